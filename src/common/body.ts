// A content window's life, configured per screen: when it shows itself, the login guard, its refresh
// (run at start, offered to other windows as `initInfo`) and the pull-down. Every timer is the window's
// own, so nothing outlives it. The logic is a plain function over the window handle; `useBody` wires it
// to a mounted screen.

import { onMounted, reactive } from 'vue';
import { loginGuard, sessionUser } from '../gateway/session';
import { changed, useSessionEvents, type Change, type SessionEvents } from '../gateway/sessionEvents';
import { usePlatform, useWindow, type Platform, type ScreenWindow } from '../platform';

/** What the pull-down does once its indicator has shown long enough. */
export type PullDownAction = 'refresh' | 'close' | (() => void);

export interface BodyOptions {
  /**
   * Milliseconds from the start until the window shows itself; 0 shows it at once, and 'self' leaves it
   * to the screen (or to whoever opened the window).
   */
  show: number | 'self';
  /** With nobody logged in, the window loads `login` in its own place and nothing else starts. */
  guard?: boolean;
  /** The body's refresh; run at start. */
  refresh?: () => void;
  /** Offer the refresh to other windows as `initInfo`. */
  offer?: boolean;
  /** The pull-down: its indicator shows this long, then the action runs and the indicator closes. */
  pullDown?: { delayMs: number; action?: PullDownAction };
  /**
   * What of the account the body shows: after a change of it elsewhere, the body refreshes when it is
   * next in front, however the user comes back to it.
   */
  follows?: readonly Change[];
}

export interface BodyState {
  /** The pull-down's indicator. */
  refreshing: boolean;
  /** The session user as it was at the start of a guarded body; null before or unguarded. */
  user: string | null;
}

export type Body = ReturnType<typeof createBody>;

export function createBody(
  win: ScreenWindow,
  platform: Pick<Platform, 'store' | 'windows'>,
  options: BodyOptions,
  session?: Pick<SessionEvents, 'refreshOnReturn'>,
) {
  const state = reactive<BodyState>({ refreshing: false, user: null });
  const refresh = () => options.refresh?.();

  /** Starts the body; false when the login guard sent it to the login screen instead. */
  function start(): boolean {
    if (options.guard) {
      if (!loginGuard(platform, win)) return false;
      // Read once: a later login elsewhere does not change whose figures this window asks for.
      state.user = sessionUser(platform.store);
    }
    if (options.offer) win.offer('initInfo', refresh);
    if (options.follows?.length) session?.refreshOnReturn(win, changed(...options.follows), refresh);
    refresh();
    const { show } = options;
    if (show === 0) win.show();
    else if (show !== 'self') win.setTimeout(() => win.show(), show);
    return true;
  }

  /** The pull-down gesture (the indicator may already be on: the control sets it itself). */
  function pullDown(): void {
    const pull = options.pullDown;
    if (!pull) return;
    state.refreshing = true;
    win.setTimeout(() => {
      const action = pull.action ?? 'refresh';
      if (action === 'refresh') refresh();
      else if (action !== 'close') action();
      state.refreshing = false;
    }, pull.delayMs);
  }

  return { state, start, pullDown, refresh };
}

export interface UseBodyOptions extends BodyOptions {
  /** When the body starts: while the screen is set up, or once it is mounted. */
  startAt: 'setup' | 'mounted';
}

export function useBody(options: UseBodyOptions): Body {
  const body = createBody(useWindow(), usePlatform(), options, useSessionEvents());
  if (options.startAt === 'setup') body.start();
  else onMounted(() => body.start());
  return body;
}

/**
 * What a content window shows: `loading` before its first reply (a skeleton or the loading view, never
 * an empty template), `content`, `empty` (only after a reply that held nothing), `failed` (no reply and
 * nothing to show: a short message and "重新加载").
 */
export type WindowState = 'loading' | 'content' | 'empty' | 'failed';

export type Loader = ReturnType<typeof createLoader>;

/**
 * A content window's state over its requests. Each `load` asks again; only the latest one's reply
 * counts. A refresh that got no reply keeps content already shown (it is still the last reply) and
 * fails only a window that has nothing to show.
 */
export function createLoader() {
  const view = reactive<{ state: WindowState }>({ state: 'loading' });
  let latest = 0;

  /**
   * Runs `ask` and hands its reply to `fill`, which answers whether the reply held anything to show.
   * Resolves true when a reply came (and was still the latest).
   */
  async function load<R>(
    ask: () => PromiseLike<R | undefined>,
    fill: (reply: R) => boolean,
  ): Promise<boolean> {
    const mine = ++latest;
    if (view.state !== 'content') view.state = 'loading';
    const reply = await ask();
    if (mine !== latest) return false;
    if (reply === undefined) {
      if (view.state !== 'content') view.state = 'failed';
      return false;
    }
    view.state = fill(reply) ? 'content' : 'empty';
    return true;
  }

  return {
    view: view as Readonly<typeof view>,
    load,
  };
}
