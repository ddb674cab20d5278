import type { ScreenTable } from '../../shell/screenTable';
import { pair, screen } from '../../shell/screenTable';

// The three referral record screens share one body, told by its props which list it is.
const recordBody = () => import('./ReferralRecordBody.vue');

export const rewardScreens: ScreenTable = {
  'shop/myyinbi': screen(() => import('./CoinsScreen.vue')),
  ...pair('shop/jilu', { title: '银币规则' }, () => import('./CoinRulesBody.vue')),
  ...pair('wode/zhanghuyuanquan/huiyuandengji', { title: '会员等级' }, () => import('./LevelBody.vue')),
  'wode/zhanghuyuanquan/huiyuandengji/huiyuandengji': screen(() => import('./LevelRulesScreen.vue')),
  ...pair('wode/yaoqinghaoyou', { title: '我的推广' }, () => import('./ReferralCentreBody.vue')),
  ...pair('wode/yaoqing/tjhyzc', { title: '注册记录' }, recordBody, { kind: 'registered' }),
  ...pair('wode/yaoqing/tjhyrz', { title: '认证记录' }, recordBody, { kind: 'verified' }),
  ...pair('wode/yaoqing/tjhytz', { title: '投资记录' }, recordBody, { kind: 'invested' }),
  ...pair('wode/yaoqing/haoyou', { title: '我邀请的人' }, () => import('./InvitedBody.vue')),
};
