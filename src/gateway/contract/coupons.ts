// Coupons, silver coins, the member level and referrals.
import { HANDLER, type OperationDef } from './protocol';

const M = HANDLER.main;

/**
 * `as const` keeps each parameter list as a tuple of literals: indexing `GetHongPageCount`'s
 * `params` type by `number` gives `'cardtype' | 'pagesize'`, while an empty list gives `never`, so
 * no parameter name fits.
 */
export const COUPON_OPERATIONS = {
  GetUserCard1: { path: M, params: ['cardtype', 'page', 'pagesize'] },
  GetHongPageCount: { path: M, params: ['cardtype', 'pagesize'] },
  CheckLogin: { path: M, params: [] },
  GetYinBiList: { path: M, params: [] },
  GetCZZInfo: { path: M, params: ['userName'] },
  Getjfcount: { path: M, params: ['userName'] },
  GetTJZCRecord: { path: M, params: ['userName'] },
  GetTJRZRecord: { path: M, params: ['userName'] },
  GetTJTZRecord: { path: M, params: [] },
} as const satisfies Record<string, OperationDef>;
