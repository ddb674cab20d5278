// Verification codes, registration, password recovery and the gesture lock's picture.
import { feature, HANDLER, type Code, type Outcome } from './protocol';

const M = HANDLER.main;

export const ACCESS_FEATURE = feature<AccessReplies>()({
  CheckMobileIsExist: { path: M, params: ['mobile'] },
  GetMobileCode: { path: M, params: ['mobile'] },
  SendMobileCode: { path: M, params: ['userName', 'mobile'] },
  Regist: { path: M, params: ['userName', 'password', 'mobile', 'tjrmobile', 'mobileCode'] },
  RegistRealaNameRZ: { path: M, params: ['userName', 'realName', 'sltType', 'idNumber'] },
  checkCard: { path: M, params: ['Card'] },
  updatePWD: { path: M, params: ['mobile', 'password', 'type', 'mobileCode'] },
  GetUserPic: { path: M, params: ['userName'] },
});

/** `GetMobileCode`: "0" sent, "-3" refused for this number (its `codeString` says why). */
export const REGISTER_CODE_SENT = '0' satisfies Code;
export const REGISTER_CODE_REFUSED = '-3' satisfies Code;
/** `SendMobileCode`: "1" sent ("0" too, for recovery), "-4" refused for this number. */
export const CODE_SENT = '1' satisfies Code;
export const CODE_REFUSED = '-4' satisfies Code;
/** `CheckMobileIsExist`: 1 when an account has this number. */
export const MOBILE_TAKEN = '1' satisfies Code;
/** `Regist`: the account exists and its session has started. */
export const REGISTERED = '1' satisfies Code;
/** `RegistRealaNameRZ`: verified; `checkCard`: the document number is taken. */
export const REAL_NAME_VERIFIED = '1' satisfies Code;
export const CARD_TAKEN = '1' satisfies Code;
/** `updatePWD`'s `result` when the password was changed. */
export const PASSWORD_RESET = '1' satisfies Code;

export interface PasswordResetReply {
  result?: Code;
}

/** The gesture lock's picture of the user; empty for the default one. */
export interface UserPictureReply {
  upic?: string;
}

export interface AccessReplies {
  CheckMobileIsExist: Outcome;
  GetMobileCode: Outcome;
  SendMobileCode: Outcome;
  Regist: Outcome;
  RegistRealaNameRZ: Outcome;
  checkCard: Outcome;
  updatePWD: PasswordResetReply;
  GetUserPic: UserPictureReply;
}
