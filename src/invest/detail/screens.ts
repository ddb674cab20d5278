// The four product detail screens and the share screen, as header and body pairs.

import { defineComponent, h, markRaw } from 'vue';
import type { Param } from '../../platform/encoding';
import { pair, screen, type ScreenTable } from '../../shell/screenTable';
import type { DetailKind } from './detail';

// Paths and titles only: the detail logic itself loads with the body, not with the first bundle.
const HEADERS: Readonly<Record<DetailKind, { readonly screen: string; readonly title: string }>> = {
  ordinary: { screen: 'licai/sanbiao/xiangqing', title: '投资详情' },
  bank: { screen: 'licai/sanbiao/xiangqingYH', title: '投资详情' },
  trial: { screen: 'licai/sanbiao/xiangqingTY', title: '投资详情' },
  compact: { screen: 'licai/sanbiao/yxbxiangqing', title: '项目详情' },
};

/** The header hands the value of its first parameter (`borrowId`) to its body as `id`. */
const borrowIdAsId = (params: readonly Param[]): Param[] => [{ name: 'id', value: params[0]?.value ?? '' }];

const body = (kind: DetailKind) => async () => {
  const { default: DetailBody } = await import('./DetailBody.vue');
  return markRaw(defineComponent({ name: 'DetailBodyOf', setup: () => () => h(DetailBody, { kind }) }));
};

const detailPairs: ScreenTable = Object.assign(
  {},
  ...(Object.keys(HEADERS) as DetailKind[]).map((kind) =>
    pair(HEADERS[kind].screen, { title: HEADERS[kind].title, bodyParams: borrowIdAsId }, body(kind)),
  ),
);

export const detailScreens: ScreenTable = {
  ...detailPairs,
  // Its title is a link to the share screen.
  [HEADERS.trial.screen]: screen(() => import('./TrialHeader.vue')),
  ...pair('licai/fenxiang/fenxiang', { title: '分享好友' }, () => import('./ShareBody.vue')),
};
