// Puts the platform together and mounts the client. Tests call `mountClient` with fakes.

import { ADDRESSES } from './addresses';
import { createApp, type App } from 'vue';
import AppRoot from './App.vue';
import { CHANGES } from './gateway/changes';
import type { ReplyOf } from './gateway/contract';
import { record, text } from './gateway/fields';
import { KEYS, sessionUser } from './gateway/session';
import { TRANSPORT } from './gateway/service';
import { createSessionEvents, isLogout, SESSION_EVENTS, type SessionEvents } from './gateway/sessionEvents';
import { createTransport } from './gateway/transport';
import { PLATFORM, type Platform } from './platform';
import type { Clock } from './platform/clock';
import { browserOnline, createConnectivity, type OnlineSource } from './platform/connectivity';
import { SAVED_PLACE } from './platform/placeKey';
import { systemClock } from './platform/clock';
import type { Dialogs } from './platform/dialogs';
import type { HttpClient } from './platform/http';
import type { Runtime } from './platform/runtime';
import type { Settings } from './platform/settings';
import { createWebShare, type ShareServices } from './platform/share';
import type { KeyValueStore } from './platform/store';
import { createWindowManager, type WindowManager } from './platform/windows';
import {
  createResolver,
  LAUNCH_SCREENS,
  loadScreenTable,
  SCREEN_RESOLVER,
  type ResolverTables,
} from './resolver';
import { IMMEDIATE_PACING, START_PACING, type StartPacing } from './shell/frame';
import type { ScreenTable } from './shell/screenTable';

export interface ClientParts {
  settings: Settings;
  dialogs: Dialogs;
  store: KeyValueStore;
  http: HttpClient;
  clock?: Clock;
  /** Built once the window manager exists, since quitting closes the windows. */
  runtime: (quit: () => void) => Runtime;
  /** The whole screen table at once, in place of the one loaded after the launch; tests add screens to it. */
  screens?: ScreenTable;
  /** The launch's screens and the loader of the rest; by default the client's own. */
  screenTables?: ResolverTables;
  /** Outside share services; the web form offers none. */
  share?: ShareServices;
  /** Whether the browser says it is online; by default the browser's own flag. */
  online?: OnlineSource;
  /** The kept place a reload brings the user back to, as kept; none by default. */
  place?: string | null;
  /** When the frame creates the tabs after the home tab; by default with the frame. */
  pacing?: StartPacing;
}

export function createClient(parts: ClientParts): { app: App; platform: Platform } {
  const clock = parts.clock ?? systemClock;
  const windows = createWindowManager({
    clock,
    waiting: { show: () => parts.dialogs.showWaiting(), hide: () => parts.dialogs.hideWaiting() },
  });
  const runtime = parts.runtime(() => windows.quit());
  const platform: Platform = {
    windows,
    dialogs: parts.dialogs,
    store: parts.store,
    http: parts.http,
    runtime,
    clock,
    settings: parts.settings,
    share: parts.share ?? createWebShare(),
    connectivity: createConnectivity(parts.online ?? browserOnline()),
  };
  const session = createSessionEvents(windows);
  const sessionEnd = sessionEndWatch(platform, session);
  const transport = createTransport({
    http: parts.http,
    baseAddress: parts.settings.baseAddress,
    clock,
    toast: parts.dialogs.toast,
    connectivity: platform.connectivity,
    replied: (op, by, value) => {
      const what = CHANGES[op];
      if (what) session.announce({ kind: 'changed', what, ...(by?.id ? { by: by.id } : {}) });
      if (op === 'GetUserInfo') sessionEnd(value as ReplyOf<'GetUserInfo'>);
    },
  });
  const app = createApp(AppRoot);
  app.provide(PLATFORM, platform);
  app.provide(TRANSPORT, transport);
  app.provide(SESSION_EVENTS, session);
  endLoggedInWindows(session, windows);
  app.provide(SAVED_PLACE, parts.place ?? null);
  app.provide(START_PACING, parts.pacing ?? IMMEDIATE_PACING);
  app.provide(
    SCREEN_RESOLVER,
    createResolver(
      parts.screens
        ? { first: parts.screens }
        : (parts.screenTables ?? { first: LAUNCH_SCREENS, rest: loadScreenTable }),
    ),
  );
  return { app, platform };
}

/** Opens the launch window: what the phone does once the platform is ready. */
/**
 * A logout is total, whatever ended the session (the user, a password change, the gesture lock's last
 * try, the service): every screen above the frame closes at once, so that nothing of the old account
 * shows after a back, and the frame goes back to its home tab by itself. Only the launch's own windows
 * and a login screen opened for the logout stay.
 */
function endLoggedInWindows(session: SessionEvents, windows: WindowManager): void {
  const { launch, guide, unlock, frame, login } = ADDRESSES;
  const keep = [launch.id, guide.id, unlock.id, frame.id, login.id];
  const client = { id: launch.id, alive: () => true, enqueue: (task: () => void) => task() };
  session.on(client, isLogout, () => windows.closeAllExcept(keep));
}

/**
 * Tells when the service ended a session the client saw alive (it expired, or another login took
 * it): `GetUserInfo` named the stored user before and now names nobody. The client logs out too. A
 * stored user the service never confirmed in this run is left as it is, as at any start.
 */
function sessionEndWatch(platform: Pick<Platform, 'store'>, session: Pick<SessionEvents, 'announce'>) {
  let confirmed: string | null = null;
  return (reply: ReplyOf<'GetUserInfo'>): void => {
    const answer = record(reply);
    if (answer === null) return;
    const named = text(answer.userName);
    const stored = sessionUser(platform.store);
    if (named !== '') {
      confirmed = named === stored ? named : null;
      return;
    }
    if (stored === null || stored !== confirmed) return;
    confirmed = null;
    platform.store.remove(KEYS.sessionUser);
    session.announce({ kind: 'logout' });
  };
}

export function launch(platform: Platform): void {
  platform.windows.open(ADDRESSES.launch.id, ADDRESSES.launch.screen, [], { animation: 'none' });
}
