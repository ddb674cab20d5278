// Debt transfer: claims on sale.
import { HANDLER, type OperationDef } from './protocol';

const M = HANDLER.main;

export const TRANSFER_OPERATIONS = {
  GetZQZRItemsNum: { path: M, params: [] },
  GetZQZRList: { path: M, params: ['page'] },
  GetZQZRye: { path: M, params: ['zqid'] },
  GetZQZRDetail: { path: M, params: ['id'] },
  CheckBorrowInfo: { path: M, params: ['zqid', 'userName'] },
} as const satisfies Record<string, OperationDef>;
