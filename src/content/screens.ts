import { ADDRESSES } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import { screen } from '../shell/screenTable';

export const contentScreens: ScreenTable = {
  [ADDRESSES.moreTab.screen]: screen(() => import('./MoreTab.vue')),
};
