import './styles.css';
import { createClient, launch } from './boot';
import { installBrowserBackKey } from './platform/backkey';
import { createVantDialogs } from './platform/dialogs';
import { createFetchHttp } from './platform/http';
import { createWebRuntime } from './platform/runtime';
import { loadSettings, SettingsError } from './platform/settings';
import { createWebStore } from './platform/store';
import { loadScreenTable } from './resolver';
import { createIdlePacing } from './shell/frame';

declare global {
  interface Window {
    /** The settings request index.html starts before this code has loaded; taken once. */
    korvaniSettings?: Promise<Response>;
  }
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
  const { app, platform } = createClient({
    settings,
    dialogs: createVantDialogs(),
    store: createWebStore(),
    http: createFetchHttp(),
    runtime: (quit) => createWebRuntime({ onQuit: quit }),
    pacing,
  });
  app.mount('#app');
  // Dialogs come later than the first screen, and so may what names them.
  void import('./platform/dialogAccess').then(({ watchDialogs }) => watchDialogs(document.body));
  installBrowserBackKey(() => platform.windows.backKey());
  pacing.nextTask(() => launch(platform));
  // The rest of the screen table comes while the first screen starts, ready before the frame's other
  // tabs; a failed load is met again, and shown, by the first screen that needs it.
  loadScreenTable().catch(() => undefined);
}

start().catch((error: unknown) => {
  // A broken settings file stops the start with a message, not a blank page.
  document.getElementById('splash')?.remove();
  const box = document.createElement('div');
  box.className = 'k-start-error';
  const title = document.createElement('h1');
  title.textContent = '无法启动';
  const detail = document.createElement('p');
  detail.textContent = error instanceof SettingsError ? error.message : '启动失败，请稍后重试';
  box.append(title, detail);
  document.getElementById('app')?.replaceChildren(box);
});
