// Coupons, silver coins, the member level and referrals.
import type { PacketReplies } from './packets';
import { feature, HANDLER } from './protocol';
import type { RewardReplies } from './rewards';

const M = HANDLER.main;

export const COUPON_FEATURE = feature<PacketReplies & RewardReplies>()({
  GetUserCard1: { path: M, params: ['cardtype', 'page', 'pagesize'] },
  GetHongPageCount: { path: M, params: ['cardtype', 'pagesize'] },
  CheckLogin: { path: M, params: [] },
  GetYinBiList: { path: M, params: [] },
  GetCZZInfo: { path: M, params: ['userName'] },
  Getjfcount: { path: M, params: ['userName'] },
  GetTJZCRecord: { path: M, params: ['userName'] },
  GetTJRZRecord: { path: M, params: ['userName'] },
  GetTJTZRecord: { path: M, params: [] },
  // The referral centre's figures: only the stand-in answers them.
  GetTJInfo: { path: M, params: ['userName'] },
});
