// The names code uses to reach other windows: screen addresses with their window ids and the names of
// their parameters, and the operations windows offer one another. Addresses written inside a screen's
// own markup (links by the link rule) stay where they are written; these are the ones code names.

import type { Param } from './platform/encoding';

/** A screen that code opens or names. */
export interface ScreenAddress {
  /** The screen's path from the client's root. */
  readonly screen: string;
  /** The window id code opens it under; a body's id is derived from its screen (`bodyIdOf`). */
  readonly id?: string;
  /** The names of its address parameters, in order. */
  readonly params: readonly string[];
  /** It takes the value of its first parameter whatever that pair is named. */
  readonly firstByPosition?: true;
  /** A header's body, where that is not `<screen>_body`. */
  readonly body?: string;
  /** The bodies of a header's segmented tabs, in their order. */
  readonly tabs?: readonly string[];
}

/** The screens code names, by the role they play. */
export const ADDRESSES = {
  // ---- shell
  launch: { screen: 'index', id: 'index', params: [] },
  guide: { screen: 'guide', id: 'guide', params: [] },
  frame: { screen: 'app_main', id: 'app_main', params: [] },
  unlock: { screen: 'index_ssmm', id: 'index_ssmm', params: [] },
  homeTab: { screen: 'syindex', id: 'syindex', params: [] },
  investTab: { screen: 'tzlist', id: 'tzlist', params: [] },
  accountTab: { screen: 'wode', id: 'wode', params: [] },
  moreTab: { screen: 'gengduo', id: 'gengduo', params: [] },
  disclosure: { screen: 'about_img', id: 'about_img', params: [] },
  // ---- access: `login` says nothing of where the user came from; `login_back` goes back there.
  login: { screen: 'login', id: 'login', params: ['page_id', 'fromurl'] },
  loginBack: { screen: 'login_back', id: 'login', params: ['id'] },
  register: { screen: 'zhuce1', id: 'zhuce1', params: [] },
  registerRealName: { screen: 'shiming', id: 'shiming', params: ['userName'] },
  registerAgreement: { screen: 'xieyi/regxiyi', params: [] },
  recovery: { screen: 'zhaohuimima', id: 'zhaohuimima', params: [] },
  recoveryStep2: { screen: 'zhaohuimima2', id: 'zhaohuimima2', params: ['phone', 'mobileCode'] },
  // ---- home
  announcements: { screen: 'shouye/gonggao', id: 'shouye/gonggao', params: [] },
  luckyDraw: { screen: 'shouye/choujiang', id: 'choujiang', params: [] },
  luckyDrawRules: { screen: 'shouye/choujiangguizhe', id: 'choujiangguizhe', params: [] },
  news: { screen: 'shouye/news', id: 'shouye/news', params: [] },
  broker: { screen: 'yiqizuan', id: 'yiqizuan', params: [] },
  gifts: { screen: 'sanchongli', id: 'sanchongli', params: [] },
  // ---- investing
  loanList: { screen: 'licai/sanbiao/sanbiao', params: ['btype'], firstByPosition: true },
  loanListBody: { screen: 'licai/sanbiao/sanbiao_body', params: ['bid'], firstByPosition: true },
  detail: { screen: 'licai/sanbiao/xiangqing', params: ['borrowId'], firstByPosition: true },
  bankDetail: { screen: 'licai/sanbiao/xiangqingYH', params: ['borrowId'], firstByPosition: true },
  trialDetail: { screen: 'licai/sanbiao/xiangqingTY', params: ['borrowId'], firstByPosition: true },
  compactDetail: { screen: 'licai/sanbiao/yxbxiangqing', params: ['borrowId'], firstByPosition: true },
  // Each detail body takes the borrow id as `id`, from its header.
  detailBody: { screen: 'licai/sanbiao/xiangqing_body', params: ['id'], firstByPosition: true },
  bankDetailBody: { screen: 'licai/sanbiao/xiangqingYH_body', params: ['id'], firstByPosition: true },
  trialDetailBody: { screen: 'licai/sanbiao/xiangqingTY_body', params: ['id'], firstByPosition: true },
  compactDetailBody: { screen: 'licai/sanbiao/yxbxiangqing_body', params: ['id'], firstByPosition: true },
  share: { screen: 'licai/fenxiang/fenxiang', params: [] },
  confirmation: { screen: 'licai/sanbiao/yxtijiao', params: ['borrowId'], firstByPosition: true },
  // ---- content: the article's and the help category's bodies take their value from the header.
  article: { screen: 'shouye/news_neirong', params: ['Id'], firstByPosition: true },
  articleBody: { screen: 'shouye/news_neirong_body', params: ['Id'], firstByPosition: true },
  helpList: { screen: 'gengduo/help_list', id: 'gengduo/help_list', params: [] },
  help: { screen: 'gengduo/help', params: ['type'], firstByPosition: true },
  helpBody: { screen: 'gengduo/help_body', params: ['helpid'], firstByPosition: true },
  introduction: { screen: 'gengduo/pingpai', params: [] },
  team: { screen: 'gengduo/tuandui', params: [] },
  aboutPage: { screen: 'gengduo/about', params: [] },
  feedback: { screen: 'gengduo/fankui', params: [] },
  activity: { screen: 'huodong', params: [] },
  // The five activity pages, each with its picture: their bodies are numbered like them.
  activity1: { screen: 'huodong/huodong1', body: 'huodong/huodong_body1', params: [] },
  activity2: { screen: 'huodong/huodong2', body: 'huodong/huodong_body2', params: [] },
  activity3: { screen: 'huodong/huodong3', body: 'huodong/huodong_body3', params: [] },
  activity4: { screen: 'huodong/huodong4', body: 'huodong/huodong_body4', params: [] },
  activity5: { screen: 'huodong/huodong5', body: 'huodong/huodong_body5', params: [] },
  // ---- account and security
  assets: {
    screen: 'wode/zichan/zhanghuzichan',
    params: [],
    tabs: ['wode/zichan/zhanghuzichan_body1', 'wode/zichan/zhanghuzichan_body2'],
  },
  statement: { screen: 'wode/shouzhimingxi', params: [] },
  withdrawal: { screen: 'wode/zichan/tixianshenqing', id: 'tixianshenqing', params: [] },
  investments: {
    screen: 'wode/investRecord/investRecordYXB',
    params: [],
    tabs: [
      'wode/investRecord/investRecordYXB_body_1',
      'wode/investRecord/investRecordYXB_body_2',
      'wode/investRecord/investRecordYXB_body_3',
    ],
  },
  transfers: {
    screen: 'wode/investRecord/investRecordZQZR',
    params: [],
    tabs: [
      'wode/investRecord/investRecordZQZR_body_1',
      'wode/investRecord/investRecordZQZR_body_2',
      'wode/investRecord/investRecordZQZR_body_3',
    ],
  },
  redPackets: {
    screen: 'hongbao/hongbao',
    id: 'hongbao/hongbao',
    params: [],
    tabs: ['hongbao/hongbao_body_1', 'hongbao/hongbao_body_2', 'hongbao/hongbao_body_3'],
  },
  redPacketsFromHome: { screen: 'hongbao/hongbao', id: 'hongbao', params: [] },
  homeRedPackets: { screen: 'shouye/hongbao', params: [] },
  silverCoins: { screen: 'shop/myyinbi', id: 'shop/myyinbi', params: [] },
  coinRules: { screen: 'shop/jilu', params: [] },
  memberLevel: { screen: 'wode/zhanghuyuanquan/huiyuandengji', params: [] },
  levelRules: { screen: 'wode/zhanghuyuanquan/huiyuandengji/huiyuandengji', params: [] },
  referrals: { screen: 'wode/yaoqinghaoyou', params: [] },
  registeredReferrals: { screen: 'wode/yaoqing/tjhyzc', params: [] },
  verifiedReferrals: { screen: 'wode/yaoqing/tjhyrz', params: [] },
  investedReferrals: { screen: 'wode/yaoqing/tjhytz', params: [] },
  invited: { screen: 'wode/yaoqing/haoyou', params: [] },
  addBankCard: { screen: 'wode/zhanghuyuanquan/addbankcard/addbankcard', id: 'addbankcard', params: [] },
  realName: { screen: 'wode/zhanghuyuanquan/anquanzhongxin/shiming', id: 'shiming', params: [] },
  // Opened by the link of the account and security screen, under that link as its id.
  bankCards: {
    screen: 'wode/zhanghuyuanquan/wodeyinhangka',
    id: 'zhanghuyuanquan/wodeyinhangka',
    params: [],
  },
  // The security chain: each header's id is its link as written in the screen before it.
  accountSecurity: { screen: 'wode/zhanghuyuanquan', id: 'wode/zhanghuyuanquan', params: [] },
  securityCentre: {
    screen: 'wode/zhanghuyuanquan/anquanzhongxin',
    id: 'zhanghuyuanquan/anquanzhongxin',
    params: [],
  },
  loginPassword: {
    screen: 'wode/zhanghuyuanquan/anquanzhongxin/denglumima',
    id: 'anquanzhongxin/denglumima',
    params: [],
  },
  // The mobile screen opens its change screen under an id of its own.
  mobile: {
    screen: 'wode/zhanghuyuanquan/anquanzhongxin/shouji',
    id: 'anquanzhongxin/shouji',
    params: [],
  },
  mobileChange: {
    screen: 'wode/zhanghuyuanquan/anquanzhongxin/shouji_update',
    id: 'shouji_update',
    params: [],
  },
  tradePassword: {
    screen: 'wode/zhanghuyuanquan/anquanzhongxin/xiugaijiaoyi',
    id: 'anquanzhongxin/xiugaijiaoyi',
    params: [],
  },
  // ---- gesture lock: the setting screen opens under an id of its own.
  gestureSetting: { screen: 'wode/zhanghuyuanquan/anquanzhongxin/ssmm_sz', id: 'ssmm', params: [] },
  // Trial coupons, the transfer market and the fixed plan.
  trialConfirmation: { screen: 'licai/sanbiao/TYtijiao', params: ['borrowId'], firstByPosition: true },
  transferList: { screen: 'licai/zhaiquan/zhaiquan', params: [] },
  claimDetail: { screen: 'licai/zhaiquan/zqzrxiangqing', params: ['id'] },
  claimPurchase: { screen: 'licai/zhaiquan/zqtijiao', params: ['id'] },
  planList: { screen: 'licai/dingtou/dingtou', params: [] },
  planDetail: { screen: 'licai/dingtou/dingtouxiangqing', params: ['id'] },
  planJoin: { screen: 'licai/dingtou/dttijiao', params: ['id'] },
  // The agreements, opened by links; each template takes its id as its first parameter.
  loanAgreement: { screen: 'xieyi/yxxiyi', params: ['borrowId'], firstByPosition: true },
  riskNotice: { screen: 'xieyi/fengxian', params: [] },
  transferAgreement: { screen: 'xieyi/zzxiyi', params: ['borrowId'], firstByPosition: true },
  planAgreement: { screen: 'xieyi/xiyi', params: ['id'], firstByPosition: true },
  serviceRules: { screen: 'xieyi/touzizixun', params: [] },
} as const satisfies Readonly<Record<string, ScreenAddress>>;

export type AddressName = keyof typeof ADDRESSES;

/** Windows that show no screen of the client. */
export const WINDOW_IDS = {
  /** The platform's payment pages, on the service's base address. */
  paymentPage: 'chongzhimoban',
} as const;
export type ParamName<A extends ScreenAddress> = A['params'][number];

/** The body screen of a header-and-body screen. */
export const bodyScreenOf = (screen: string): string => `${screen}_body`;

/** The window id a body screen opens under: its last path element alone. */
export const bodyWindowId = (bodyScreen: string): string => bodyScreen.slice(bodyScreen.lastIndexOf('/') + 1);

/** The body screen of a header's address. */
export const bodyOf = (address: Pick<ScreenAddress, 'screen' | 'body'>): string =>
  address.body ?? bodyScreenOf(address.screen);

/** The window id of a screen's body. */
export function bodyIdOf(address: Pick<ScreenAddress, 'screen' | 'body'>): string {
  return bodyWindowId(bodyOf(address));
}

/** A screen's parameters from named values, in its declared order; an absent value is left out. */
export function paramsOf<A extends ScreenAddress>(
  address: A,
  values: { readonly [Name in ParamName<A>]?: string },
): Param[] {
  const named = values as Readonly<Record<string, string | undefined>>;
  return address.params.flatMap((name) => {
    const value = named[name];
    return value === undefined ? [] : [{ name, value }];
  });
}

/**
 * The value of a named parameter of a screen's address. A screen that takes its first parameter
 * whatever its name reads that one by position; every other parameter is read by name.
 */
export function paramOf<A extends ScreenAddress>(
  address: A,
  params: readonly Param[],
  name: ParamName<A>,
): string | undefined {
  if (address.firstByPosition && address.params[0] === name) return params[0]?.value;
  return params.find((p) => p.name === name)?.value;
}

/**
 * How a header hands its parameters to its body: each body parameter takes the value of the header's
 * parameter it is renamed from. Missing values travel as empty text, as the header's body expects one.
 */
export function renameParams<From extends ScreenAddress, To extends ScreenAddress>(
  from: From,
  to: To,
  renames: { readonly [Name in ParamName<To>]?: ParamName<From> },
): (params: readonly Param[]) => Param[] {
  const table = renames as Readonly<Record<string, ParamName<From> | undefined>>;
  return (params) =>
    to.params.flatMap((name) => {
      const source = table[name];
      return source === undefined ? [] : [{ name, value: paramOf(from, params, source) ?? '' }];
    });
}

/** Values of the login screens' "where from" parameters that are not window ids. */
export const LOGIN_ORIGINS = {
  /** The home tab's protected entries (the lucky draw and the red packets). */
  homeEntries: 'index_choujiang',
  /** The login-password change, which logs the user out: its body's window id. */
  passwordChange: bodyIdOf(ADDRESSES.loginPassword),
} as const;

/** The operations windows offer one another (`initInfo` reloads a screen, `anquan_back` is the frame's). */
export const WINDOW_OPERATIONS = ['initInfo', 'anquan_back', 'isopenssmm'] as const;

type OperationNames = { readonly [Name in (typeof WINDOW_OPERATIONS)[number]]: true };

declare module './platform/windows' {
  // The platform takes any name; registering ours makes a misspelt one fail the type check.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface WindowOperations extends OperationNames {}
}
