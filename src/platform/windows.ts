// The window manager: a reactive list of open windows and the rules that move them. Plain data and
// functions, so its behaviour is tested without mounting anything; WindowStack.vue draws it.

import { reactive } from 'vue';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { Param } from './encoding';
import { overlays as clientOverlays, type OverlayStack } from './overlays';

/**
 * Where a window lies: the whole screen, under a 44-point header, under a header with its segmented
 * tab bar, or between header and tab bar.
 */
export type Place = 'full' | 'underHeader' | 'underHeaderTabs' | 'betweenBars';

export type Animation = 'pop-in' | 'slide-in-right' | 'slide-in-bottom' | 'none' | 'auto';

/**
 * The names of the operations windows offer one another. The platform takes any name a window
 * registers; the app declares the names it uses by adding them to this interface (src/addresses.ts),
 * so a misspelt one fails the type check where `run` and `offer` are called.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface WindowOperations {}

/** A registered operation name; any text while nothing is registered. */
export type WindowOperation = [keyof WindowOperations] extends [never]
  ? string
  : Extract<keyof WindowOperations, string>;

export interface WindowState {
  readonly id: string;
  /** A screen path such as `licai/sanbiao/xiangqing`, or an absolute address for a web page. */
  screen: string;
  params: readonly Param[];
  place: Place;
  shown: boolean;
  parent: string | null;
  z: number;
  animation: Animation;
  duration: number;
  /** Changes whenever a different screen is loaded into the window, so the view mounts it anew. */
  generation: number;
  /** The title its opener gave a window that shows no screen of the client (a web page); else empty. */
  title: string;
}

/**
 * The DOM id of a window's element, for `aria-controls` and the like. An id list is split at white
 * space, so none may stay in it.
 */
export function windowElementId(id: string): string {
  return `k-window-${id.replace(/\s/g, '_')}`;
}

export interface OpenOptions {
  animation?: Animation;
  duration?: number;
  /**
   * Shows the platform's waiting indicator until the new window has shown itself: once its screen is
   * mounted, or, for a screen that holds it (`holdWaiting`), once that screen releases it.
   */
  waiting?: boolean;
  place?: Place;
  parent?: string;
  /** Create the window without showing it (a header's body, the frame's tabs). */
  hidden?: boolean;
  /** A title for a window whose screen has none of its own (a web page). */
  title?: string;
}

export interface WaitingIndicator {
  show(): void;
  hide(): void;
}

type Task = () => void | Promise<void>;

/** How a window came to close: by going back (the back control, the back key), or any other way. */
export type Closing = 'back' | 'other';

interface Runtime {
  generation: number;
  operations: Map<string, Task>;
  backKey: (() => void) | null;
  timers: Set<unknown>;
  intervals: Set<unknown>;
  queue: Promise<void>;
  /** The waiting indicator of this window's opening is on. */
  waiting: boolean;
  /** The screen ends that indicator itself, when its content is up. */
  holdsWaiting: boolean;
  onClose: ((closing: Closing) => void)[];
}

export const DEFAULT_DURATION = 300;
/** Windows opened from a screen lie above all others. */
export const TOP_Z = 9999;

export interface WindowManagerOptions {
  clock?: Clock;
  waiting?: WaitingIndicator;
  /** Reports an error thrown by a queued operation; nothing is logged by default. */
  onError?: (error: unknown) => void;
  /** Dialogs, sheets and popups above the windows; the back key dismisses the topmost first. */
  overlays?: Pick<OverlayStack, 'dismissTop'>;
}

export type WindowManager = ReturnType<typeof createWindowManager>;

export function createWindowManager(options: WindowManagerOptions = {}) {
  const clock = options.clock ?? systemClock;
  const waiting = options.waiting;
  const state = reactive({ windows: [] as WindowState[], ended: false });
  /** The title each window's header shows, for the announcement when the window comes forward. */
  const headings = reactive(new Map<string, string>());
  const runtimes = new Map<string, Runtime>();
  let zCounter = TOP_Z;
  let generationCounter = 0;
  let launchId: string | null = null;

  const find = (id: string): WindowState | undefined => state.windows.find((w) => w.id === id);
  const isOpen = (id: string): boolean => runtimes.has(id);
  const childrenOf = (id: string): WindowState[] => state.windows.filter((w) => w.parent === id);

  function newRuntime(): Runtime {
    return {
      generation: ++generationCounter,
      operations: new Map(),
      backKey: null,
      timers: new Set(),
      intervals: new Set(),
      queue: Promise.resolve(),
      waiting: false,
      holdsWaiting: false,
      onClose: [],
    };
  }

  function stopTimers(rt: Runtime): void {
    rt.timers.forEach((t) => clock.clearTimeout(t));
    rt.intervals.forEach((t) => clock.clearInterval(t));
    rt.timers.clear();
    rt.intervals.clear();
  }

  function endWaiting(rt: Runtime): void {
    if (rt.waiting) {
      rt.waiting = false;
      waiting?.hide();
    }
  }

  /** Raises a window and, after it, its descendants, so a header's body stays above the header. */
  function raise(win: WindowState): void {
    win.z = ++zCounter;
    childrenOf(win.id).forEach(raise);
  }

  function open(
    id: string,
    screen: string,
    params: readonly Param[] = [],
    opts: OpenOptions = {},
  ): WindowState {
    const existing = find(id);
    if (existing) {
      // An open id comes forward with the content it had; it is not reloaded.
      raise(existing);
      if (!opts.hidden) showWindow(existing, opts.animation ?? 'none', opts.duration);
      return existing;
    }
    const rt = newRuntime();
    runtimes.set(id, rt);
    if (launchId === null) launchId = id;
    state.windows.push({
      id,
      screen,
      params: [...params],
      place: opts.place ?? 'full',
      shown: false,
      parent: opts.parent ?? null,
      z: ++zCounter,
      animation: opts.animation ?? 'pop-in',
      duration: opts.duration ?? DEFAULT_DURATION,
      generation: rt.generation,
      title: opts.title ?? '',
    });
    const win = find(id)!;
    if (opts.waiting && !opts.hidden) {
      rt.waiting = true;
      waiting?.show();
    }
    if (!opts.hidden) showWindow(win, opts.animation ?? 'pop-in', opts.duration);
    return win;
  }

  function showWindow(win: WindowState, animation: Animation, duration = DEFAULT_DURATION): void {
    win.animation = animation;
    win.duration = duration;
    win.shown = true;
  }

  function show(id: string, animation: Animation = 'none', duration?: number): void {
    const win = find(id);
    if (win) showWindow(win, animation, duration);
  }

  function hide(id: string, animation: Animation = 'none', duration = DEFAULT_DURATION): void {
    const win = find(id);
    if (!win) return;
    win.animation = animation;
    win.duration = duration;
    win.shown = false;
  }

  /**
   * Closes a window with its children; kept windows survive and lose their parent. The windows' close
   * hooks are collected in `after`, to run once the whole closing is done.
   */
  function closeTree(id: string, keep: ReadonlySet<string>, closing: Closing, after: (() => void)[]): void {
    const win = find(id);
    if (!win) return;
    for (const child of childrenOf(id)) {
      if (keep.has(child.id)) child.parent = null;
      else closeTree(child.id, keep, closing, after);
    }
    const rt = runtimes.get(id);
    if (rt) {
      stopTimers(rt);
      endWaiting(rt);
      runtimes.delete(id);
      headings.delete(id);
      for (const hook of rt.onClose) after.push(() => hook(closing));
    }
    const index = state.windows.findIndex((w) => w.id === id);
    if (index >= 0) state.windows.splice(index, 1);
  }

  /** Runs close hooks once the windows are gone, so a hook sees the list as the user will. */
  function runHooks(hooks: readonly (() => void)[]): void {
    for (const hook of hooks) {
      try {
        hook();
      } catch (error) {
        options.onError?.(error);
      }
    }
  }

  function close(id: string, keep: ReadonlySet<string> = new Set(), closing: Closing = 'other'): void {
    const after: (() => void)[] = [];
    closeTree(id, keep, closing, after);
    runHooks(after);
  }

  /** Shown, and so are all its ancestors: a hidden frame hides its tabs. */
  function visible(win: WindowState): boolean {
    for (let w: WindowState | undefined = win; w; w = w.parent ? find(w.parent) : undefined)
      if (!w.shown) return false;
    return true;
  }

  /** The window the user looks at: the topmost one visible. */
  function current(): WindowState | undefined {
    let top: WindowState | undefined;
    for (const w of state.windows) if (visible(w) && (!top || w.z > top.z)) top = w;
    return top;
  }

  /** The top-level window of a screen pair or a frame with its tabs. */
  function rootOf(win: WindowState): WindowState {
    let w = win;
    for (let p = w.parent && find(w.parent); p; p = w.parent ? find(w.parent) : undefined) w = p;
    return w;
  }

  /** The screen the user looks at as a whole: the root of the current window (a header with its body). */
  function front(): WindowState | undefined {
    const win = current();
    return win && rootOf(win);
  }

  /** Under the front screen: assistive technology must not read it. Hidden windows are not covered. */
  function covered(id: string): boolean {
    const win = find(id);
    const top = front();
    return win !== undefined && top !== undefined && visible(win) && rootOf(win) !== top;
  }

  /** The header title of a screen: its root's own, else the first one a window of its tree shows. */
  function heading(id: string): string {
    const own = headings.get(id);
    if (own) return own;
    for (const child of childrenOf(id)) {
      const found = heading(child.id);
      if (found) return found;
    }
    return '';
  }

  /** Back: closes the current window (a body goes with its header) and uncovers the one below. */
  function back(fromId?: string): void {
    const win = fromId ? find(fromId) : current();
    if (win) close(rootOf(win).id, new Set(), 'back');
  }

  /**
   * The phone's back key. The current window, then its ancestors, may take it over (the frame's double
   * press, the guide that ignores it); otherwise it goes back. An open dialog or popup is dismissed first.
   */
  function backKey(): void {
    if ((options.overlays ?? clientOverlays).dismissTop()) return;
    const win = current();
    if (!win) return;
    for (let w: WindowState | undefined = win; w; w = w.parent ? find(w.parent) : undefined) {
      const handler = runtimes.get(w.id)?.backKey;
      if (handler) {
        handler();
        return;
      }
    }
    back(win.id);
  }

  /** Closes every window but the kept ones; a kept window keeps its own children (a header its body). */
  function closeAllExcept(keepIds: readonly string[]): void {
    const keep = new Set(keepIds);
    const underKept = (w: WindowState): boolean => {
      for (let p: WindowState | undefined = w; p; p = p.parent ? find(p.parent) : undefined)
        if (keep.has(p.id)) return true;
      return false;
    };
    const survivors = new Set(state.windows.filter(underKept).map((w) => w.id));
    const after: (() => void)[] = [];
    for (const w of [...state.windows]) if (!survivors.has(w.id)) closeTree(w.id, survivors, 'other', after);
    runHooks(after);
  }

  /** Queues a task on a window's thread; it is dropped if the window closes or reloads before it runs. */
  function enqueue(id: string, rt: Runtime, task: Task): void {
    const generation = rt.generation;
    rt.queue = rt.queue.then(async () => {
      const live = runtimes.get(id);
      if (live !== rt || rt.generation !== generation) return;
      try {
        await task();
      } catch (error) {
        options.onError?.(error);
      }
    });
  }

  /** Runs a named operation of another window, queued after what that window is doing. */
  function run(id: string, operation: WindowOperation): void {
    const rt = runtimes.get(id);
    if (!rt) return;
    // Looked up when its turn comes: the operation the window offers then is the one that runs.
    enqueue(id, rt, () => rt.operations.get(operation)?.());
  }

  /** Loads another screen in a window's own place (the login guard), dropping the old screen's state. */
  function load(id: string, screen: string, params: readonly Param[] = []): void {
    const win = find(id);
    const rt = runtimes.get(id);
    if (!win || !rt) return;
    childrenOf(id).forEach((c) => close(c.id));
    stopTimers(rt);
    // The new screen mounts anew and settles the indicator by the same rule.
    const fresh = newRuntime();
    fresh.waiting = rt.waiting;
    runtimes.set(id, fresh);
    headings.delete(id);
    win.screen = screen;
    win.params = [...params];
    win.generation = fresh.generation;
  }

  /**
   * The view has mounted the window's screen: the waiting indicator of its opening ends, unless the
   * screen holds it until its content is up.
   */
  function mounted(id: string): void {
    const rt = runtimes.get(id);
    if (rt && !rt.holdsWaiting) endWaiting(rt);
  }

  /** A handle bound to one generation of one window: what a mounted screen is given. */
  function handle(id: string) {
    const rt = runtimes.get(id);
    const generation = rt?.generation ?? -1;
    const alive = () => {
      const live = runtimes.get(id);
      return live !== undefined && live.generation === generation;
    };
    const own = () => (alive() ? runtimes.get(id) : undefined);
    return {
      id,
      alive,
      state: () => find(id),
      offer(operation: WindowOperation, task: Task): void {
        own()?.operations.set(operation, task);
      },
      /** Runs a task on this window's thread, after what it is doing; not once it has closed or reloaded. */
      enqueue(task: Task): void {
        const r = own();
        if (r) enqueue(id, r, task);
      },
      /**
       * Keeps the waiting indicator of this window's opening (if it has one) until `releaseWaiting`:
       * called while the screen is set up, by a screen whose content shows later than its window.
       */
      holdWaiting(): void {
        const r = own();
        if (r) r.holdsWaiting = true;
      },
      /** The screen's content is up: the indicator of its opening ends. */
      releaseWaiting(): void {
        const r = own();
        if (r) endWaiting(r);
      },
      /** The title this window's header shows now. */
      setHeading(title: string): void {
        if (alive()) headings.set(id, title);
      },
      /** Runs once this window has closed (not when a load replaces its screen), told how it closed. */
      onClose(hook: (closing: Closing) => void): void {
        own()?.onClose.push(hook);
      },
      onBackKey(handler: (() => void) | null): void {
        const r = own();
        if (r) r.backKey = handler;
      },
      setTimeout(fn: () => void, ms: number): unknown {
        const r = own();
        if (!r) return undefined;
        const t = clock.setTimeout(() => {
          r.timers.delete(t);
          if (alive()) fn();
        }, ms);
        r.timers.add(t);
        return t;
      },
      clearTimeout(t: unknown): void {
        const r = own();
        if (r?.timers.delete(t)) clock.clearTimeout(t);
      },
      setInterval(fn: () => void, ms: number): unknown {
        const r = own();
        if (!r) return undefined;
        const t = clock.setInterval(() => {
          if (alive()) fn();
        }, ms);
        r.intervals.add(t);
        return t;
      },
      clearInterval(t: unknown): void {
        const r = own();
        if (r?.intervals.delete(t)) clock.clearInterval(t);
      },
      show(animation: Animation = 'none', duration?: number): void {
        if (alive()) show(id, animation, duration);
      },
      hide(animation: Animation = 'none', duration?: number): void {
        if (alive()) hide(id, animation, duration);
      },
    };
  }

  /** Quitting closes every window; the view then says that the client has ended. */
  function quit(): void {
    const after: (() => void)[] = [];
    for (const w of [...state.windows]) closeTree(w.id, new Set(), 'other', after);
    state.ended = true;
    runHooks(after);
  }

  function restart(): void {
    state.ended = false;
    launchId = null;
  }

  return {
    state: state as { readonly windows: readonly WindowState[]; readonly ended: boolean },
    find,
    isOpen,
    list: () => state.windows.map((w) => w.id),
    current,
    front,
    covered,
    heading,
    visible: (id: string) => {
      const win = find(id);
      return win !== undefined && visible(win);
    },
    launch: () => (launchId !== null && isOpen(launchId) ? launchId : null),
    open,
    show,
    hide,
    close: (id: string) => close(id),
    back,
    backKey,
    closeAllExcept,
    run,
    load,
    handle,
    mounted,
    quit,
    restart,
    childrenOf,
  };
}

export type WindowHandle = ReturnType<WindowManager['handle']>;
