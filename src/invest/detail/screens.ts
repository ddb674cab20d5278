// The four product detail screens and the share screen, as header and body pairs.

import { defineComponent, h, markRaw } from 'vue';
import { pair, type ScreenTable } from '../../shell/screenTable';
import { borrowIdAsId, DETAIL_KINDS, KINDS, SHARE_ADDRESS, type DetailKind } from './detail';

const body = (kind: DetailKind) => async () => {
  const { default: DetailBody } = await import('./DetailBody.vue');
  return markRaw(defineComponent({ name: 'DetailBodyOf', setup: () => () => h(DetailBody, { kind }) }));
};

/** The trial product's title is a link to the share screen. */
const TITLE_LINKS: Partial<Record<DetailKind, string>> = { trial: SHARE_ADDRESS };

const detailPairs: ScreenTable = Object.assign(
  {},
  ...DETAIL_KINDS.map((kind) => {
    const titleLink = TITLE_LINKS[kind];
    const header = {
      title: KINDS[kind].title,
      bodyParams: borrowIdAsId,
      ...(titleLink ? { titleLink } : {}),
    };
    return pair(KINDS[kind].screen, header, body(kind));
  }),
);

export const detailScreens: ScreenTable = {
  ...detailPairs,
  ...pair('licai/fenxiang/fenxiang', { title: '分享好友' }, () => import('./ShareBody.vue')),
};
