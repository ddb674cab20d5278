import { ADDRESSES } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import { screen } from '../shell/screenTable';
import HomeTab from './HomeTab.vue';

// The home tab belongs to the first bundle and opens before the rest of the screen table has loaded.
export const homeTabScreens: ScreenTable = {
  [ADDRESSES.homeTab.screen]: screen(async () => HomeTab),
};
