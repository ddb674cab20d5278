// The main frame's tabs and what a tab tap, `anquan_back` and the back key do. DOM-free.

import { reactive } from 'vue';
import type { WindowManager } from '../platform/windows';

export const TABS = [
  { label: '首页', window: 'syindex', title: 'Korvani', icon: 'home-o' },
  { label: '投资', window: 'tzlist', title: '投资', icon: 'balance-o' },
  { label: '我的', window: 'wode', title: '我的', icon: 'user-o' },
  { label: '更多', window: 'gengduo', title: '更多', icon: 'more-o' },
] as const;

export type TabWindow = (typeof TABS)[number]['window'];

/** The order in which the frame creates its tab windows. */
export const TAB_CREATION_ORDER: readonly TabWindow[] = ['syindex', 'tzlist', 'gengduo', 'wode'];
export const TAB_SLIDE_MS = 300;
export const FRAME_ID = 'app_main';

export function createFrame(windows: WindowManager) {
  const state = reactive({ active: 'syindex' as TabWindow, title: 'Korvani' });

  function createTabs(): void {
    for (const id of TAB_CREATION_ORDER)
      windows.open(id, id, [], { place: 'betweenBars', parent: FRAME_ID, hidden: true });
  }

  function tap(tab: TabWindow): void {
    if (tab === state.active) return;
    if (tab === 'wode') windows.run('wode', 'initInfo');
    state.title = TABS.find((t) => t.window === tab)!.title;
    windows.show(tab, 'slide-in-right', TAB_SLIDE_MS);
    windows.hide(state.active);
    state.active = tab;
  }

  /** Back to the home tab in the frame's own state; the caller shows and hides the windows. */
  function anquanBack(): void {
    state.title = 'Korvani';
    state.active = 'syindex';
  }

  return { state, createTabs, tap, anquanBack };
}
