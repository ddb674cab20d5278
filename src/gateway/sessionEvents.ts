// Login and logout announce themselves once, where they happen; the windows that must follow a
// change of session subscribe. So the login and logout code names no window, and a new screen that
// cares subscribes itself. The closing of a payment window the user saw is announced the same way:
// money may have moved, and the screens that show it follow. A subscription belongs to a window: it ends when that window closes or
// loads another screen, and it reacts on that window's own thread, after what the window is doing.

import { inject, type InjectionKey } from 'vue';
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
  | { readonly kind: 'logout' }
  /** A payment window the user saw has closed (the payment pages tell the client nothing more). */
  | { readonly kind: 'paymentClosed' };

/** What a subscription needs of its window. */
export type Subscriber = Pick<WindowHandle, 'id' | 'alive' | 'enqueue'>;

export type Cares = (event: SessionEvent) => boolean;

export interface SessionEvents {
  announce(event: SessionEvent): void;
  /** Reacts to each event the window cares about, while it lives. Returns the unsubscribe. */
  on(win: Subscriber, cares: Cares, react: (event: SessionEvent) => void | Promise<void>): () => void;
  /** Runs one of the window's own operations (its refresh, by default) after each event it cares about. */
  runOn(win: Subscriber, cares: Cares, operation?: WindowOperation): () => void;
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

export function createSessionEvents(windows: Pick<WindowManager, 'run'>): SessionEvents {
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
  };
}

export const SESSION_EVENTS: InjectionKey<SessionEvents> = Symbol('session-events');

export function useSessionEvents(): SessionEvents {
  const events = inject(SESSION_EVENTS);
  if (!events) throw new Error('useSessionEvents() outside the client');
  return events;
}
