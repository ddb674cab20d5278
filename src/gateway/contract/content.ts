// News, announcements, help and the information pages.
import { HANDLER, type OperationDef } from './protocol';

const M = HANDLER.main;
const C = HANDLER.content;

export const CONTENT_OPERATIONS = {
  GetNewsList1: { path: M, params: ['page'] },
  GetGonggaoList1: { path: M, params: ['page'] },
  GetPageCount: { path: M, params: ['type'] },
  GetInfoDetail: { path: C, params: ['Id'] },
  GetRegisterLoadInfo: { path: M, params: [] },
  GetAccountsecurityInfo: { path: M, params: [] },
  GetInvestmentcollectionInfo: { path: M, params: [] },
  GetRechargewithdrawalsInfo: { path: M, params: [] },
  GetIntegralredenvelopesInfo: { path: M, params: [] },
} as const satisfies Record<string, OperationDef>;
