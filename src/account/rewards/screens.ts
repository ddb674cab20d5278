/*
 * Ties each rewards address to a loader for its component, so a component's module is requested
 * when its loader runs and not when the table is built. The record screens differ in title and in
 * `kind`, whose values are the RecordKind names that rewards.ts uses to choose a row's date and
 * reward fields.
 */
import { ADDRESSES } from '../../addresses';
import type { ScreenTable } from '../../shell/screenTable';
import { pair, screen } from '../../shell/screenTable';

const {
  silverCoins,
  coinRules,
  memberLevel,
  levelRules,
  referrals,
  registeredReferrals,
  verifiedReferrals,
  investedReferrals,
  invited,
} = ADDRESSES;

// The three referral record screens share one body, told by its props which list it is.
const recordBody = () => import('./ReferralRecordBody.vue');

/**
 * Spreads merge into one object, so if two entries gave the same key the later one would win.
 */
export const rewardScreens: ScreenTable = {
  [silverCoins.screen]: screen(() => import('./CoinsScreen.vue')),
  ...pair(coinRules.screen, { title: '银币规则' }, () => import('./CoinRulesBody.vue')),
  ...pair(memberLevel.screen, { title: '会员等级' }, () => import('./LevelBody.vue')),
  [levelRules.screen]: screen(() => import('./LevelRulesScreen.vue')),
  ...pair(referrals.screen, { title: '我的推广' }, () => import('./ReferralCentreBody.vue')),
  ...pair(registeredReferrals.screen, { title: '注册记录' }, recordBody, { kind: 'registered' }),
  ...pair(verifiedReferrals.screen, { title: '认证记录' }, recordBody, { kind: 'verified' }),
  ...pair(investedReferrals.screen, { title: '投资记录' }, recordBody, { kind: 'invested' }),
  ...pair(invited.screen, { title: '我邀请的人' }, () => import('./InvitedBody.vue')),
};
