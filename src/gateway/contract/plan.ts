// The fixed plan.
import { feature, HANDLER, type Amount, type Outcome } from './protocol';

const M = HANDLER.main;

export const PLAN_FEATURE = feature<PlanReplies>()({
  GetdtbItemsCount: { path: M, params: [] },
  GetDTBList: { path: M, params: ['page'] },
  GetDTBDetail: { path: M, params: ['id'] },
  GetDTBRecord: { path: M, params: ['id'] },
});

export interface PlanItem {
  Id?: string | number;
  dname?: string;
  /** Percent. */
  rate?: Amount;
  /** Months. */
  dateline?: string | number;
  /** Yuan. */
  total?: Amount;
  /** Still open, yuan. */
  ytotal?: Amount;
}

export interface PlanDetail {
  title?: string;
  total?: Amount;
  dateline?: string | number;
  rate?: Amount;
  ytotal?: Amount;
  /** 0 to 100. */
  finishPercent?: Amount;
  /** "0" not yet on sale, "1" on sale. */
  dtstatus?: string | number;
  /** "0" not repaying, "1" repaying. */
  dtagainstatus?: string | number;
}

export interface PlanRecord {
  UserName?: string;
  lendMoney?: Amount;
}

export interface PlanReplies {
  /** `codeString`: the last page of the list. */
  GetdtbItemsCount: Outcome;
  GetDTBList: PlanItem[] | null;
  GetDTBDetail: PlanDetail;
  GetDTBRecord: PlanRecord[] | null;
}
