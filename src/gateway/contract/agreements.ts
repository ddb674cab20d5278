// The agreements of loans, claims and the fixed plan.
import { feature, HANDLER, type Amount } from './protocol';

const M = HANDLER.main;

export const AGREEMENT_FEATURE = feature<AgreementReplies>()({
  Getxieyi: { path: M, params: ['borrowId'] },
  GetZZInfo: { path: M, params: ['borrowid', 'username'] },
  GetZZBorrowPerson: { path: M, params: ['borrowid'] },
  GetDTBXYInfo: { path: M, params: ['dtbid', 'uname'] },
});

/** A loan agreement between the session's investor and a product's borrower. */
export interface LoanAgreementInfo {
  /** The contract and project number. */
  borrowId?: string | number;
  realName?: string;
  userName?: string;
  jrealName?: string;
  jName?: string;
  /** Yuan. */
  borrowMoney?: Amount;
  yongtu?: string;
  /** With its unit, e.g. "12.5%". */
  rate?: Amount;
  /** Day of the month. */
  hdate?: string | number;
  payMode?: string;
  huandate?: string;
}

/** The two parties of a claim's transfer, masked: A the seller, B the buyer. */
export interface TransferParties {
  rnameA?: string;
  idcardsA?: string;
  unameA?: string;
  rnameB?: string;
  idcardsB?: string;
  unameB?: string;
}

/** The loan behind a claim and the terms of its transfer. */
export interface TransferClaimInfo {
  zjp?: string | number;
  zjrname?: string;
  zjborrowMoney?: Amount;
  zjmaxRate?: Amount;
  zjdateline?: string;
  zjrepayMode?: string;
  zjrepayDayBorrow?: string | number;
  zjdebtMoney?: Amount;
  zjdebtFactMoney?: Amount;
  zjmanageMoney?: Amount;
  zjreleaseDate?: string;
  zjlaveNum?: string | number;
  zjreplayStartDate?: string;
  zjreplayEndDate?: string;
}

/** A member's fixed-plan agreement. */
export interface PlanAgreementInfo {
  dtbcontractnum?: string;
  fstime?: string;
  yusertruename?: string;
  yuseridcard?: string;
  /** Yuan. */
  total?: Amount;
  /** Months. */
  line?: string | number;
  repaymode?: string;
  dtbname?: string;
  /** Percent. */
  rate?: Amount;
  lendmoney?: Amount;
  /** The principal's digit cells, as table cells (`<td>…</td>` each). */
  tablemoneys?: string;
  monrhshouyi?: Amount;
  tablemonthshouyi?: string;
  /** "2016/5/20 0:00:00": the day of the month is the repayment day. */
  jxtime?: string;
}

export interface AgreementReplies {
  Getxieyi: LoanAgreementInfo;
  GetZZInfo: TransferParties;
  GetZZBorrowPerson: TransferClaimInfo;
  GetDTBXYInfo: PlanAgreementInfo;
}
