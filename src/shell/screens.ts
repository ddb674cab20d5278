import type { ScreenTable } from './screenTable';
import { screen } from './screenTable';
import Launch from './Launch.vue';
import MainFrame from './MainFrame.vue';

// The launch window and the frame are in the first bundle; the guide is seen once.
export const shellScreens: ScreenTable = {
  index: screen(async () => Launch),
  guide: screen(() => import('./Guide.vue')),
  app_main: screen(async () => MainFrame),
};
