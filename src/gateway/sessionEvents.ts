// Login and logout announce themselves once, where they happen; the windows that must follow a
// change of session subscribe. So the login and logout code names no window, and a new screen that
// cares subscribes itself. The closing of a payment window the user saw is announced the same way:
// money may have moved, and the screens that show it follow. A subscription belongs to a window: it ends when that window closes or
// loads another screen, and it reacts on that window's own thread, after what the window is doing.

import { inject, watch, type InjectionKey, type WatchStopHandle } from 'vue';
import { ADDRESSES } from '../addresses';
import type { WindowHandle, WindowManager, WindowOperation } from '../platform/windows';

export type SessionEvent =
  | {
      readonly kind: 'login';
      /**
       * Where the login was started from: the login screen's "where from" parameter (`id` of
       * `login_back`, `page_id` or `fromurl` of `login`), else the window of the form itself.
       */
      readonly from: string;
    }
  | {
      readonly kind: 'logout';
      /**
       * The frame stays on the tab it shows: the login asked for next brings the user back to it
       * (after a login-password change).
       */
      readonly keepsTab?: boolean;
    }
  /** A payment window the user saw has closed (the payment pages tell the client nothing more). */
  | { readonly kind: 'paymentClosed' }
  /** The account changed on the service: the screens that show what changed are out of date. */
  | {
      readonly kind: 'changed';
      readonly what: Change;
      /** The window whose request made the change: it shows the outcome itself. */
      readonly by?: string;
    };

/**
 * What a change touched: `money` (an investment of any kind, a withdrawal, a draw bought with coins),
 * `card` (a bank card bound), `identity` (real name, mobile number, passwords, the gesture lock).
 */
export type Change = 'money' | 'card' | 'identity';

/** What a subscription needs of its window. */
export type Subscriber = Pick<WindowHandle, 'id' | 'alive' | 'enqueue'>;

/** A change of any of these kinds; money also moves when a payment window the user saw closes. */
export const changed =
  (...what: readonly Change[]): Cares =>
  (event) =>
    (event.kind === 'changed' && what.includes(event.what)) ||
    (event.kind === 'paymentClosed' && what.includes('money'));

export type Cares = (event: SessionEvent) => boolean;

export interface SessionEvents {
  announce(event: SessionEvent): void;
  /** Reacts to each event the window cares about, while it lives. Returns the unsubscribe. */
  on(win: Subscriber, cares: Cares, react: (event: SessionEvent) => void | Promise<void>): () => void;
  /** Runs one of the window's own operations (its refresh, by default) after each event it cares about. */
  runOn(win: Subscriber, cares: Cares, operation?: WindowOperation): () => void;
  /**
   * Runs the operation once the window is next in front after an event it cares about, however the
   * user comes back to it (the back key, a header's back arrow, a tab): at once when it is in front
   * already. Several events before that refresh it once.
   */
  refreshOnReturn(win: Subscriber, cares: Cares, refresh?: WindowOperation | (() => void)): () => void;
}

export const isLogout: Cares = (event) => event.kind === 'logout';

export const isPaymentClosed: Cares = (event) => event.kind === 'paymentClosed';

/** A login started from the given place (a window id, or a value of LOGIN_ORIGINS). */
export const loginFrom =
  (from: string): Cares =>
  (event) =>
    event.kind === 'login' && event.from === from;

interface Subscription {
  readonly win: Subscriber;
  readonly cares: Cares;
  readonly react: (event: SessionEvent) => void;
}

export function createSessionEvents(
  windows: Pick<WindowManager, 'run' | 'visible' | 'covered'>,
): SessionEvents {
  let subscriptions: Subscription[] = [];
  const prune = () => (subscriptions = subscriptions.filter((s) => s.win.alive()));

  function subscribe(subscription: Subscription): () => void {
    prune();
    subscriptions.push(subscription);
    return () => (subscriptions = subscriptions.filter((s) => s !== subscription));
  }

  return {
    announce(event) {
      prune();
      for (const { cares, react } of [...subscriptions]) if (cares(event)) react(event);
    },
    on(win, cares, react) {
      return subscribe({ win, cares, react: (event) => win.enqueue(() => react(event)) });
    },
    runOn(win, cares, operation = 'initInfo') {
      // The same run other windows use: queued on the window, the operation it offers then.
      return subscribe({ win, cares, react: () => windows.run(win.id, operation) });
    },
    refreshOnReturn(win, cares, refresh = 'initInfo') {
      // On the window's own thread, like any other run of it.
      const run = () => (typeof refresh === 'function' ? win.enqueue(refresh) : windows.run(win.id, refresh));
      const inFront = () => win.alive() && windows.visible(win.id) && !windows.covered(win.id);
      let waiting: WatchStopHandle | null = null;
      const stopWaiting = () => {
        waiting?.();
        waiting = null;
      };
      const unsubscribe = subscribe({
        win,
        cares,
        react: (event) => {
          if (waiting || (event.kind === 'changed' && event.by === win.id)) return;
          if (inFront()) return run();
          waiting = watch(inFront, (front) => {
            if (!win.alive()) return stopWaiting();
            if (!front) return;
            stopWaiting();
            run();
          });
        },
      });
      return () => {
        stopWaiting();
        unsubscribe();
      };
    },
  };
}

/**
 * A logout is total, whatever ended the session (the user, a password change, the gesture lock's last
 * try, the service): every screen above the frame closes at once, so that nothing of the old account
 * shows after a back, and the frame goes back to its home tab by itself. Only the launch's own windows
 * and a login screen opened for the logout stay.
 */
export function closeWindowsOnLogout(
  events: Pick<SessionEvents, 'on'>,
  windows: Pick<WindowManager, 'closeAllExcept'>,
): void {
  const { launch, guide, unlock, frame, login } = ADDRESSES;
  const keep = [launch.id, guide.id, unlock.id, frame.id, login.id];
  // At once, not on a window's thread: the login screen opened right after the logout must stay.
  const client = { id: launch.id, alive: () => true, enqueue: (task: () => void) => task() };
  events.on(client, isLogout, () => windows.closeAllExcept(keep));
}

export const SESSION_EVENTS: InjectionKey<SessionEvents> = Symbol('session-events');

export function useSessionEvents(): SessionEvents {
  const events = inject(SESSION_EVENTS);
  if (!events) throw new Error('useSessionEvents() outside the client');
  return events;
}
