// Every screen a user can reach, as the address a link to it would carry. The walk of screens.e2e.ts
// opens each one; `src/tour.test.ts` keeps this list in step with the screen table.

/** Service records the addresses need, read from the stand-in before the tour. */
export interface TourIds {
  /**
   * In tourWalk.ts this is the borrowId of the first loan listed under btype 2. Four stops below
   * share it (two detail screens, the yxtijiao form and the yxxiyi text), so they concern the same
   * loan.
   */
  loan: string;
  /**
   * First loan listed under btype 1. In the list below it feeds just the xiangqingYH detail.
   */
  bankLoan: string;
  /**
   * Taken from the btype 3 list, but from the first loan whose title contains 体验, not simply the
   * first loan there.
   */
  trialLoan: string;
  /**
   * The detail and purchase screens take this value under the key id, while xieyi/zzxiyi takes the
   * same value under borrowId.
   */
  claim: string;
  /**
   * Read from the record's capitalised Id field, yet sent under the lower-case key id by the three
   * stops that use it.
   */
  plan: string;
  /**
   * The address key for this one is Id with a capital, unlike the id of the claim and plan stops.
   */
  article: string;
}

/**
 * A function rather than a string, because the table is built when the module loads and the record
 * ids are known only later. The result carries no question mark, since visit in tourWalk.ts adds
 * it. Nothing encodes the values, so they must be fit for an address as they are.
 */
type Query = (ids: TourIds) => string;
/**
 * For screens whose address has no query: visit then leaves out the question mark too, giving
 * /login.html, where btype=1 gives /licai/sanbiao/sanbiao.html?btype=1.
 */
const none: Query = () => '';

/** Header screens and whole screens opened by a link, with their query. */
export const TOUR: Readonly<Record<string, Query>> = {
  login: none,
  // The id here names a tab of the frame, the wode of TOUR_SPECIAL, not a service record, so
  // nothing is taken from ids.
  login_back: () => 'id=wode',
  zhuce1: none,
  shiming: none,
  'xieyi/regxiyi': none,
  zhaohuimima: none,
  // Fixed values, so the stop opens directly without the zhaohuimima step before it. The
  // large-text test in zoom.e2e.ts repeats this query by hand; change both together.
  zhaohuimima2: () => 'phone=13800000000&mobileCode=123456',
  'licai/sanbiao/sanbiao': () => 'btype=1',
  'licai/sanbiao/xiangqing': (ids) => `borrowId=${ids.loan}`,
  'licai/sanbiao/xiangqingYH': (ids) => `borrowId=${ids.bankLoan}`,
  'licai/sanbiao/xiangqingTY': (ids) => `borrowId=${ids.trialLoan}`,
  'licai/sanbiao/yxbxiangqing': (ids) => `borrowId=${ids.loan}`,
  'licai/fenxiang/fenxiang': none,
  'licai/sanbiao/yxtijiao': (ids) => `borrowId=${ids.loan}`,
  'licai/sanbiao/TYtijiao': (ids) => `borrowId=${ids.trialLoan}`,
  'licai/zhaiquan/zhaiquan': none,
  'licai/zhaiquan/zqzrxiangqing': (ids) => `id=${ids.claim}`,
  'licai/zhaiquan/zqtijiao': (ids) => `id=${ids.claim}`,
  'licai/dingtou/dingtou': none,
  'licai/dingtou/dingtouxiangqing': (ids) => `id=${ids.plan}`,
  'licai/dingtou/dttijiao': (ids) => `id=${ids.plan}`,
  'wode/zichan/zhanghuzichan': none,
  'wode/shouzhimingxi': none,
  'wode/investRecord/investRecordYXB': none,
  'wode/investRecord/investRecordZQZR': none,
  'shouye/news': none,
  'shouye/gonggao': none,
  'shouye/news_neirong': (ids) => `Id=${ids.article}`,
  'gengduo/help_list': none,
  'gengduo/help': () => 'type=1',
  'wode/zhanghuyuanquan': none,
  'wode/zhanghuyuanquan/anquanzhongxin': none,
  'wode/zhanghuyuanquan/anquanzhongxin/ssmm_sz': none,
  'wode/zhanghuyuanquan/anquanzhongxin/shouji': none,
  'wode/zhanghuyuanquan/anquanzhongxin/shouji_update': none,
  'wode/zhanghuyuanquan/anquanzhongxin/denglumima': none,
  'wode/zhanghuyuanquan/anquanzhongxin/xiugaijiaoyi': none,
  'wode/zhanghuyuanquan/anquanzhongxin/shiming': none,
  'wode/zhanghuyuanquan/wodeyinhangka': none,
  'wode/zhanghuyuanquan/addbankcard/addbankcard': none,
  'wode/zichan/tixianshenqing': none,
  'hongbao/hongbao': none,
  'shouye/hongbao': none,
  'shouye/choujiang': none,
  'shouye/choujiangguizhe': none,
  'xieyi/yxxiyi': (ids) => `borrowId=${ids.loan}`,
  'xieyi/fengxian': none,
  'xieyi/zzxiyi': (ids) => `borrowId=${ids.claim}`,
  'xieyi/xiyi': (ids) => `id=${ids.plan}`,
  'xieyi/touzizixun': none,
  about_img: none,
  'gengduo/pingpai': none,
  'gengduo/tuandui': none,
  sanchongli: none,
  yiqizuan: none,
  'gengduo/about': none,
  'gengduo/fankui': none,
  huodong: none,
  'huodong/huodong1': none,
  'huodong/huodong2': none,
  'huodong/huodong3': none,
  'huodong/huodong4': none,
  'huodong/huodong5': none,
  'shop/myyinbi': none,
  'shop/jilu': none,
  'wode/zhanghuyuanquan/huiyuandengji': none,
  'wode/zhanghuyuanquan/huiyuandengji/huiyuandengji': none,
  'wode/yaoqinghaoyou': none,
  'wode/yaoqing/tjhyzc': none,
  'wode/yaoqing/tjhyrz': none,
  'wode/yaoqing/tjhytz': none,
  'wode/yaoqing/haoyou': none,
};

/** Screens the tour reaches another way than by a link. */
export const TOUR_SPECIAL: Readonly<Record<string, string>> = {
  guide: 'the first launch',
  app_main: 'the frame, under every stop',
  syindex: 'a tab of the frame',
  tzlist: 'a tab of the frame',
  wode: 'a tab of the frame',
  gengduo: 'a tab of the frame',
  index_ssmm: 'a launch with a gesture lock stored',
};
