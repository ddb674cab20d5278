import { ADDRESSES } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import { screen } from '../shell/screenTable';

// The launch may open the unlock screen first, before the rest of the screen table has loaded.
export const unlockScreens: ScreenTable = {
  [ADDRESSES.unlock.screen]: screen(() => import('./GestureUnlock.vue')),
};
