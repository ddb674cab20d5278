import { defineComponent, h } from 'vue';
import { ADDRESSES } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import type { TabName } from './investRecords';
import { pair, screen, tabbedPair } from '../shell/screenTable';

/** A records tab's body: the one tab component, told which tab it is. */
const recordTab = (tab: TabName) => () =>
  import('./RecordTab.vue').then((m) =>
    defineComponent({ name: `RecordTab_${tab}`, setup: () => () => h(m.default, { tab }) }),
  );

export const accountScreens: ScreenTable = {
  wode: screen(() => import('./AccountTab.vue')),
  ...tabbedPair('wode/zichan/zhanghuzichan', { title: '账户资产' }, [
    { label: '我的资产', body: 'wode/zichan/zhanghuzichan_body1', load: () => import('./AssetsBody.vue') },
    { label: '我的收益', body: 'wode/zichan/zhanghuzichan_body2', load: () => import('./IncomeBody.vue') },
  ]),
  ...pair('wode/shouzhimingxi', { title: '收支明细' }, () => import('./StatementBody.vue')),
  ...pair(ADDRESSES.withdrawal.screen, { title: '提现申请' }, () => import('./withdraw/WithdrawBody.vue')),
  ...tabbedPair('wode/investRecord/investRecordYXB', { title: '投资项目' }, [
    { label: '在投中', body: 'wode/investRecord/investRecordYXB_body_1', load: recordTab('running') },
    { label: '回款表', body: 'wode/investRecord/investRecordYXB_body_2', load: recordTab('schedule') },
    { label: '已完结', body: 'wode/investRecord/investRecordYXB_body_3', load: recordTab('finished') },
  ]),
  ...tabbedPair('wode/investRecord/investRecordZQZR', { title: '转让赎回' }, [
    { label: '可转让', body: 'wode/investRecord/investRecordZQZR_body_1', load: recordTab('transferable') },
    { label: '转让中', body: 'wode/investRecord/investRecordZQZR_body_2', load: recordTab('transferring') },
    { label: '已转让', body: 'wode/investRecord/investRecordZQZR_body_3', load: recordTab('transferred') },
  ]),
};
