import type { ScreenTable } from '../shell/screenTable';
import { screen } from '../shell/screenTable';

export const gatewayScreens: ScreenTable = {
  // Single windows with their own title bar: `login` has no back control, `login_back` has one.
  login: screen(() => import('./LoginScreen.vue')),
  login_back: screen(() => import('./LoginBackScreen.vue')),
  wode: screen(() => import('./AccountTab.vue')),
};
