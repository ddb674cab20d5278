// Puts the platform together and mounts the client. Tests call `mountClient` with fakes.

import { ADDRESSES } from './addresses';
import { createApp, type App } from 'vue';
import AppRoot from './App.vue';
import { watchReplies } from './gateway/changes';
import { TRANSPORT } from './gateway/service';
import { closeWindowsOnLogout, createSessionEvents, SESSION_EVENTS } from './gateway/sessionEvents';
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
import { createPageTheme, type ThemeControl } from './platform/theme';
import { createWindowManager } from './platform/windows';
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
  /** Light or dark; by default the page's own, following the store's choice and the system. */
  theme?: ThemeControl;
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
    theme: parts.theme ?? createPageTheme(parts.store),
  };
  const session = createSessionEvents(windows);
  const transport = createTransport({
    http: parts.http,
    baseAddress: parts.settings.baseAddress,
    clock,
    toast: parts.dialogs.toast,
    connectivity: platform.connectivity,
    replied: watchReplies(platform, session),
  });
  const app = createApp(AppRoot);
  app.provide(PLATFORM, platform);
  app.provide(TRANSPORT, transport);
  app.provide(SESSION_EVENTS, session);
  closeWindowsOnLogout(session, windows);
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
export function launch(platform: Platform): void {
  platform.windows.open(ADDRESSES.launch.id, ADDRESSES.launch.screen, [], { animation: 'none' });
}

/** A request index.html sent before the client's code ran, for the first screen to take. */
export interface EarlyRequest {
  /** The request's address without its callback parameter. */
  readonly url: string;
  /** The callback name it was sent with. */
  readonly callback: string;
  readonly reply: Promise<Pick<Response, 'status' | 'text'>>;
}

const CALLBACK_PARAM = /[?&]callback=([A-Za-z_$][\w$]*)$/;

/**
 * The HTTP client, handing each early request's reply, once, to the first request for the same
 * address, under the callback name that request asked for. An early request that got no response is
 * sent again, so what the screen sees is what the network says now. A reply that came before it was
 * asked for is handed over in a task of its own, as one from the network would be, so the screen
 * that asked has drawn itself first.
 */
export function withEarlyReplies(
  http: HttpClient,
  early: EarlyRequest[],
  nextTask: (fn: () => void) => void = (fn) => setTimeout(fn, 0),
): HttpClient & { forget(): void } {
  const waiting = [...early];
  return {
    ...http,
    async get(url) {
      const callback = CALLBACK_PARAM.exec(url);
      const at = callback ? waiting.findIndex((e) => e.url === url.slice(0, callback.index)) : -1;
      if (!callback || at < 0) return http.get(url);
      const [sent] = waiting.splice(at, 1);
      let res;
      try {
        res = await sent!.reply;
      } catch {
        return http.get(url);
      }
      const text = await res.text();
      await new Promise<void>((resolve) => nextTask(resolve));
      const named = text.trimStart().startsWith(`${sent!.callback}(`);
      return {
        status: res.status,
        text: named ? callback[1]! + text.trimStart().slice(sent!.callback.length) : text,
      };
    },
    /** What the start did not take is not kept for later screens. */
    forget() {
      waiting.length = 0;
    },
  };
}
