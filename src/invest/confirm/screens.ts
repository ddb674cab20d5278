// The loan confirmation, a header and body pair; the header passes its whole address on.

import { ADDRESSES } from '../../addresses';
import { pair, type ScreenTable } from '../../shell/screenTable';

export const confirmScreens: ScreenTable = pair(
  ADDRESSES.confirmation.screen,
  { title: '投资确认' },
  () => import('./ConfirmBody.vue'),
);
