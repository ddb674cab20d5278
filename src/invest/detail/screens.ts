// The four product detail screens and the share screen, as header and body pairs.

import { defineComponent, h, markRaw } from 'vue';
import { pair, screen, type ScreenTable } from '../../shell/screenTable';
import { borrowIdAsId, DETAIL_KINDS, KINDS, type DetailKind } from './detail';

const body = (kind: DetailKind) => async () => {
  const { default: DetailBody } = await import('./DetailBody.vue');
  return markRaw(defineComponent({ name: 'DetailBodyOf', setup: () => () => h(DetailBody, { kind }) }));
};

const detailPairs: ScreenTable = Object.assign(
  {},
  ...DETAIL_KINDS.map((kind) =>
    pair(KINDS[kind].screen, { title: KINDS[kind].title, bodyParams: borrowIdAsId }, body(kind)),
  ),
);

export const detailScreens: ScreenTable = {
  ...detailPairs,
  // Its title is a link to the share screen.
  [KINDS.trial.screen]: screen(() => import('./TrialHeader.vue')),
  ...pair('licai/fenxiang/fenxiang', { title: '分享好友' }, () => import('./ShareBody.vue')),
};
