// The loan confirmation, a header and body pair; the header passes its whole address on.

import { ADDRESSES, bodyIdOf } from '../../addresses';
import { pair, type ScreenTable } from '../../shell/screenTable';

export const CONFIRM_SCREEN = ADDRESSES.confirmation.screen;
export const CONFIRM_BODY_ID = bodyIdOf(ADDRESSES.confirmation);

export const confirmScreens: ScreenTable = pair(
  CONFIRM_SCREEN,
  { title: '投资确认' },
  () => import('./ConfirmBody.vue'),
);
