/*
 * Gathers the screen tables of the invest sections into one table, adding the invest tab and the
 * loan list itself. Body components are given as functions around a dynamic import, so a
 * component's module is fetched when its function is called and not when the table is built.
 */
import { ADDRESSES, renameParams } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import { pair, screen } from '../shell/screenTable';
import { agreementScreens } from './agreements/screens';
import { confirmScreens } from './confirm/screens';
import { detailScreens } from './detail/screens';
import { planScreens } from './plan/screens';
import { transferScreens } from './transfer/screens';
import { trialScreens } from './trial/screens';

/**
 * Keys are screen names; if two spread tables held the same one, the later would replace the
 * earlier.
 */
export const investScreens: ScreenTable = {
  [ADDRESSES.investTab.screen]: screen(() => import('./InvestTab.vue')),
  // The category's list code, the header's first parameter, reaches the body as `bid`.
  ...pair(
    ADDRESSES.loanList.screen,
    {
      title: '投资列表',
      bodyParams: renameParams(ADDRESSES.loanList, ADDRESSES.loanListBody, { bid: 'btype' }),
    },
    () => import('./LoanListBody.vue'),
  ),
  ...detailScreens,
  ...confirmScreens,
  ...trialScreens,
  ...transferScreens,
  ...planScreens,
  ...agreementScreens,
};
