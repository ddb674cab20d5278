import type { ScreenTable } from '../shell/screenTable';
import { screen } from '../shell/screenTable';

export const investScreens: ScreenTable = {
  tzlist: screen(() => import('./InvestTab.vue')),
};
