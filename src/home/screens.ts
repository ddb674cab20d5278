import type { ScreenTable } from '../shell/screenTable';
import { screen } from '../shell/screenTable';
import HomeTab from './HomeTab.vue';

// The home tab belongs to the first bundle; the rest of the feature loads on demand.
export const homeScreens: ScreenTable = {
  syindex: screen(async () => HomeTab),
};
