/*
 * Builds the table from account addresses to what each one loads: a lone component, a titled
 * screen with one body, or a titled screen with several tabs. Each loader wraps an `import()`, so
 * a component's module is requested when the loader runs. Shared components get their tab or list
 * through `props`.
 */
import { ADDRESSES } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import { pair, screen, tabbedPair } from '../shell/screenTable';

/**
 * The table below takes tab addresses from `tabs` by index, so their order in ADDRESSES must match
 * the order of the labels.
 */
const { accountTab, assets, statement, withdrawal, investments, transfers, redPackets, homeRedPackets } =
  ADDRESSES;

// One component serves every tab of the records and of the red packets, told by its props which.
const recordTab = () => import('./RecordTab.vue');
const packetTab = () => import('./packets/PacketTab.vue');

/**
 * Record tabs are told apart by a word and red-packet tabs by a number from 0 to 2, so a changed
 * value here must also change in the component that reads it.
 */
export const accountScreens: ScreenTable = {
  [accountTab.screen]: screen(() => import('./AccountTab.vue')),
  ...tabbedPair(assets.screen, { title: '账户资产' }, [
    { label: '我的资产', body: assets.tabs[0], load: () => import('./AssetsBody.vue') },
    { label: '我的收益', body: assets.tabs[1], load: () => import('./IncomeBody.vue') },
  ]),
  ...pair(statement.screen, { title: '收支明细' }, () => import('./StatementBody.vue')),
  ...pair(withdrawal.screen, { title: '提现申请' }, () => import('./withdraw/WithdrawBody.vue')),
  ...tabbedPair(investments.screen, { title: '投资项目' }, [
    { label: '在投中', body: investments.tabs[0], load: recordTab, props: { tab: 'running' } },
    { label: '回款表', body: investments.tabs[1], load: recordTab, props: { tab: 'schedule' } },
    { label: '已完结', body: investments.tabs[2], load: recordTab, props: { tab: 'finished' } },
  ]),
  ...tabbedPair(transfers.screen, { title: '转让赎回' }, [
    { label: '可转让', body: transfers.tabs[0], load: recordTab, props: { tab: 'transferable' } },
    { label: '转让中', body: transfers.tabs[1], load: recordTab, props: { tab: 'transferring' } },
    { label: '已转让', body: transfers.tabs[2], load: recordTab, props: { tab: 'transferred' } },
  ]),
  ...tabbedPair(redPackets.screen, { title: '红包' }, [
    { label: '未使用', body: redPackets.tabs[0], load: packetTab, props: { list: 0 } },
    { label: '已使用', body: redPackets.tabs[1], load: packetTab, props: { list: 1 } },
    { label: '已过期', body: redPackets.tabs[2], load: packetTab, props: { list: 2 } },
  ]),
  ...pair(homeRedPackets.screen, { title: '红包' }, () => import('./packets/HomePacketsBody.vue')),
};
