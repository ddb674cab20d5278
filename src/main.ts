import './styles.css';
import { createClient, launch } from './boot';
import { installBrowserBackKey } from './platform/backkey';
import { createVantDialogs } from './platform/dialogs';
import { createFetchHttp } from './platform/http';
import { createWebRuntime } from './platform/runtime';
import { loadSettings, SettingsError } from './platform/settings';
import { createWebStore } from './platform/store';
import { loadScreenTable } from './resolver';
import { createIdlePacing, TABS } from './shell/frame';
import { placeToRestore } from './platform/placeKey';
import { ADDRESSES } from './addresses';
import { sessionUser } from './gateway/session';

declare global {
  interface Window {
    /** The settings request index.html starts before this code has loaded; taken once. */
    korvaniSettings?: Promise<Response>;
    /** index.html's failed-start view: "无法连接服务器" and "重试" unless told otherwise. */
    korvaniStartFailed?: (title?: string, detail?: string) => void;
  }
}

function reloaded(): boolean {
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type === 'reload';
}

/** The early settings request when there is one, else a fresh one. */
function settingsFetch(): typeof fetch {
  const early = window.korvaniSettings;
  if (!early) return fetch;
  delete window.korvaniSettings;
  return () => early;
}

async function start() {
  const settings = await loadSettings(settingsFetch(), './settings.json', window.location.origin);
  // The other tabs wait until the home tab has drawn its rows; the start runs in several short tasks.
  const pacing = createIdlePacing({
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    requestAnimationFrame: (fn) => window.requestAnimationFrame(fn),
    ...(typeof window.requestIdleCallback === 'function'
      ? { requestIdleCallback: (fn, options) => window.requestIdleCallback(fn, options) }
      : {}),
  });
  const place = placeToRestore(window.sessionStorage, reloaded());
  const { app, platform } = createClient({
    place,
    settings,
    dialogs: createVantDialogs(),
    store: createWebStore(),
    http: createFetchHttp(),
    runtime: (quit) => createWebRuntime({ onQuit: quit }),
    pacing,
  });
  app.mount('#app');
  // Started: a script that fails to load from now on is a screen's business, not a failed start.
  delete window.korvaniStartFailed;
  // Dialogs come later than the first screen, and so may what names them.
  void import('./platform/dialogAccess').then(({ watchDialogs }) => watchDialogs(document.body));
  installBrowserBackKey(() => platform.windows.backKey());
  pacing.nextTask(() => launch(platform));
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
  if (import.meta.env.PROD)
    pacing.afterHome(() => void import('./platform/serviceWorker').then((w) => w.registerWorker()));
  // The rest of the screen table comes while the first screen starts, ready before the frame's other
  // tabs; a failed load is met again, and shown, by the first screen that needs it.
  loadScreenTable().catch(() => undefined);
}

start().catch((error: unknown) => {
  // No settings from the server is a failed connection; a broken settings file is named for whoever
  // serves it. Either way the page says what happened instead of staying blank.
  if (error instanceof SettingsError && !error.unreadable)
    window.korvaniStartFailed?.('无法启动', error.message);
  else if (error instanceof SettingsError) window.korvaniStartFailed?.();
  else window.korvaniStartFailed?.('无法启动', '启动失败，请稍后重试');
});
