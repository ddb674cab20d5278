import './styles.css';
import { createClient, launch, withEarlyReplies, type EarlyRequest } from './boot';
import { installBrowserBackKey } from './platform/backkey';
import { createVantDialogs } from './platform/dialogs';
import { createFetchHttp } from './platform/http';
import { createWebRuntime } from './platform/runtime';
import { loadSettings, readSettings, SettingsError, type Settings } from './platform/settings';
import { createWebStore } from './platform/store';
import { loadScreenTable } from './resolver';
import { createIdlePacing, TABS } from './shell/frame';
import { placeToRestore } from './platform/placeKey';
import { ADDRESSES } from './addresses';
import { sessionUser } from './gateway/session';
import { hasNativeBridge } from './platform/nativeBridge';
import type { NativePlatform, screenLook } from './native';

declare global {
  interface Window {
    /** The settings written into index.html, or the request it started for them; taken once. */
    korvaniSettings?: string | Promise<Response>;
    /** The home tab's requests index.html sent with the settings; taken once. */
    korvaniEarly?: EarlyRequest[];
    /** index.html's failed-start view: "无法连接服务器" and "重试" unless told otherwise. */
    korvaniStartFailed?: (title?: string, detail?: string) => void;
  }
}

function reloaded(): boolean {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'reload';
}

/** The settings from index.html: at once when written into it, else once its request answers. */
function settingsOfPage(): Settings | Promise<Settings> {
  const early = window.korvaniSettings;
  delete window.korvaniSettings;
  if (typeof early === 'string') return readSettings(early, window.location.origin);
  return loadSettings(early ? () => early : fetch, './settings.json', window.location.origin);
}

function earlyRequests(): EarlyRequest[] {
  const early = window.korvaniEarly ?? [];
  delete window.korvaniEarly;
  return early;
}

/** Inside the phone packages: the native adapters, and how each screen looks around the page there. */
interface NativeStart {
  readonly platform: NativePlatform;
  readonly look: typeof screenLook;
}

/** Everything up to the home tab runs in this one task; what can wait is paced after its rows. */
function start(settings: Settings, nativeStart: NativeStart | null) {
  const native = nativeStart?.platform;
  // The other tabs wait until the home tab has drawn its rows.
  const pacing = createIdlePacing({
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    requestAnimationFrame: (fn) => window.requestAnimationFrame(fn),
    ...(typeof window.requestIdleCallback === 'function'
      ? { requestIdleCallback: (fn, options) => window.requestIdleCallback(fn, options) }
      : {}),
  });
  const place = placeToRestore(window.sessionStorage, reloaded());
  const http = withEarlyReplies(createFetchHttp(), earlyRequests());
  const { app, platform } = createClient({
    place,
    settings,
    dialogs: createVantDialogs(),
    store: native?.store ?? createWebStore(),
    http,
    runtime: (quit) => {
      const web = createWebRuntime({ onQuit: quit });
      return native ? native.runtime(web) : web;
    },
    ...(native ? { share: native.share, online: native.online } : {}),
    // The launch, the frame and the home tab open one after the other at once.
    pacing: { ...pacing, nextTask: (task) => task() },
  });
  app.mount('#app');
  // Started: a script that fails to load from now on is a screen's business, not a failed start.
  delete window.korvaniStartFailed;
  if (native) native.installBackKey(() => platform.windows.backKey());
  else installBrowserBackKey(() => platform.windows.backKey());
  // The status bar takes the theme in force as each screen comes forward.
  if (nativeStart)
    nativeStart.platform.followScreens(platform.windows, (screen) =>
      nativeStart.look(screen, platform.theme.theme),
    );
  launch(platform);
  pacing.afterHome(() => http.forget());
  // Dialogs come later than the first screen, and so may what names them.
  void import('./platform/dialogAccess').then(({ watchDialogs }) => watchDialogs(document.body));
  // The place is kept from the home tab's first rows on, in a chunk of its own.
  pacing.afterHome(() =>
    import('./platform/places').then(({ keepPlace }) =>
      keepPlace(window.sessionStorage, platform.windows, {
        frame: ADDRESSES.frame.id,
        tabs: TABS.map((t) => t.window),
        launchWindows: new Set([ADDRESSES.launch.id, ADDRESSES.guide.id, ADDRESSES.unlock.id]),
        user: () => sessionUser(platform.store) ?? '',
      }),
    ),
  );
  // A later start without the network: the worker comes once the first screen is up.
  if (import.meta.env.PROD && !native)
    pacing.afterHome(() => void import('./platform/serviceWorker').then((w) => w.registerWorker()));
  // The rest of the screen table comes while the first screen starts, ready before the frame's other
  // tabs; a failed load is met again, and shown, by the first screen that needs it.
  loadScreenTable().catch(() => undefined);
}

function failed(error: unknown) {
  // No settings from the server is a failed connection; a broken settings file is named for whoever
  // serves it. Either way the page says what happened instead of staying blank.
  if (error instanceof SettingsError && !error.unreadable)
    window.korvaniStartFailed?.('无法启动', error.message);
  else if (error instanceof SettingsError) window.korvaniStartFailed?.();
  else window.korvaniStartFailed?.('无法启动', '启动失败，请稍后重试');
}

try {
  const settings = settingsOfPage();
  if (hasNativeBridge()) {
    // Inside the phone packages: the stored keys are read from the phone before the launch reads them.
    const native = import('./native').then(async (m) => ({
      platform: await m.prepareNative(),
      look: m.screenLook,
    }));
    Promise.all([settings, native])
      .then(([s, n]) => start(s, n))
      .catch(failed);
  } else if (settings instanceof Promise) settings.then((s) => start(s, null)).catch(failed);
  else start(settings, null);
} catch (error) {
  failed(error);
}
