/*
 * Seeds the invest tab in three separate steps: the category tiles, a second batch of loan
 * products, and the descriptive row and gallery pictures of each product. The details step finds
 * its products by title, so it has to run after both catalogues are in the database. Its wording
 * is computed from a catalogue entry alone, by the kind of product and the entry's position in the
 * two catalogues joined together. That position also picks the signatory and numbers some borrower
 * accounts, so reordering or inserting entries changes the details of those that follow.
 */
import type { Database } from '../db/connection';
import { escapeHtml } from '../http/html';
import { BANK_CENTER, BTYPE, TRIAL_CENTER } from '../domain/products';
import { AT_MATURITY, CATALOGUE, bank, stateOwned, trial } from './catalogue';
import type { CatalogueEntry } from './catalogue';
import { seedProduct } from './records';

// The invest tab's categories, the products its lists add to the first catalogue, and what the
// detail screens tell about every product: descriptions, borrower, pictures. Every enterprise,
// bank and person here is invented.

export interface CategoryFixture {
  typeName: string;
  describe: string;
  /** The service's icon name, sent as `class`. */
  icon: string;
  classcolor: string;
  /**
   * Empty, or a ready-made attribute such as class="hot", stored as it stands.
   */
  logo: string;
  /**
   * A relative page path without a leading slash, with its query string where the page needs one.
   */
  urlInfo: string;
  sortOrder: number;
}

/**
 * The bank, state-enterprise and novice categories share this one page and differ in the btype
 * number alone.
 */
const loanList = (btype: number) => `licai/sanbiao/sanbiao.html?btype=${btype}`;

export const CATEGORIES: readonly CategoryFixture[] = [
  {
    typeName: '银行推荐',
    describe: '合作银行推荐，按月付息到期还本',
    icon: 'yinhang',
    classcolor: '#2f6fed',
    logo: '',
    urlInfo: loanList(BTYPE.bank),
    sortOrder: 1,
  },
  {
    typeName: '国企优选',
    describe: '国有企业借款，还款来源稳定',
    icon: 'guoqi',
    classcolor: '#e5484d',
    logo: '',
    urlInfo: loanList(BTYPE.stateOwned),
    sortOrder: 2,
  },
  {
    typeName: '新手专享',
    describe: '新手专享项目，体验金收益归您',
    icon: 'xinshou',
    classcolor: '#ff8a00',
    logo: 'class="hot"',
    urlInfo: loanList(BTYPE.novice),
    sortOrder: 3,
  },
  {
    typeName: '债权转让',
    describe: '购买他人转让的债权，期限更短',
    icon: 'zhuanrang',
    classcolor: '#7c5cff',
    logo: '',
    urlInfo: 'licai/zhaiquan/zhaiquan.html',
    sortOrder: 4,
  },
  {
    typeName: '定投计划',
    describe: '自动优先投标，到期自动退出',
    icon: 'dingtou',
    classcolor: '#0fa3b1',
    logo: '',
    urlInfo: 'licai/dingtou/dingtou.html',
    sortOrder: 5,
  },
];

/**
 * Inserts without looking for an existing category, so a repeated call tries to add the row again.
 * The driver may give the row id as a bigint, hence the conversion to a plain number.
 */
export function addCategory(db: Database, c: CategoryFixture): number {
  const result = db
    .prepare(
      `INSERT INTO categories (type_name, describe, icon, classcolor, logo, url_info, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.typeName, c.describe, c.icon, c.classcolor, c.logo, c.urlInfo, c.sortOrder);
  return Number(result.lastInsertRowid);
}

/**
 * Relies on the seed version to run once per database. The fixtures hold no dates, so the seeding
 * time isn't needed.
 */
export function seedCategories(db: Database): void {
  for (const c of CATEGORIES) addCategory(db, c);
}

// ---- more products for the lists -----------------------------------------------------------------

/** `center` of a novice product: an ordinary loan shown with this tag in the novice list. */
export const NOVICE_CENTER = '新手';

/**
 * Builds a novice loan with the settings they share: a term in days, a minimum of 100 and
 * repayment at maturity. The issue number makes the title, and the details step looks products up
 * by title, so each issue number may be used once. The novice tag in `center` matches neither the
 * bank nor the trial one, so the loan is described as an ordinary supplier loan.
 */
function novice(
  issue: number,
  comname: string,
  term: number,
  rate: number,
  amount: number,
  fill: number,
  status: CatalogueEntry['status'],
  daysAgo: number,
): CatalogueEntry {
  return {
    title: `新手专享${issue}期`,
    btype: BTYPE.novice,
    center: NOVICE_CENTER,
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

/** Added after the first catalogue, so the bank, state-enterprise and novice lists fill several pages. */
export const LIST_CATALOGUE: readonly CatalogueEntry[] = [
  bank('华信银行季季盈3月期', '华信银行', '杭州华晨包装材料有限公司', 3, 8.4, 800_000, 100, '还清', 150),
  bank('江北商业银行优享6月期', '江北商业银行', '江北恒远汽配有限公司', 6, 9.6, 1_500_000, 100, '还清', 210),
  bank('瀚海银行稳利6月期', '瀚海银行', '瀚海远洋渔业有限公司', 6, 10.2, 2_000_000, 100, '还款中', 95),
  bank('南屿银行季享3月期', '南屿银行', '南屿精工机械有限公司', 3, 8.8, 1_000_000, 100, '还款中', 45),
  bank('东岳农商银行惠农6月期', '东岳农商银行', '泰安丰源粮油有限公司', 6, 10, 1_200_000, 100, '还款中', 38),
  bank('华信银行安盈9月期', '华信银行', '绍兴华越印染有限公司', 9, 11, 2_500_000, 100, '还款中', 26),
  bank(
    '江北商业银行月月盈3月期',
    '江北商业银行',
    '江北新城物业服务有限公司',
    3,
    8.5,
    600_000,
    82,
    '招标中',
    5,
  ),
  bank('瀚海银行鑫享12月期', '瀚海银行', '瀚海船舶修造有限公司', 12, 11.5, 3_000_000, 46, '招标中', 3),
  bank('南屿银行月享6月期', '南屿银行', '南屿旅游开发有限公司', 6, 9.9, 1_000_000, 8, '招标中', 1),

  stateOwned('城建优选2期', '江南城建投资集团有限公司', 90, 9, 1_000_000, 100, '还清', 150),
  stateOwned('港务稳享1期', '滨海港务控股集团有限公司', 60, 8.6, 800_000, 100, '还清', 120),
  stateOwned('水务安泰1期', '清源水务集团有限公司', 120, 9.3, 1_200_000, 100, '还清', 170),
  stateOwned('能源安盈2期', '西岭能源投资集团有限公司', 90, 9, 1_500_000, 100, '还款中', 52),
  stateOwned('交建畅行2期', '东原交通建设集团有限公司', 180, 10.2, 2_000_000, 100, '还款中', 80),
  stateOwned('水务安泰2期', '清源水务集团有限公司', 60, 8.8, 600_000, 100, '还款中', 20),
  stateOwned('粮储丰年1期', '中原粮食储备集团有限公司', 90, 9.5, 1_000_000, 91, '招标中', 4),
  stateOwned('城建优选3期', '江南城建投资集团有限公司', 120, 9.8, 2_000_000, 35, '招标中', 2),
  stateOwned('港务稳享3期', '滨海港务控股集团有限公司', 30, 8.2, 500_000, 0, '招标中', 1),

  trial(4, 50_000, 100, '还清', 80),
  trial(5, 50_000, 100, '还清', 55),
  trial(6, 50_000, 100, '还清', 35),
  novice(1, '杭州云禾供应链管理有限公司', 30, 12, 100_000, 100, '还清', 140),
  novice(2, '苏州恒晟精密制造有限公司', 30, 12.5, 100_000, 100, '还清', 100),
  novice(3, '宁波远帆国际物流有限公司', 30, 13, 150_000, 100, '还清', 60),
  novice(4, '合肥青岚新能源科技有限公司', 30, 13, 150_000, 100, '还款中', 20),
  novice(5, '成都锦程农产品集团有限公司', 45, 13.5, 200_000, 67, '招标中', 4),
  novice(6, '武汉江汉汇通商贸有限公司', 30, 14, 100_000, 20, '招标中', 1),
];

/**
 * Numbering carries on where the first catalogue stops: with 20 entries there, the first one here
 * would get 20. seedProductDetails joins the catalogues in the same order, so a product has the
 * same index in both steps.
 */
export function seedListProducts(db: Database, now: number): void {
  LIST_CATALOGUE.forEach((entry, i) => seedProduct(db, entry, CATALOGUE.length + i, now));
}

// ---- what the detail screens tell ----------------------------------------------------------------

export interface DetailFixture {
  /**
   * The three Html fields are stored as markup; whoever fills them escapes the names put into
   * them.
   */
  overviewHtml: string;
  repaySourceHtml: string;
  riskHtml: string;
  /**
   * Plain text, unlike the Html fields, so names go in unescaped.
   */
  purpose: string;
  /**
   * An account name such as yh_012, not the name of the enterprise or of a person.
   */
  borrowerName: string;
  sex: string;
  /**
   * Null for a trial product, which has no signatory; the text fields about the person are empty
   * strings then.
   */
  age: number | null;
  education: string;
  /**
   * A band in words, such as 3万-5万, not a number to calculate with.
   */
  monthIncome: string;
  isMarried: string;
  /**
   * 有 or 无 as text rather than a boolean; the same goes for hasHouse.
   */
  hasCar: string;
  hasHouse: string;
}

/**
 * The thirteen values are bound by position, so the column list and the arguments must stay in the
 * same order. Most are text, and two of them swapped would be stored without an error.
 */
export function addBorrowDetails(db: Database, borrowId: number, d: DetailFixture): void {
  db.prepare(
    `INSERT INTO borrow_details (borrow_id, overview_html, repay_source_html, risk_html, purpose, borrower_name,
       sex, age, education, month_income, is_married, has_car, has_house)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    borrowId,
    d.overviewHtml,
    d.repaySourceHtml,
    d.riskHtml,
    d.purpose,
    d.borrowerName,
    d.sex,
    d.age,
    d.education,
    d.monthIncome,
    d.isMarried,
    d.hasCar,
    d.hasHouse,
  );
}

/** A gallery picture: a path below our address (no leading "/") and its caption. */
export function addBorrowImage(
  db: Database,
  borrowId: number,
  img: { picture: string; caption: string; sortOrder: number },
): number {
  // Refuses a leading slash, and anything that begins with a scheme and a colon in either letter
  // case. A path like images/xq/site.svg passes, because no colon follows its first run of
  // letters.
  if (img.picture.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(img.picture)) {
    throw new Error(`a gallery picture is a path below our address: ${img.picture}`);
  }
  const result = db
    .prepare('INSERT INTO borrow_images (borrow_id, picture, caption, sort_order) VALUES (?, ?, ?, ?)')
    .run(borrowId, img.picture, img.caption, img.sortOrder);
  return Number(result.lastInsertRowid);
}

/** The gallery's documents: picture path and caption. */
export const DOCUMENTS = {
  license: ['images/xq/license.svg', '营业执照'],
  contract: ['images/xq/contract.svg', '借款合同'],
  invoice: ['images/xq/invoice.svg', '应收账款确认书'],
  site: ['images/xq/site.svg', '实地考察'],
  guarantee: ['images/xq/guarantee.svg', '担保函'],
  pledge: ['images/xq/pledge.svg', '抵押登记证明'],
} as const;

/**
 * Derived from the keys above, so a misspelt document name fails type checking. Within this module
 * it hides the browser's global Document type.
 */
type Document = keyof typeof DOCUMENTS;

/** What the platform knows of an enterprise named as a product's `comname`. */
interface Profile {
  /**
   * Completes a sentence after 主营, so write a phrase without closing punctuation.
   */
  business: string;
  /** For an ordinary loan: the supplier that borrows against its sales to the core enterprise. */
  borrower: string;
  /**
   * Shown as the borrower's account in place of a numbered one.
   */
  account: string;
}

/**
 * Keyed by the exact `comname` of a catalogue entry. Supplier and state-enterprise loans draw on
 * it; bank loans name their borrower in `comname` itself. A company without an entry here gets
 * general wording and a numbered account.
 */
const PROFILES: Readonly<Record<string, Profile>> = {
  杭州云禾供应链管理有限公司: {
    business: '快消品供应链管理与区域分销',
    borrower: '杭州禾美日化用品有限公司',
    account: 'hemei_rh',
  },
  苏州恒晟精密制造有限公司: {
    business: '汽车零部件精密加工',
    borrower: '昆山恒达模具有限公司',
    account: 'ks_hengda',
  },
  宁波远帆国际物流有限公司: {
    business: '国际货运代理与仓储物流',
    borrower: '宁波港畅集装箱服务有限公司',
    account: 'nb_gangchang',
  },
  合肥青岚新能源科技有限公司: {
    business: '锂电池储能系统研发与制造',
    borrower: '合肥科锐电子材料有限公司',
    account: 'hf_kerui',
  },
  成都锦程农产品集团有限公司: {
    business: '农产品收购、加工与冷链配送',
    borrower: '眉山锦绿果蔬种植专业合作社',
    account: 'ms_jinlv',
  },
  武汉江汉汇通商贸有限公司: {
    business: '建材与家电批发贸易',
    borrower: '孝感汇丰五金制品有限公司',
    account: 'xg_huifeng',
  },
  青岛北岸冷链食品有限公司: {
    business: '冷冻水产品加工与冷链仓储',
    borrower: '日照北海渔业有限公司',
    account: 'rz_beihai',
  },
  长沙湘沃建材有限公司: {
    business: '新型墙体材料生产与销售',
    borrower: '株洲湘石矿业有限公司',
    account: 'zz_xiangshi',
  },
  厦门鹭启电子科技有限公司: {
    business: '消费电子整机组装',
    borrower: '漳州启明电路板有限公司',
    account: 'zz_qiming',
  },
  南昌赣和医药流通有限公司: {
    business: '药品与医疗器械批发配送',
    borrower: '赣州和康药业有限公司',
    account: 'gz_hekang',
  },
  江南城建投资集团有限公司: {
    business: '城市基础设施投资建设',
    borrower: '江南城建安居置业有限公司',
    account: 'jncj_anju',
  },
  滨海港务控股集团有限公司: {
    business: '港口装卸与港区运营',
    borrower: '滨海港务物流园有限公司',
    account: 'bhgw_wly',
  },
  西岭能源投资集团有限公司: {
    business: '水电与风电项目投资运营',
    borrower: '西岭风电开发有限公司',
    account: 'xlny_fd',
  },
  东原交通建设集团有限公司: {
    business: '高速公路投资建设与运营',
    borrower: '东原路桥养护工程有限公司',
    account: 'dyjt_lq',
  },
  清源水务集团有限公司: {
    business: '城市供水与污水处理',
    borrower: '清源净水工程有限公司',
    account: 'qysw_js',
  },
  中原粮食储备集团有限公司: {
    business: '地方粮食储备与粮油贸易',
    borrower: '中原粮油仓储有限公司',
    account: 'zyls_cc',
  },
};

// The people who sign for the borrowing enterprises, in turn.
const SIGNATORIES: readonly (readonly [string, number, string, string, string, string, string])[] = [
  ['男', 46, '本科', '5万以上', '已婚', '有', '有'],
  ['女', 39, '硕士', '3万-5万', '已婚', '有', '有'],
  ['男', 52, '大专', '5万以上', '已婚', '有', '有'],
  ['男', 35, '本科', '2万-3万', '已婚', '无', '有'],
  ['女', 43, '本科', '3万-5万', '已婚', '有', '有'],
  ['男', 48, '硕士', '5万以上', '已婚', '有', '有'],
  ['男', 31, '本科', '2万-3万', '未婚', '有', '无'],
];

type Kind = 'supply' | 'stateOwned' | 'bank' | 'trial';

/**
 * The trial and bank tags in `center` are tested before `btype`, so they win whatever type the
 * entry has. Whatever matches none of the three tests, novice loans included, counts as a supplier
 * loan.
 */
function kindOf(entry: CatalogueEntry): Kind {
  if (entry.center === TRIAL_CENTER) return 'trial';
  if (entry.center === BANK_CENTER) return 'bank';
  if (entry.btype === BTYPE.stateOwned) return 'stateOwned';
  return 'supply';
}

/**
 * Inserts the text as given, so that callers can nest strong and img tags; names have to be
 * escaped before they get here.
 */
const p = (text: string) => `<p>${text}</p>`;
const list = (items: readonly string[]) => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
/**
 * Takes yuan and prints units of ten thousand: 1_500_000 becomes 150万元.
 */
const wan = (yuan: number) => `${yuan / 10_000}万元`;

/**
 * Works from its arguments alone, without the database, so the same entry at the same index gives
 * the same details on every run. The order of the returned documents becomes the order of the
 * gallery.
 */
function detailsOf(entry: CatalogueEntry, index: number): { details: DetailFixture; documents: Document[] } {
  const kind = kindOf(entry);
  // Wraps round the seven signatories: index 9 gives 9 % 7 = 2, the third one.
  const [sex, age, education, monthIncome, isMarried, hasCar, hasHouse] = SIGNATORIES[
    index % SIGNATORIES.length
  ] as (typeof SIGNATORIES)[number];
  const person = { sex, age, education, monthIncome, isMarried, hasCar, hasHouse };
  // Any unit other than 天 is written as months, so 6 becomes 6个月 and 90 days becomes 90天.
  const term = `${entry.term}${entry.termUnit === '天' ? '天' : '个月'}`;
  const e = escapeHtml;

  // Returns before any company lookup, since a trial product has no real borrower. The empty
  // document list leaves it without gallery pictures.
  if (kind === 'trial') {
    return {
      details: {
        overviewHtml: p('体验项目是平台为新用户设立的虚拟项目，使用体验金投资，收益归投资人所有。'),
        repaySourceHtml: p('体验项目的收益由平台以自有资金支付，体验本金到期后由平台收回。'),
        riskHtml: p('体验项目不涉及真实借款，投资人无需承担本金风险。'),
        purpose: '平台体验项目，无实际借款用途',
        borrowerName: 'korvani_ty',
        sex: '',
        age: null,
        education: '',
        monthIncome: '',
        isMarried: '',
        hasCar: '',
        hasHouse: '',
      },
      documents: [],
    };
  }

  // Can be undefined for a company that isn't listed, although the record's type may not say so;
  // hence the optional chaining below.
  const profile = PROFILES[entry.comname];
  // `temp4` carries the recommending bank's name. The account is the index plus one, padded to
  // three digits: index 11 gives yh_012. The escaped company name is for the markup, while
  // `purpose` takes the raw one.
  if (kind === 'bank') {
    const company = e(entry.comname);
    return {
      details: {
        overviewHtml:
          p(
            `<strong>${company}</strong>经${e(entry.temp4)}推荐，本期借款${wan(entry.amount)}，期限${term}。`,
          ) + p('借款企业经营稳定，在推荐银行有多年良好的结算与信贷记录。'),
        repaySourceHtml: p('借款企业日常经营收入；推荐银行对借款企业的结算账户进行监管。'),
        riskHtml: list([
          `${e(entry.temp4)}出具推荐函，并对借款企业开展贷前调查`,
          '借款企业以自有房产提供抵押担保',
          '企业实际控制人承担无限连带责任保证',
        ]),
        purpose: `${entry.comname}补充日常经营流动资金，借款期限${term}，到期一次性归还本金。`,
        borrowerName: `yh_${String(index + 1).padStart(3, '0')}`,
        ...person,
      },
      documents: ['license', 'contract', 'guarantee', 'pledge'],
    };
  }

  // The borrower is a subsidiary and `comname` the group that guarantees it. Without a profile the
  // group's own name stands in, with a gq_ account number. The site picture inside the overview is
  // separate from the gallery's copy.
  if (kind === 'stateOwned') {
    const business = profile?.business ?? '基础设施投资与运营';
    const borrower = profile?.borrower ?? entry.comname;
    return {
      details: {
        overviewHtml:
          p(`借款企业<strong>${e(borrower)}</strong>为${e(entry.comname)}下属企业，集团主营${business}。`) +
          p(`本期借款${wan(entry.amount)}，期限${term}，用于项目建设期间的阶段性资金周转。`) +
          p('<img src="images/xq/site.svg" alt="项目现场">'),
        repaySourceHtml: p('项目运营收益及集团经营性现金流，集团对借款企业的资金调度提供支持。'),
        riskHtml: list([
          `${e(entry.comname)}出具不可撤销的连带责任担保函`,
          '借款资金专户管理，按项目进度使用',
          '平台对项目进展进行定期回访',
        ]),
        purpose: `${borrower}项目建设期间的阶段性资金周转。`,
        borrowerName: profile?.account ?? `gq_${String(index + 1).padStart(3, '0')}`,
        ...person,
      },
      documents: ['license', 'contract', 'guarantee', 'site'],
    };
  }

  // An ordinary loan: a supplier borrows against what its core enterprise owes it.
  const business = profile?.business ?? '生产与销售';
  const borrower = profile?.borrower ?? '借款企业';
  // For a novice loan `center` is just a list tag, so receivables are named instead. Otherwise
  // `center` itself says what the loan is based on, and it's worked into the overview, the risk
  // list and the purpose.
  const basis = entry.center === NOVICE_CENTER ? '应收账款' : entry.center;
  // An even index adds the guarantee as a fifth picture: index 10 gets five, index 11 four.
  return {
    details: {
      overviewHtml:
        p(
          `借款企业<strong>${e(borrower)}</strong>为核心企业${e(entry.comname)}的长期合作供应商，` +
            `核心企业主营${business}，双方合作三年以上，履约记录良好。`,
        ) +
        p(`本期项目以借款企业对核心企业的${e(basis)}为基础，借款${wan(entry.amount)}，期限${term}。`) +
        p('<img src="images/xq/flow.svg" alt="资金流向示意">'),
      repaySourceHtml: p(
        `核心企业${e(entry.comname)}到期支付的货款直接回到监管账户，优先用于偿还本期借款本息。`,
      ),
      riskHtml: list([
        '核心企业书面确认应付账款的金额与付款日期',
        `${e(basis)}已在登记系统办理转让登记`,
        '借款企业实际控制人承担无限连带责任保证',
      ]),
      purpose: `${borrower}向上游采购原材料，补充${basis}周转资金。`,
      borrowerName: profile?.account ?? `gyl_${String(index + 1).padStart(3, '0')}`,
      ...person,
    },
    documents: [
      'license',
      'contract',
      'invoice',
      'site',
      ...(index % 2 === 0 ? (['guarantee'] as const) : []),
    ],
  };
}

/** The descriptions, borrower and pictures of every catalogue product. */
export function seedProductDetails(db: Database): void {
  // Prepared once and reused for every title; pluck makes it return the bare id, or undefined when
  // no row matches.
  const id = db.prepare<[string], number>('SELECT id FROM borrow WHERE title = ?').pluck();
  // The index is the place in the joined catalogues, not a count of rows found, so a missing
  // product doesn't shift the signatory or account number of the ones after it.
  [...CATALOGUE, ...LIST_CATALOGUE].forEach((entry, index) => {
    // A product a developer has removed simply goes without.
    const borrowId = id.get(entry.title);
    if (borrowId === undefined) return;
    const { details, documents } = detailsOf(entry, index);
    addBorrowDetails(db, borrowId, details);
    // Sort order starts at 1 and follows the document list, which puts the licence first.
    documents.forEach((doc, i) => {
      const [picture, caption] = DOCUMENTS[doc];
      addBorrowImage(db, borrowId, { picture, caption, sortOrder: i + 1 });
    });
  });
}
