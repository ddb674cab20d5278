import { ADDRESSES } from '../addresses';
import type { ScreenTable } from './screenTable';
import { screen } from './screenTable';
import Launch from './Launch.vue';
import MainFrame from './MainFrame.vue';

// The launch window and the frame are in the first bundle; the guide is seen once.
export const shellScreens: ScreenTable = {
  [ADDRESSES.launch.screen]: screen(async () => Launch),
  [ADDRESSES.guide.screen]: screen(() => import('./Guide.vue')),
  [ADDRESSES.frame.screen]: screen(async () => MainFrame),
};
