import type { ScreenTable } from '../shell/screenTable';
import { pair, screen } from '../shell/screenTable';
import { confirmScreens } from './confirm/screens';
import { detailScreens } from './detail/screens';

export const investScreens: ScreenTable = {
  tzlist: screen(() => import('./InvestTab.vue')),
  // The category's list code, the header's first parameter, reaches the body as `bid`.
  ...pair(
    'licai/sanbiao/sanbiao',
    { title: '投资列表', bodyParams: (params) => [{ name: 'bid', value: params[0]?.value ?? '' }] },
    () => import('./LoanListBody.vue'),
  ),
  ...detailScreens,
  ...confirmScreens,
};
