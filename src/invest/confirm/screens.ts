// The loan confirmation, a header and body pair; the header passes its whole address on.

import { pair, type ScreenTable } from '../../shell/screenTable';

export const CONFIRM_SCREEN = 'licai/sanbiao/yxtijiao';
export const CONFIRM_BODY_ID = 'yxtijiao_body';

export const confirmScreens: ScreenTable = pair(
  CONFIRM_SCREEN,
  { title: '投资确认' },
  () => import('./ConfirmBody.vue'),
);
