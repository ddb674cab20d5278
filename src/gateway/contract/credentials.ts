// The account's mobile number and its two passwords: replies and success codes.
import type { Code, Outcome } from './protocol';

/** `GetMobileInfo`: `isshou` "1" when the account has a verified number, shown as `mobile`. */
export interface MobileInfoReply {
  isshou?: Code;
  mobile?: string;
}

/** `isshou` of an account with a verified number. */
export const MOBILE_VERIFIED = '1' satisfies Code;
/** `MobileRZ` and `UpdateMobile`: the number is verified or changed. */
export const MOBILE_SAVED = '1' satisfies Code;
/** `UpdatePassword` and `UpdateOperatePassword`: the password is changed. */
export const PASSWORD_CHANGED = '1' satisfies Code;

export interface CredentialReplies {
  GetMobileInfo: MobileInfoReply;
  /** `codeString`: the account's current number, where the change screen sends the first code. */
  GetUphone: Outcome;
  MobileRZ: Outcome;
  UpdateMobile: Outcome;
  UpdatePassword: Outcome;
  UpdateOperatePassword: Outcome;
}
