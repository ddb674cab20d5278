// Account security: real name, bank cards, mobile number, passwords and withdrawal.
import type { CredentialReplies } from './credentials';
import { feature, HANDLER, type Code, type Outcome } from './protocol';

const M = HANDLER.main;
const B = HANDLER.bank;

export const SECURITY_FEATURE = feature<SecurityReplies & CredentialReplies>()({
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
});

/** The banks a card may be bound at, in the add-card picker's order; the name is what is sent. */
export const BANKS = [
  '中国工商银行',
  '中国农业银行',
  '中国银行',
  '中国建设银行',
  '中国邮政储蓄银行',
  '交通银行',
  '招商银行',
  '中国民生银行',
  '华夏银行',
  '中信银行',
  '中国光大银行',
  '广东发展银行',
  '平安银行',
  '兴业银行',
  '上海浦东发展银行',
  '城市商业银行',
  '农村商业银行',
  '恒丰银行',
  '农村合作银行',
  '渤海银行',
  '徽商银行',
  '城市信用社',
  '农村信用联社',
] as const;

/** `GetRealNameInfo`'s `isshi` for a verified real name. */
export const REAL_NAME_SET = '1' satisfies Code;
/** `RealNameRZ`'s, `CheckHasTruename`'s, `GetRealName`'s and `AddBankCard`'s success code. */
export const CARD_OPS_OK = '1' satisfies Code;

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

/**
 * One bound card. `bankAccount` comes masked (`************5678`, the number's length); screens show
 * only its last four characters, and a withdrawal names the card by `id`.
 */
export interface BankCardRecord {
  id?: number;
  bankName?: string;
  bankAccount?: string;
  accountName?: string;
}

/** `GetTXSQInfo`'s codes of a user who may not withdraw now; `codeString` says why. */
export const WITHDRAW_BARRED: readonly Code[] = ['-1', '-2', '-3'];

export interface WithdrawalFiguresReply {
  code?: Code;
  codeString?: string;
  /** The withdrawable amount in yuan, a plain decimal number. */
  ktotal?: Code;
}

/** `WithdrawCash`'s `code` of an accepted request, and of a wrong trading password. */
export const WITHDRAW_ACCEPTED = '1' satisfies Code;
export const WITHDRAW_WRONG_PASSWORD = '-1' satisfies Code;

export interface RealNameRecord {
  isshi?: Code;
  realName?: string;
  documentCode?: string;
}

export interface SecurityReplies {
  /** Null, as the other lists, when there are none. */
  GetMyBankCardList: BankCardRecord[] | null;
  GetRealNameInfo: RealNameRecord;
  RealNameRZ: Outcome;
  CheckHasTruename: Outcome;
  GetRealName: Outcome;
  AddBankCard: Outcome;
  GetCityInfoList: string[] | null;
  GetBankPointInfoList: string[] | null;
  GetUSERAnquan: AccountSecurityReply;
  GetRZInfo: SafeguardsReply;
  CheckOPwd: TradePasswordCheckReply;
  UpdateNickName: Outcome;
  GetTXSQInfo: WithdrawalFiguresReply;
  WithdrawCash: Outcome;
}
