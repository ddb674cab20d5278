// The main frame's tabs and what a tab tap, `anquan_back` and the back key do. DOM-free.

import { ADDRESSES } from '../addresses';
import { reactive, type InjectionKey } from 'vue';
import type { WindowManager } from '../platform/windows';

export const TABS = [
  { label: '首页', window: ADDRESSES.homeTab.id, title: 'Korvani', icon: 'home-o' },
  { label: '投资', window: ADDRESSES.investTab.id, title: '投资', icon: 'balance-o' },
  { label: '我的', window: ADDRESSES.accountTab.id, title: '我的', icon: 'user-o' },
  { label: '更多', window: ADDRESSES.moreTab.id, title: '更多', icon: 'more-o' },
] as const;

export type TabWindow = (typeof TABS)[number]['window'];

/** The order in which the frame creates its tab windows. */
export const TAB_CREATION_ORDER: readonly TabWindow[] = [
  ADDRESSES.homeTab.id,
  ADDRESSES.investTab.id,
  ADDRESSES.moreTab.id,
  ADDRESSES.accountTab.id,
];
export const TAB_SLIDE_MS = 300;
export const FRAME_ID = ADDRESSES.frame.id;

/**
 * When start-up work that the first screen does not need may run: after the home tab has drawn its
 * first content, once the page is idle.
 */
export interface StartPacing {
  /** The home tab has put its first content (or what its replies left of it) into the page. */
  homePainted(): void;
  /** Runs `task` after the next `homePainted`, in idle time. */
  afterHome(task: () => void): void;
  /** Runs `task` in a task of its own, so that what came before it is not one long task with it. */
  nextTask(task: () => void): void;
}

export const START_PACING: InjectionKey<StartPacing> = Symbol('start-pacing');

/** Nothing waits: the tabs are created with the frame. */
export const IMMEDIATE_PACING: StartPacing = {
  homePainted: () => undefined,
  afterHome: (task) => task(),
  nextTask: (task) => task(),
};

export interface PacingEnv {
  setTimeout(fn: () => void, ms: number): unknown;
  requestAnimationFrame(fn: () => void): unknown;
  /** Missing in some web views: a zero timeout stands in for it. */
  requestIdleCallback?: (fn: () => void, options: { timeout: number }) => unknown;
}

/** The longest an idle callback waits on a busy page. */
export const IDLE_TIMEOUT_MS = 300;
/** When the home tab has drawn nothing this long after the work was queued, it runs all the same. */
export const PACING_FALLBACK_MS = 3000;

interface Batch {
  readonly tasks: (() => void)[];
  done: boolean;
}

export function createIdlePacing(env: PacingEnv): StartPacing {
  // Work queued after a paint waits for the next one (a frame opened again), so each paint has its batch.
  let open: Batch | null = null;

  function run(batch: Batch): void {
    if (batch.done) return;
    batch.done = true;
    if (open === batch) open = null;
    batch.tasks.forEach((task) => task());
  }

  function whenIdle(fn: () => void): void {
    if (env.requestIdleCallback) env.requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS });
    else env.setTimeout(fn, 0);
  }

  return {
    homePainted() {
      const batch = open;
      if (!batch) return;
      open = null;
      // The next frame paints what the home tab has just put in; idle time comes after it.
      env.requestAnimationFrame(() => whenIdle(() => run(batch)));
    },
    afterHome(task) {
      if (!open) {
        const batch: Batch = { tasks: [], done: false };
        open = batch;
        env.setTimeout(() => run(batch), PACING_FALLBACK_MS);
      }
      open.tasks.push(task);
    },
    nextTask(task) {
      env.setTimeout(task, 0);
    },
  };
}

export interface FrameOptions {
  pacing?: StartPacing;
  /** Whether this frame is still open: a frame closed before its deferred tabs leaves them uncreated. */
  alive?: () => boolean;
}

export function createFrame(windows: WindowManager, options: FrameOptions = {}) {
  const pacing = options.pacing ?? IMMEDIATE_PACING;
  const alive = options.alive ?? (() => windows.isOpen(FRAME_ID));
  const state = reactive({ active: ADDRESSES.homeTab.id as TabWindow, title: 'Korvani' });

  function createTab(id: TabWindow): void {
    if (!windows.isOpen(id))
      windows.open(id, id, [], { place: 'betweenBars', parent: FRAME_ID, hidden: true });
  }

  /** The tabs after the home tab, in the creation order; a tab already there stays as it is. */
  function createOtherTabs(): void {
    for (const id of TAB_CREATION_ORDER) createTab(id);
  }

  /**
   * The home tab in the next task, after the frame's own start; the others once it has painted, or
   * when one of them is first needed.
   */
  function createTabs(): void {
    pacing.nextTask(() => {
      if (alive()) createTab(TAB_CREATION_ORDER[0]!);
    });
    pacing.afterHome(() => {
      if (alive()) createOtherTabs();
    });
  }

  function tap(tab: TabWindow): void {
    if (tab === state.active) return;
    createOtherTabs();
    if (tab === ADDRESSES.accountTab.id) windows.run(ADDRESSES.accountTab.id, 'initInfo');
    state.title = TABS.find((t) => t.window === tab)!.title;
    windows.show(tab, 'slide-in-right', TAB_SLIDE_MS);
    windows.hide(state.active);
    state.active = tab;
  }

  /** Back to the home tab in the frame's own state; the caller shows and hides the windows. */
  function anquanBack(): void {
    state.title = 'Korvani';
    state.active = ADDRESSES.homeTab.id;
  }

  return { state, createTabs, createOtherTabs, tap, anquanBack };
}
