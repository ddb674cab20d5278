import { ADDRESSES } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import { pair, screen, tabbedPair } from '../shell/screenTable';

// One component serves every tab of the records and of the red packets, told by its props which.
const recordTab = () => import('./RecordTab.vue');
const packetTab = () => import('./packets/PacketTab.vue');

export const accountScreens: ScreenTable = {
  wode: screen(() => import('./AccountTab.vue')),
  ...tabbedPair('wode/zichan/zhanghuzichan', { title: '账户资产' }, [
    { label: '我的资产', body: 'wode/zichan/zhanghuzichan_body1', load: () => import('./AssetsBody.vue') },
    { label: '我的收益', body: 'wode/zichan/zhanghuzichan_body2', load: () => import('./IncomeBody.vue') },
  ]),
  ...pair('wode/shouzhimingxi', { title: '收支明细' }, () => import('./StatementBody.vue')),
  ...pair(ADDRESSES.withdrawal.screen, { title: '提现申请' }, () => import('./withdraw/WithdrawBody.vue')),
  ...tabbedPair('wode/investRecord/investRecordYXB', { title: '投资项目' }, [
    {
      label: '在投中',
      body: 'wode/investRecord/investRecordYXB_body_1',
      load: recordTab,
      props: { tab: 'running' },
    },
    {
      label: '回款表',
      body: 'wode/investRecord/investRecordYXB_body_2',
      load: recordTab,
      props: { tab: 'schedule' },
    },
    {
      label: '已完结',
      body: 'wode/investRecord/investRecordYXB_body_3',
      load: recordTab,
      props: { tab: 'finished' },
    },
  ]),
  ...tabbedPair('wode/investRecord/investRecordZQZR', { title: '转让赎回' }, [
    {
      label: '可转让',
      body: 'wode/investRecord/investRecordZQZR_body_1',
      load: recordTab,
      props: { tab: 'transferable' },
    },
    {
      label: '转让中',
      body: 'wode/investRecord/investRecordZQZR_body_2',
      load: recordTab,
      props: { tab: 'transferring' },
    },
    {
      label: '已转让',
      body: 'wode/investRecord/investRecordZQZR_body_3',
      load: recordTab,
      props: { tab: 'transferred' },
    },
  ]),
  ...tabbedPair('hongbao/hongbao', { title: '红包' }, [
    { label: '未使用', body: 'hongbao/hongbao_body_1', load: packetTab, props: { list: 0 } },
    { label: '已使用', body: 'hongbao/hongbao_body_2', load: packetTab, props: { list: 1 } },
    { label: '已过期', body: 'hongbao/hongbao_body_3', load: packetTab, props: { list: 2 } },
  ]),
  ...pair('shouye/hongbao', { title: '红包' }, () => import('./packets/HomePacketsBody.vue')),
};
