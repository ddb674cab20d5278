import type { ScreenTable } from '../shell/screenTable';
import { screen } from '../shell/screenTable';

export const accessScreens: ScreenTable = {
  // Single windows with their own title bar: `login` has no back control, `login_back` has one.
  login: screen(() => import('./LoginScreen.vue')),
  login_back: screen(() => import('./LoginBackScreen.vue')),
};
