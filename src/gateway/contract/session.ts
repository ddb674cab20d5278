import { feature, HANDLER, type Code, type Outcome } from './protocol';

const M = HANDLER.main;

export const SESSION_FEATURE = feature<SessionReplies>()({
  Login: { path: M, params: ['userName', 'password'] },
  LoginOut: { path: M, params: [] },
  GetUserInfo: { path: M, params: ['jiaoyi', 'userName'] },
});

/** The `code` of a `Login` that logged the user in; any other code is a refusal. */
export const LOGIN_SUCCESS = '1' satisfies Code;

export interface LoginReply extends Outcome {
  userName?: string;
}

export interface UserInfoReply {
  userName?: string;
  securityLevel?: string;
  accountTotal?: string | number;
  freecount?: string | number;
  kecjnum?: string | number;
}

export interface SessionReplies {
  Login: LoginReply;
  LoginOut: Outcome;
  GetUserInfo: UserInfoReply;
}
