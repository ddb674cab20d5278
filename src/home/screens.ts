import { ADDRESSES } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import { pair, screen } from '../shell/screenTable';
import HomeTab from './HomeTab.vue';

// The home tab belongs to the first bundle; the rest of the feature loads on demand.
export const homeScreens: ScreenTable = {
  syindex: screen(async () => HomeTab),
  ...pair(
    ADDRESSES.luckyDraw.screen,
    { title: '抽奖', right: () => import('./lottery/RulesControl.vue') },
    () => import('./lottery/LotteryBody.vue'),
  ),
  ...pair(ADDRESSES.luckyDrawRules.screen, { title: '抽奖规则' }, () => import('./lottery/RulesBody.vue')),
};
