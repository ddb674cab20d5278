// Debt transfer: claims on sale.
import { feature, HANDLER, type Amount, type Outcome } from './protocol';

const M = HANDLER.main;

export const TRANSFER_FEATURE = feature<TransferReplies>()({
  GetZQZRItemsNum: { path: M, params: [] },
  GetZQZRList: { path: M, params: ['page'] },
  GetZQZRye: { path: M, params: ['zqid'] },
  GetZQZRDetail: { path: M, params: ['id'] },
  CheckBorrowInfo: { path: M, params: ['zqid', 'userName'] },
});

/** A claim on the transfer list. */
export interface ClaimItem {
  id?: string | number;
  borrowTitle?: string;
  /** Remaining term, days. */
  laveNum?: string | number;
  /** Percent. */
  curYearRate?: Amount;
  /** Yuan. */
  debtMoney?: Amount;
}

export interface ClaimDetail {
  title?: string;
  /** Transfer price, yuan. */
  zrJiaGe?: Amount;
  /** Percent, for the buyer. */
  realYearRate?: Amount;
  /** Discount ratio, percent. */
  transferCoefficient?: Amount;
  /** Fair value, yuan. */
  ztotal?: Amount;
  /** The underlying loan's rate, percent. */
  rate?: Amount;
  laveNum?: string | number;
  /** Still open for purchase, yuan; 0 once sold. */
  ktotal?: Amount;
}

export interface TransferReplies {
  /** `zznums`: the last page of the list. */
  GetZQZRItemsNum: { zznums?: string | number };
  GetZQZRList: ClaimItem[] | null;
  /** `code` 1: still open. */
  GetZQZRye: Outcome;
  GetZQZRDetail: ClaimDetail;
  /** `code` "1": this user may not buy this claim. */
  CheckBorrowInfo: Outcome;
}
