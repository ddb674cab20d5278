import type { ScreenTable } from '../shell/screenTable';
import { pair, screen, tabbedPair } from '../shell/screenTable';

export const accountScreens: ScreenTable = {
  wode: screen(() => import('./AccountTab.vue')),
  ...tabbedPair('wode/zichan/zhanghuzichan', { title: '账户资产' }, [
    { label: '我的资产', body: 'wode/zichan/zhanghuzichan_body1', load: () => import('./AssetsBody.vue') },
    { label: '我的收益', body: 'wode/zichan/zhanghuzichan_body2', load: () => import('./IncomeBody.vue') },
  ]),
  ...pair('wode/shouzhimingxi', { title: '收支明细' }, () => import('./StatementBody.vue')),
};
