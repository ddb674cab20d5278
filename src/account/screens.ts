import { defineComponent, h } from 'vue';
import type { ScreenTable } from '../shell/screenTable';
import type { TabName } from './investRecords';
import type { CardList } from '../gateway/contract';
import { pair, screen, tabbedPair } from '../shell/screenTable';

/** A records tab's body: the one tab component, told which tab it is. */
const recordTab = (tab: TabName) => () =>
  import('./RecordTab.vue').then((m) =>
    defineComponent({ name: `RecordTab_${tab}`, setup: () => () => h(m.default, { tab }) }),
  );

/** A red-packet tab's body: the one tab component, told which list it shows. */
const packetTab = (list: CardList) => () =>
  import('./packets/PacketTab.vue').then((m) =>
    defineComponent({ name: `PacketTab_${list}`, setup: () => () => h(m.default, { list }) }),
  );

export const accountScreens: ScreenTable = {
  wode: screen(() => import('./AccountTab.vue')),
  ...tabbedPair('wode/zichan/zhanghuzichan', { title: '账户资产' }, [
    { label: '我的资产', body: 'wode/zichan/zhanghuzichan_body1', load: () => import('./AssetsBody.vue') },
    { label: '我的收益', body: 'wode/zichan/zhanghuzichan_body2', load: () => import('./IncomeBody.vue') },
  ]),
  ...pair('wode/shouzhimingxi', { title: '收支明细' }, () => import('./StatementBody.vue')),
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
  ...tabbedPair('hongbao/hongbao', { title: '红包' }, [
    { label: '未使用', body: 'hongbao/hongbao_body_1', load: packetTab(0) },
    { label: '已使用', body: 'hongbao/hongbao_body_2', load: packetTab(1) },
    { label: '已过期', body: 'hongbao/hongbao_body_3', load: packetTab(2) },
  ]),
  ...pair('shouye/hongbao', { title: '红包' }, () => import('./packets/HomePacketsBody.vue')),
};
