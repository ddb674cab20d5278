// Account security: real name, bank cards, mobile number, passwords and withdrawal.
import { HANDLER, type Code, type OperationDef, type Outcome } from './protocol';

const M = HANDLER.main;
const B = HANDLER.bank;

export const SECURITY_OPERATIONS = {
  GetUSERAnquan: { path: M, params: [] },
  GetRZInfo: { path: M, params: ['userName'] },
  CheckOPwd: { path: M, params: ['pwd'] },
  // The stand-in's own: the platform names no operation for saving a nickname.
  UpdateNickName: { path: M, params: ['userName', 'nickname'] },
  GetRealNameInfo: { path: M, params: ['userName'] },
  RealNameRZ: { path: M, params: ['userName', 'realName', 'idNumber', 'operatePassword'] },
  GetMyBankCardList: { path: M, params: ['userName'] },
  CheckHasTruename: { path: M, params: ['userName'] },
  GetRealName: { path: M, params: ['userName'] },
  AddBankCard: {
    path: M,
    params: [
      'operatePassword',
      'bankname',
      'otherbankname',
      'bankid',
      'accountName',
      'kaihubank',
      'kaihucity',
    ],
  },
  GetCityInfoList: { path: B, params: ['keyword'] },
  GetBankPointInfoList: { path: B, params: ['keyword', 'bankname', 'cityname'] },
  GetMobileInfo: { path: M, params: ['userName'] },
  GetUphone: { path: M, params: ['userName'] },
  MobileRZ: { path: M, params: ['userName', 'mobile', 'mobileCode', 'operatePassword'] },
  // `oldMobileCode`: the code sent to the number being replaced; the service checks both codes.
  UpdateMobile: {
    path: M,
    params: ['userName', 'mobile', 'mobileCode', 'operatePassword', 'oldMobileCode'],
  },
  UpdatePassword: { path: M, params: ['userName', 'oldpwd', 'newpwd'] },
  UpdateOperatePassword: { path: M, params: ['userName', 'oldpwd', 'newpwd'] },
  GetTXSQInfo: { path: M, params: [] },
  WithdrawCash: { path: M, params: ['bankCardId', 'txMoney', 'txfactMoney', 'operatePassword'] },
} as const satisfies Record<string, OperationDef>;

/** `picuser` of an account without an avatar. */
export const NO_AVATAR = '../images/noHeader.jpg';

/** `CheckOPwd`'s `code` for the right trading password; empty text means a wrong one. */
export const TRADE_PASSWORD_RIGHT = 'true';

/** `UpdateNickName`'s `code` once the nickname is saved. */
export const NICKNAME_SAVED = '1' satisfies Code;

export interface AccountSecurityReply {
  securityLevel?: string;
  levertype?: string;
  banknum?: Code;
  picuser?: string;
  piccode?: string;
  nickname?: string;
}

export interface SafeguardsReply {
  isshi?: Code;
  isshou?: Code;
  securityLevel?: Code;
}

export interface TradePasswordCheckReply {
  code?: Code;
  /** Why the check was not made (too many wrong passwords); the service's own words. */
  codeString?: string;
}

export interface UserPictureReply {
  upic?: string;
}

export interface SecurityReplies {
  GetUSERAnquan: AccountSecurityReply;
  GetRZInfo: SafeguardsReply;
  CheckOPwd: TradePasswordCheckReply;
  GetUserPic: UserPictureReply;
  UpdateNickName: Outcome;
}
