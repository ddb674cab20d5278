/*
 * Maps the addresses of the account, statement, withdrawal, investment record and red-packet
 * screens to lazily imported components. A tabbed screen gives a label, a body address and a
 * loader for each tab. Tabs that share a component go through `tabBody`, which waits for the
 * import and returns a wrapper whose render function passes fixed props; `recordTab` and
 * `packetTab` fill in its name, module and prop.
 */
import { defineComponent, h, type Component } from 'vue';
import { ADDRESSES } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import type { TabName } from './investRecords';
import type { CardList } from '../gateway/contract';
import { pair, screen, tabbedPair } from '../shell/screenTable';

/** A tab's body: one component for every tab, told by its props which tab it is. */
const tabBody =
  (name: string, load: () => Promise<{ default: Component }>, props: Record<string, unknown>) => () =>
    load().then((m) => defineComponent({ name, setup: () => () => h(m.default, props) }));

/** A records tab's body, told which tab it is. */
const recordTab = (tab: TabName) => tabBody(`RecordTab_${tab}`, () => import('./RecordTab.vue'), { tab });

/** A red-packet tab's body, told which list it shows. */
const packetTab = (list: CardList) =>
  tabBody(`PacketTab_${list}`, () => import('./packets/PacketTab.vue'), { list });

/**
 * The argument given to a tab's loader decides what the shared component shows, so it has to agree
 * with the label beside it: `packetTab(0)` stands under 未使用 and `packetTab(2)` under 已过期. The
 * `recordTab` and `packetTab` calls run while this table is built, but they only return loaders;
 * the import waits until a loader is called.
 */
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
  ...tabbedPair('hongbao/hongbao', { title: '红包' }, [
    { label: '未使用', body: 'hongbao/hongbao_body_1', load: packetTab(0) },
    { label: '已使用', body: 'hongbao/hongbao_body_2', load: packetTab(1) },
    { label: '已过期', body: 'hongbao/hongbao_body_3', load: packetTab(2) },
  ]),
  ...pair('shouye/hongbao', { title: '红包' }, () => import('./packets/HomePacketsBody.vue')),
};
