// The invest tab's categories, the loan lists and what a product's detail screens show.
import { feature, HANDLER, type Amount, type Outcome } from './protocol';

const M = HANDLER.main;
const C = HANDLER.content;

export const INVEST_FEATURE = feature<InvestReplies>()({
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
});

/** A loan product's summary on its detail screens. */
export interface LoanSummary {
  borrowId?: string | number;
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

export interface InvestReplies {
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
}
