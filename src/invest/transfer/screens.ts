// The transfer market: the list and the claim detail are header and body pairs; the purchase screen
// is one window with its own header.

import { ADDRESSES } from '../../addresses';
import { pair, screen, type ScreenTable } from '../../shell/screenTable';

export const transferScreens: ScreenTable = {
  ...pair(ADDRESSES.transferList.screen, { title: '转让列表' }, () => import('./TransferListBody.vue')),
  ...pair(ADDRESSES.claimDetail.screen, { title: '转让详情' }, () => import('./ClaimDetailBody.vue')),
  [ADDRESSES.claimPurchase.screen]: screen(() => import('./PurchaseScreen.vue')),
};
