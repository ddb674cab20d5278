/*
 * Builds the home part of the screen table from the tab's own entries, the lucky draw and its
 * rules, whose components load only when their import functions are called.
 */
import { ADDRESSES } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import { pair } from '../shell/screenTable';
import { homeTabScreens } from './tabScreen';

export const homeScreens: ScreenTable = {
  ...homeTabScreens,
  ...pair(
    ADDRESSES.luckyDraw.screen,
    { title: '抽奖', right: () => import('./lottery/RulesControl.vue') },
    () => import('./lottery/LotteryBody.vue'),
  ),
  ...pair(ADDRESSES.luckyDrawRules.screen, { title: '抽奖规则' }, () => import('./lottery/RulesBody.vue')),
};
