// The fixed plan: list, detail and joining screen, each a header and body pair.

import { ADDRESSES } from '../../addresses';
import { pair, type ScreenTable } from '../../shell/screenTable';

export const planScreens: ScreenTable = {
  ...pair(ADDRESSES.planList.screen, { title: '定投计划' }, () => import('./PlanListBody.vue')),
  ...pair(ADDRESSES.planDetail.screen, { title: '定投计划详情' }, () => import('./PlanDetailBody.vue')),
  ...pair(ADDRESSES.planJoin.screen, { title: '投资确认' }, () => import('./PlanJoinBody.vue')),
};
