import type { ScreenTable } from '../shell/screenTable';
import { screen } from '../shell/screenTable';

export const gatewayScreens: ScreenTable = {
  wode: screen(() => import('./AccountTab.vue')),
};
