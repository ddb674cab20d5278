/*
 * Declares the demo products, the demo investor's holdings and the other investors as plain data;
 * nothing here touches the database. Small builders fix what a kind of product has in common (list
 * code, `center`, term unit, smallest investment, repayment text), and the four lists they fill
 * are joined into `CATALOGUE`. Amounts are in yuan, rates in per cent and dates in days before
 * seeding, whereas a stored product holds fen, hundredths of a per cent and timestamps, so the
 * values need converting on the way. Holdings point to products by title alone, so a title changed
 * in one place must change in the other.
 */
import { BANK_CENTER, BTYPE, TRIAL_CENTER } from '../domain/products';
import type { BorrowStatus, TermUnit } from '../domain/products';

// The demo platform's loan products. Every enterprise, bank and person here is invented.

export interface CatalogueEntry {
  title: string;
  btype: number;
  center: string;
  comname: string;
  /**
   * The bank's name for a bank product and a fixed label for a trial; empty for the other two
   * kinds.
   */
  temp4: string;
  /**
   * Counted in `termUnit`: 3 with '月' is three months, 90 with '天' is ninety days.
   */
  term: number;
  termUnit: TermUnit;
  /** per cent a year */
  rate: number;
  /** yuan */
  amount: number;
  /** yuan */
  minInvest: number;
  /** per cent raised; 100 for a full product */
  fill: number;
  /**
   * Has to agree with `fill` and the dates. A 60-day product published 70 days ago starts, by
   * default, 68 days ago and matured 8 days ago, so it is '还清'; published 50 days ago it still has
   * 12 days to run and is '还款中'. Those below 100 per cent are '招标中'.
   */
  status: BorrowStatus;
  /** days before seeding that the product was published */
  daysAgo: number;
  /** days before seeding of the value date, for a full product; default two days after publishing */
  startDaysAgo?: number;
  repayMode: string;
}

/**
 * `makeBorrow` in factories.ts spells the same text out by hand, so the two have to be changed
 * together.
 */
export const AT_MATURITY = '到期还本付息';
export const MONTHLY = '按月付息，到期还本';

/**
 * Each key maps to the short name used in titles and the full company name. `as const` keeps the
 * pairs as tuples and the keys as literals, which `Enterprise` and `supply` rely on.
 */
const ENTERPRISES = {
  yunhe: ['云禾', '杭州云禾供应链管理有限公司'],
  hengsheng: ['恒晟', '苏州恒晟精密制造有限公司'],
  yuanfan: ['远帆', '宁波远帆国际物流有限公司'],
  qinglan: ['青岚', '合肥青岚新能源科技有限公司'],
  jincheng: ['锦程', '成都锦程农产品集团有限公司'],
  huitong: ['汇通', '武汉江汉汇通商贸有限公司'],
  beian: ['北岸', '青岛北岸冷链食品有限公司'],
  xiangwo: ['湘沃', '长沙湘沃建材有限公司'],
  luqi: ['鹭启', '厦门鹭启电子科技有限公司'],
  ganhe: ['赣和', '南昌赣和医药流通有限公司'],
} as const;

type Enterprise = keyof typeof ENTERPRISES;

/**
 * Builds the title from its parts: 'yunhe', '应收账款' and 1 give 云禾应收账款1期, and the tag also becomes
 * `center`. Six numbers stand in a row, so the compiler can't notice two of them swapped.
 */
function supply(
  who: Enterprise,
  tag: string,
  issue: number,
  term: number,
  rate: number,
  amount: number,
  fill: number,
  status: BorrowStatus,
  daysAgo: number,
  startDaysAgo?: number,
): CatalogueEntry {
  const [short, comname] = ENTERPRISES[who];
  // `startDaysAgo` is spread in only when given, so otherwise the key is absent and the default
  // value date applies. The test is against `undefined`, so 0 would count as given.
  return {
    title: `${short}${tag}${issue}期`,
    btype: BTYPE.supplyChain,
    center: tag,
    comname,
    temp4: '',
    term,
    termUnit: '天',
    rate,
    amount,
    minInvest: 100,
    fill,
    status,
    daysAgo,
    ...(startDaysAgo === undefined ? {} : { startDaysAgo }),
    repayMode: AT_MATURITY,
  };
}

// Oldest first. A product is full before it repays; one repaid ("还清") has matured.
const SUPPLY_CHAIN: CatalogueEntry[] = [
  supply('yunhe', '应收账款', 1, 30, 9, 100_000, 100, '还清', 160),
  supply('hengsheng', '应收账款', 2, 45, 10, 150_000, 100, '还清', 150),
  supply('yuanfan', '订单融资', 1, 60, 10.5, 200_000, 100, '还清', 142),
  supply('hengsheng', '应收账款', 3, 60, 11, 200_000, 100, '还清', 127, 124),
  supply('jincheng', '预付款', 1, 90, 11.5, 300_000, 100, '还清', 118),
  supply('huitong', '保理', 1, 30, 8.5, 80_000, 100, '还清', 104),
  supply('beian', '仓单质押', 1, 60, 12, 150_000, 100, '还清', 96),
  supply('xiangwo', '应收账款', 1, 45, 9.6, 120_000, 100, '还清', 88),
  supply('luqi', '订单融资', 1, 90, 12.5, 500_000, 100, '还款中', 80),
  supply('ganhe', '保理', 1, 120, 13, 400_000, 100, '还款中', 74),
  supply('qinglan', '应收账款', 9, 60, 10.8, 250_000, 100, '还清', 70),
  supply('yunhe', '保理', 3, 90, 11, 600_000, 100, '还款中', 63),
  supply('yuanfan', '仓单质押', 2, 180, 14, 800_000, 100, '还款中', 57),
  supply('jincheng', '订单融资', 2, 60, 10, 200_000, 100, '还款中', 50),
  supply('hengsheng', '预付款', 4, 90, 12, 300_000, 100, '还款中', 44),
  supply('huitong', '应收账款', 5, 120, 13.6, 500_000, 100, '还款中', 38),
  supply('beian', '保理', 2, 45, 9, 100_000, 100, '还款中', 33),
  supply('xiangwo', '订单融资', 3, 90, 11.5, 350_000, 100, '还款中', 29),
  supply('yunhe', '订单融资', 7, 90, 12, 500_000, 100, '还款中', 24, 20),
  supply('luqi', '应收账款', 2, 60, 10.5, 180_000, 100, '还款中', 18),
  supply('ganhe', '预付款', 2, 180, 15, 1_000_000, 100, '还款中', 14),
  supply('qinglan', '订单融资', 10, 30, 8, 50_000, 100, '还款中', 10),
  supply('yuanfan', '应收账款', 6, 120, 13.2, 600_000, 88, '招标中', 7),
  supply('jincheng', '保理', 3, 90, 11.8, 400_000, 62, '招标中', 5),
  supply('qinglan', '保理', 12, 120, 13, 300_000, 45, '招标中', 4),
  supply('huitong', '仓单质押', 2, 60, 10.2, 200_000, 100, '还款中', 3, 1),
  supply('yunhe', '应收账款', 8, 90, 12.8, 800_000, 23, '招标中', 2),
  supply('beian', '订单融资', 4, 45, 9.8, 150_000, 0, '招标中', 1),
];

/**
 * Takes the finished title and no value date, so the default holds: 城建优选1期, published 66 days ago,
 * starts 64 days ago and has 116 of its 180 days left.
 */
export function stateOwned(
  title: string,
  comname: string,
  term: number,
  rate: number,
  amount: number,
  fill: number,
  status: BorrowStatus,
  daysAgo: number,
): CatalogueEntry {
  return {
    title,
    btype: BTYPE.stateOwned,
    center: '国企',
    comname,
    temp4: '',
    term,
    termUnit: '天',
    rate,
    amount,
    minInvest: 100,
    fill,
    status,
    daysAgo,
    repayMode: AT_MATURITY,
  };
}

const STATE_OWNED: CatalogueEntry[] = [
  stateOwned('城建优选1期', '江南城建投资集团有限公司', 180, 9.5, 2_000_000, 100, '还款中', 66),
  stateOwned('港务稳享2期', '滨海港务控股集团有限公司', 90, 8.8, 1_000_000, 100, '还款中', 40),
  stateOwned('能源安盈3期', '西岭能源投资集团有限公司', 120, 9.2, 1_500_000, 74, '招标中', 9),
  stateOwned('交建恒利1期', '东原交通建设集团有限公司', 270, 10, 3_000_000, 12, '招标中', 3),
];

/**
 * Unlike the other builders, counts the term in months and pays interest monthly. `temp4` is the
 * bank and `comname` the borrowing company; the bank's name is also written into `title` by hand,
 * so keep the two alike.
 */
export function bank(
  title: string,
  temp4: string,
  comname: string,
  months: number,
  rate: number,
  amount: number,
  fill: number,
  status: BorrowStatus,
  daysAgo: number,
  startDaysAgo?: number,
): CatalogueEntry {
  return {
    title,
    btype: BTYPE.bank,
    center: BANK_CENTER,
    comname,
    temp4,
    term: months,
    termUnit: '月',
    rate,
    amount,
    minInvest: 1000,
    fill,
    status,
    daysAgo,
    ...(startDaysAgo === undefined ? {} : { startDaysAgo }),
    repayMode: MONTHLY,
  };
}

const BANK: CatalogueEntry[] = [
  bank('江北商业银行季享3月期', '江北商业银行', '江北华联百货有限公司', 3, 8.2, 1_000_000, 100, '还清', 120),
  bank('华信银行稳盈6月期', '华信银行', '浙江禾丰纺织有限公司', 6, 10.95, 1_000_000, 100, '还款中', 68, 65),
  bank('瀚海银行月月享3月期', '瀚海银行', '瀚海海产贸易有限公司', 3, 8.6, 2_000_000, 100, '还款中', 30),
  bank(
    '东岳农商银行安心12月期',
    '东岳农商银行',
    '泰安东岳农机有限公司',
    12,
    10.5,
    5_000_000,
    57,
    '招标中',
    6,
  ),
  bank('南屿银行稳健9月期', '南屿银行', '南屿港口装备有限公司', 9, 9.8, 3_000_000, 31, '招标中', 2),
];

/**
 * Rate and term are the same for every issue: 15 per cent for 5 days. The smallest investment,
 * 1000 yuan, earns 205 fen by `termInterest` (205.47 rounded down).
 */
export function trial(
  issue: number,
  amount: number,
  fill: number,
  status: BorrowStatus,
  daysAgo: number,
): CatalogueEntry {
  return {
    title: `新手体验标第${issue}期`,
    btype: BTYPE.novice,
    center: TRIAL_CENTER,
    comname: '',
    temp4: 'Korvani体验金',
    term: 5,
    termUnit: '天',
    rate: 15,
    amount,
    minInvest: 1000,
    fill,
    status,
    daysAgo,
    repayMode: AT_MATURITY,
  };
}

const TRIAL: CatalogueEntry[] = [trial(7, 50_000, 100, '还清', 21), trial(8, 50_000, 36, '招标中', 6)];

/**
 * Oldest first holds within each of the four lists, not across them: the supply-chain list ends 1
 * day ago and the next begins 66 days ago.
 */
export const CATALOGUE: readonly CatalogueEntry[] = [...SUPPLY_CHAIN, ...STATE_OWNED, ...BANK, ...TRIAL];

/** The demo investor's own investments, by product title. */
export interface DemoHolding {
  /**
   * Must equal a title in `CATALOGUE` character for character, including those `supply` puts
   * together.
   */
  title: string;
  /** yuan */
  amount: number;
  daysAgo: number;
  /** an interest coupon used with it, in percentage points */
  interestCoupon?: number;
}

/**
 * Each date falls after its product was published and, for the full ones, before the value date.
 * 恒晟应收账款3期 is published 127, bought 125 and started 124 days ago; the default start would be day
 * 125 itself, which is why that product names its own.
 */
export const DEMO_HOLDINGS: readonly DemoHolding[] = [
  { title: '恒晟应收账款3期', amount: 20_000, daysAgo: 125, interestCoupon: 1 },
  { title: '华信银行稳盈6月期', amount: 10_000, daysAgo: 66 },
  { title: '云禾订单融资7期', amount: 30_000, daysAgo: 22 },
  { title: '青岚保理12期', amount: 5_000, daysAgo: 3 },
];

/** Investors other than the demo accounts, whose investments fill the products. */
export const OTHER_INVESTORS = [
  { userName: 'hz_wangjh', realName: '王嘉衡', mobile: '13500000001', birth: '19850412' },
  { userName: 'chenyu_88', realName: '陈语桐', mobile: '13500000002', birth: '19910723' },
  { userName: 'zhoulinfeng', realName: '周林枫', mobile: '13500000003', birth: '19780105' },
  { userName: 'sunyaning', realName: '孙雅宁', mobile: '13500000004', birth: '19930918' },
  { userName: 'xu_qingyuan', realName: '许清远', mobile: '13500000005', birth: '19871130' },
] as const;
