import type { ScreenTable } from '../shell/screenTable';
import { screen } from '../shell/screenTable';

export const contentScreens: ScreenTable = {
  gengduo: screen(() => import('./MoreTab.vue')),
};
