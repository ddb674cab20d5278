// The four product detail screens and the share screen, as header and body pairs.

import { defineComponent, h, markRaw } from 'vue';
import { ADDRESSES, renameParams } from '../../addresses';
import { pair, type HeaderConfig, type ScreenTable } from '../../shell/screenTable';
import { DETAIL_KINDS, KINDS, SHARE_ADDRESS, type DetailKind } from './detail';

const body = (kind: DetailKind) => async () => {
  const { default: DetailBody } = await import('./DetailBody.vue');
  return markRaw(defineComponent({ name: 'DetailBodyOf', setup: () => () => h(DetailBody, { kind }) }));
};

/**
 * Each kind's header, which hands its first parameter (`borrowId`) to its body as `id`. The trial
 * product's title is a link to the share screen.
 */
const DETAIL_PAIRS: Readonly<
  Record<DetailKind, { readonly screen: string } & Pick<HeaderConfig, 'bodyParams' | 'titleLink'>>
> = {
  ordinary: {
    screen: ADDRESSES.detail.screen,
    bodyParams: renameParams(ADDRESSES.detail, ADDRESSES.detailBody, { id: 'borrowId' }),
  },
  bank: {
    screen: ADDRESSES.bankDetail.screen,
    bodyParams: renameParams(ADDRESSES.bankDetail, ADDRESSES.bankDetailBody, { id: 'borrowId' }),
  },
  trial: {
    screen: ADDRESSES.trialDetail.screen,
    bodyParams: renameParams(ADDRESSES.trialDetail, ADDRESSES.trialDetailBody, { id: 'borrowId' }),
    titleLink: SHARE_ADDRESS,
  },
  compact: {
    screen: ADDRESSES.compactDetail.screen,
    bodyParams: renameParams(ADDRESSES.compactDetail, ADDRESSES.compactDetailBody, { id: 'borrowId' }),
  },
};

const detailPairs: ScreenTable = Object.assign(
  {},
  ...DETAIL_KINDS.map((kind) => {
    const { screen, ...header } = DETAIL_PAIRS[kind];
    return pair(screen, { title: KINDS[kind].title, ...header }, body(kind));
  }),
);

export const detailScreens: ScreenTable = {
  ...detailPairs,
  ...pair(ADDRESSES.share.screen, { title: '分享好友' }, () => import('./ShareBody.vue')),
};
