// The four product detail screens and the share screen, as header and body pairs.

import { ADDRESSES, renameParams } from '../../addresses';
import { pair, type HeaderConfig, type ScreenTable } from '../../shell/screenTable';
import type { DetailKind } from './detail';

/**
 * Each kind's header, which hands its first parameter (`borrowId`) to its body as `id`. The trial
 * product's title is a link to the share screen. Paths and titles only: the detail logic loads with
 * the body, not with the first bundle.
 */
const DETAIL_PAIRS: Readonly<
  Record<DetailKind, { readonly screen: string } & Pick<HeaderConfig, 'title' | 'bodyParams' | 'titleLink'>>
> = {
  ordinary: {
    screen: ADDRESSES.detail.screen,
    title: '投资详情',
    bodyParams: renameParams(ADDRESSES.detail, ADDRESSES.detailBody, { id: 'borrowId' }),
  },
  bank: {
    screen: ADDRESSES.bankDetail.screen,
    title: '投资详情',
    bodyParams: renameParams(ADDRESSES.bankDetail, ADDRESSES.bankDetailBody, { id: 'borrowId' }),
  },
  trial: {
    screen: ADDRESSES.trialDetail.screen,
    title: '投资详情',
    bodyParams: renameParams(ADDRESSES.trialDetail, ADDRESSES.trialDetailBody, { id: 'borrowId' }),
    titleLink: '../fenxiang/fenxiang.html',
  },
  compact: {
    screen: ADDRESSES.compactDetail.screen,
    title: '项目详情',
    bodyParams: renameParams(ADDRESSES.compactDetail, ADDRESSES.compactDetailBody, { id: 'borrowId' }),
  },
};

export const detailScreens: ScreenTable = {
  ...Object.assign(
    {},
    ...(Object.entries(DETAIL_PAIRS) as [DetailKind, (typeof DETAIL_PAIRS)[DetailKind]][]).map(
      ([kind, { screen, ...header }]) => pair(screen, header, () => import('./DetailBody.vue'), { kind }),
    ),
  ),
  ...pair(ADDRESSES.share.screen, { title: '分享好友' }, () => import('./ShareBody.vue')),
};
