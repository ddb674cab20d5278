// The fixed plan.
import { HANDLER, type OperationDef } from './protocol';

const M = HANDLER.main;

export const PLAN_OPERATIONS = {
  GetdtbItemsCount: { path: M, params: [] },
  GetDTBList: { path: M, params: ['page'] },
  GetDTBDetail: { path: M, params: ['id'] },
  GetDTBRecord: { path: M, params: ['id'] },
} as const satisfies Record<string, OperationDef>;
