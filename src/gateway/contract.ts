// The platform service's contract: which handler path answers each operation and which parameters it
// takes. The stand-in service imports this module too, so client and service can never disagree on it.

export const HANDLER = {
  main: '/jsonp/AjaxHandler.ashx',
  // A path of its own on the service (not a misspelt alias of the first one).
  content: '/jsonp/AjaxHander.ashx',
  bank: '/jsonp/AddBankCardHandler.ashx',
} as const;

export type HandlerPath = (typeof HANDLER)[keyof typeof HANDLER];

/** The selector parameter that names the operation: `op`, or `method` on the bank look-up path. */
export function selectorOf(path: HandlerPath): 'op' | 'method' {
  return path === HANDLER.bank ? 'method' : 'op';
}

interface OperationDef {
  readonly path: HandlerPath;
  /** Every parameter the operation takes. Callers send a subset, in the order they list them. */
  readonly params: readonly string[];
}

const M = HANDLER.main;
const C = HANDLER.content;
const B = HANDLER.bank;

export const OPERATIONS = {
  // session
  Login: { path: M, params: ['userName', 'password'] },
  LoginOut: { path: M, params: [] },
  GetUserInfo: { path: M, params: ['jiaoyi', 'userName'] },
  // account tab
  GetJinRiInfo: { path: M, params: ['userName'] },
  GetZHZC: { path: M, params: ['userName'] },
  GetWeiBei: { path: M, params: [] },
  CheckNameBank: { path: M, params: [] },
  // verification codes, registration, recovery, gesture lock
  CheckMobileIsExist: { path: M, params: ['mobile'] },
  GetMobileCode: { path: M, params: ['mobile'] },
  SendMobileCode: { path: M, params: ['userName', 'mobile'] },
  Regist: { path: M, params: ['userName', 'password', 'mobile', 'tjrmobile', 'mobileCode'] },
  RegistRealaNameRZ: { path: M, params: ['userName', 'realName', 'sltType', 'idNumber'] },
  checkCard: { path: M, params: ['Card'] },
  updatePWD: { path: M, params: ['mobile', 'password', 'type', 'mobileCode'] },
  GetUserPic: { path: M, params: ['userName'] },
  // home and lucky draw
  GetLunBoImg1: { path: M, params: [] },
  GetYXBInfo: { path: C, params: [] },
  GetYHBInfo: { path: C, params: [] },
  GetImage: { path: M, params: [] },
  Lottery: { path: M, params: ['userName'] },
  GetCJNums: { path: M, params: ['userName'] },
  // categories, loan lists, details
  GetMulu: { path: C, params: [] },
  GetyxbItemsCount: { path: M, params: [] },
  GetYXBList: { path: M, params: ['page', 'btype'] },
  GetYXBDetail: { path: M, params: ['borrowId'] },
  GetYHDetail: { path: C, params: ['borrowId'] },
  GetxqDetail: { path: C, params: ['borrowId'] },
  GetxqImage: { path: C, params: ['bid'] },
  GetYXBInfos: { path: M, params: ['borrowId', 'loginUserName'] },
  GetInvestmentRecord: { path: M, params: ['type', 'id', 'loginUserName'] },
  GetYXBHKJH: { path: M, params: ['borrowId'] },
  // investing
  Invest: { path: M, params: ['type', 'id', 'userName', 'investMoney', 'hbtype', 'liMoney'] },
  GetUserCard: { path: M, params: ['cardtype'] },
  GetTuiGuangLink: { path: M, params: ['userName'] },
  // debt transfer
  GetZQZRItemsNum: { path: M, params: [] },
  GetZQZRList: { path: M, params: ['page'] },
  GetZQZRye: { path: M, params: ['zqid'] },
  GetZQZRDetail: { path: M, params: ['id'] },
  CheckBorrowInfo: { path: M, params: ['zqid', 'userName'] },
  // fixed plan
  GetdtbItemsCount: { path: M, params: [] },
  GetDTBList: { path: M, params: ['page'] },
  GetDTBDetail: { path: M, params: ['id'] },
  GetDTBRecord: { path: M, params: ['id'] },
  // agreements
  Getxieyi: { path: M, params: ['borrowId'] },
  GetZZInfo: { path: M, params: ['borrowid', 'username'] },
  GetZZBorrowPerson: { path: M, params: ['borrowid'] },
  GetDTBXYInfo: { path: M, params: ['dtbid', 'uname'] },
  // assets, statement, records
  GetZHSY: { path: M, params: ['userName'] },
  GetSZMXInfo: { path: M, params: ['userName', 'page', 'type'] },
  GetShouru: { path: M, params: ['userName', 'page'] },
  GetZhichu: { path: M, params: ['userName', 'page'] },
  GetTypeNum: { path: M, params: ['userName', 'types'] },
  GetInvestRecord: { path: M, params: ['userName', 'investType', 'page', 'investState'] },
  GetPageSize: { path: M, params: ['userName'] },
  GetZQZRitems: { path: M, params: ['userName'] },
  // coupons, coins, level, referrals
  GetUserCard1: { path: M, params: ['cardtype', 'page', 'pagesize'] },
  GetHongPageCount: { path: M, params: ['cardtype', 'pagesize'] },
  CheckLogin: { path: M, params: [] },
  GetYinBiList: { path: M, params: [] },
  GetCZZInfo: { path: M, params: ['userName'] },
  Getjfcount: { path: M, params: ['userName'] },
  GetTJZCRecord: { path: M, params: ['userName'] },
  GetTJRZRecord: { path: M, params: ['userName'] },
  GetTJTZRecord: { path: M, params: [] },
  // security
  GetUSERAnquan: { path: M, params: [] },
  GetRZInfo: { path: M, params: ['userName'] },
  CheckOPwd: { path: M, params: ['pwd'] },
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
  UpdateMobile: { path: M, params: ['userName', 'mobile', 'mobileCode', 'operatePassword'] },
  UpdatePassword: { path: M, params: ['userName', 'oldpwd', 'newpwd'] },
  UpdateOperatePassword: { path: M, params: ['userName', 'oldpwd', 'newpwd'] },
  GetTXSQInfo: { path: M, params: [] },
  WithdrawCash: { path: M, params: ['bankCardId', 'txMoney', 'txfactMoney', 'operatePassword'] },
  // content
  GetNewsList1: { path: M, params: ['page'] },
  GetGonggaoList1: { path: M, params: ['page'] },
  GetPageCount: { path: M, params: ['type'] },
  GetInfoDetail: { path: C, params: ['Id'] },
  GetRegisterLoadInfo: { path: M, params: [] },
  GetAccountsecurityInfo: { path: M, params: [] },
  GetInvestmentcollectionInfo: { path: M, params: [] },
  GetRechargewithdrawalsInfo: { path: M, params: [] },
  GetIntegralredenvelopesInfo: { path: M, params: [] },
} as const satisfies Record<string, OperationDef>;

export type OperationName = keyof typeof OPERATIONS;
export type ParamName<Op extends OperationName> = (typeof OPERATIONS)[Op]['params'][number];
/** Parameter values are sent as text; numbers in their usual decimal form. */
export type ParamValue = string | number;
/** The wire order is the order in which the caller lists the keys. */
export type ParamsOf<Op extends OperationName> = { readonly [K in ParamName<Op>]?: ParamValue };

export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(OPERATIONS, name);
}

// ---- reply shapes -------------------------------------------------------------------------------
// Every field is optional: the service may leave any of them out.

export type Code = string | number;

export interface Outcome {
  code?: Code;
  codeString?: string;
}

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

export type Amount = string | number;

export interface JinRiReply {
  jin_shouyi?: Amount;
}

export interface AccountTotalsReply {
  kyTotalMoney?: Amount;
  zhTotalMoney?: Amount;
  djTotalMoney?: Amount;
  tzTotalMoney?: Amount;
}

export interface WeiBeiReply {
  weibei?: string;
  cardnum?: Amount;
}

export interface PackedTextReply {
  result?: string;
}

/** A featured supply-chain product on the home tab. */
export interface SupplyChainItem {
  borrowId?: string | number;
  borrowtitle?: string;
  comname?: string;
  center?: string;
  dateline?: Amount;
  maxrate?: Amount;
  borrowmoney?: Amount;
  finishPercent?: Amount;
}

/** A featured bank product on the home tab. */
export interface BankItem {
  borrowId?: string | number;
  borrowtitle?: string;
  temp4?: string;
  dateline?: Amount;
  maxrate?: Amount;
  borrowmoney?: Amount;
  finishPercent?: Amount;
}

export interface IncomeReply {
  leiinter?: Amount;
  ysinter?: Amount;
  dsinter?: Amount;
  tgtotal?: Amount;
  otinter?: Amount;
}

/** A loan product's summary on its detail screens. */
export interface LoanSummary {
  borrowTitle?: string;
  temp4?: string;
  borrowMoney?: Amount;
  dateline?: Amount;
  maxRate?: Amount;
  finishPercent?: Amount;
  repayMode?: string;
  surplusMoney?: Amount;
  minmoneys?: Amount;
}

/** The formatted descriptions of an ordinary loan (service markup) and its gallery's total. */
export interface LoanDescriptions {
  borrowDescribe?: string;
  comname?: string;
  xydbscheme?: string;
  zcdyscheme?: string;
  picnum?: Amount;
}

export interface LoanImage {
  picUrl?: string;
  dataType?: string;
}

export interface BorrowerInfo {
  borrowYongTu?: string;
  userName?: string;
  sex?: string;
  age?: string | number;
  education?: string;
  monthIncome?: Amount;
  isMarriage?: string;
  isHasCar?: string;
  isHasHouse?: string;
}

export interface InvestmentRecord {
  userName?: string;
  lendMoney?: Amount;
  lendStatus?: string;
}

export interface RepaymentPeriod {
  months?: string | number;
  withMort?: Amount;
  MentFee?: Amount;
  withTime?: string;
  state?: string;
}

/** A product category of the invest tab. */
export interface CategoryItem {
  typeName?: string;
  describe?: string;
  /** The name of the row's icon in the service's own icon set. */
  class?: string;
  classcolor?: string;
  logo?: string;
  urlInfo?: string;
}

/** A row of the loan list. */
export interface LoanItem {
  borrowId?: string | number;
  borrowTitle?: string;
  /** The product kind: "银行", "体验项目" or another word. */
  center?: string;
  temp4?: string;
  comname?: string;
  dateline?: Amount;
  maxRate?: Amount;
  borrowMoney?: Amount;
  finishPercent?: Amount;
}

/** A coupon usable at investment: a red packet (`cardtype=1`) or a trial coupon (`cardtype=2`). */
export interface CouponItem {
  /** Sent as `hbtype` of `Invest`. */
  leverid?: string | number;
  envelopetype?: string;
  /** Yuan, or percentage points for an interest coupon. */
  envelopemoney?: Amount;
  /** The smallest amount, in yuan, that a red packet may be used with. */
  enveloperule?: Amount;
}

/** Reply types by operation. Operations not listed yet reply with a value screens must inspect. */
export interface ReplyTypes {
  Login: LoginReply;
  LoginOut: Outcome;
  GetUserInfo: UserInfoReply;
  GetJinRiInfo: JinRiReply;
  GetZHZC: AccountTotalsReply;
  GetWeiBei: WeiBeiReply;
  CheckNameBank: Outcome;
  GetLunBoImg1: PackedTextReply;
  // Lists may come as null when they hold nothing.
  GetYXBInfo: SupplyChainItem[] | null;
  GetYHBInfo: BankItem[] | null;
  GetZHSY: IncomeReply;
  GetMulu: CategoryItem[] | null;
  /** `codeString` is the loan list's last page number. */
  GetyxbItemsCount: Outcome;
  GetYXBList: LoanItem[] | null;
  GetYXBDetail: LoanSummary[] | null;
  GetYHDetail: Omit<LoanSummary, 'minmoneys'>[] | null;
  GetxqDetail: LoanDescriptions[] | null;
  GetxqImage: LoanImage[] | null;
  GetYXBInfos: BorrowerInfo | null;
  GetInvestmentRecord: InvestmentRecord[] | null;
  GetYXBHKJH: RepaymentPeriod[] | null;
  /** Success is `code` "0" for types 2 and 5, "1" for types 1 and 4; otherwise `codeString` says why. */
  Invest: Outcome;
  GetUserCard: CouponItem[] | null;
  /** `code` 1: `codeString` is the user's promotion link. */
  GetTuiGuangLink: Outcome;
}

export type ReplyOf<Op extends OperationName> = Op extends keyof ReplyTypes ? ReplyTypes[Op] : unknown;
