// The agreements of loans, claims and the fixed plan.
import { HANDLER, type OperationDef } from './protocol';

const M = HANDLER.main;

export const AGREEMENT_OPERATIONS = {
  Getxieyi: { path: M, params: ['borrowId'] },
  GetZZInfo: { path: M, params: ['borrowid', 'username'] },
  GetZZBorrowPerson: { path: M, params: ['borrowid'] },
  GetDTBXYInfo: { path: M, params: ['dtbid', 'uname'] },
} as const satisfies Record<string, OperationDef>;
