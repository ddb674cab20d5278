// A stand-in for the phone packages' native side, put into the page before any of its scripts run:
// `window.androidBridge`, and on `window.Capacitor` what the native side gives the client's plugins —
// the plugin headers, `nativePromise` and `nativeCallback`. Every call is logged; the preferences live
// in the tab's session storage, so they outlast a reload as the phone's do; tests fire native events.

import type { Page } from 'playwright-core';

export interface BridgeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: Record<string, unknown>;
}

/** The plugins the packages carry and the methods their native side offers. */
const PLUGINS: Record<string, string[]> = {
  App: ['exitApp'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  Network: ['getStatus'],
  Share: ['canShare', 'share'],
  Haptics: ['impact', 'vibrate', 'selectionStart', 'selectionChanged', 'selectionEnd', 'notification'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  SplashScreen: ['show', 'hide'],
  PrivacyScreen: ['enable', 'disable', 'isEnabled'],
};

function installFakeBridge({
  plugins,
  preferences,
}: {
  plugins: Record<string, string[]>;
  preferences: Record<string, string>;
}) {
  const PREFS_KEY = 'fake-bridge-preferences';
  const kept = window.sessionStorage.getItem(PREFS_KEY);
  const prefs: Record<string, string> = kept === null ? { ...preferences } : JSON.parse(kept);
  const savePrefs = () => window.sessionStorage.setItem(PREFS_KEY, JSON.stringify(prefs));
  savePrefs();
  const calls: BridgeCall[] = [];
  const listeners = new Map<string, { plugin: string; event: string; callback: (data: unknown) => void }>();
  let nextId = 1;
  const network = { connected: true, connectionType: 'wifi' };
  const answers: Record<string, (o: Record<string, unknown>) => unknown> = {
    'Preferences.get': (o) => ({ value: Object.hasOwn(prefs, String(o.key)) ? prefs[String(o.key)] : null }),
    'Preferences.set': (o) => void ((prefs[String(o.key)] = String(o.value)), savePrefs()),
    'Preferences.remove': (o) => void (delete prefs[String(o.key)], savePrefs()),
    'Preferences.keys': () => ({ keys: Object.keys(prefs) }),
    'Network.getStatus': () => ({ ...network }),
    'Share.canShare': () => ({ value: true }),
    'Share.share': () => ({ activityType: 'fake' }),
    'PrivacyScreen.enable': () => ({ success: true }),
    'PrivacyScreen.disable': () => ({ success: true }),
  };
  const log = (plugin: string, method: string, options: unknown) =>
    calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) });
  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...methods.map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener', rtype: 'none' },
      { name: 'removeListener', rtype: 'none' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  }));
  Object.assign(window, {
    androidBridge: { postMessage: () => undefined },
    Capacitor: {
      PluginHeaders: headers,
      nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
        log(plugin, method, options);
        const answer = answers[`${plugin}.${method}`];
        return Promise.resolve(answer ? answer(options) : undefined);
      },
      nativeCallback(
        plugin: string,
        method: string,
        options: Record<string, unknown> = {},
        callback?: (data: unknown) => void,
      ) {
        log(plugin, method, options);
        const id = String(nextId++);
        if (method === 'addListener' && callback)
          listeners.set(id, { plugin, event: String(options.eventName), callback });
        if (method === 'removeListener') listeners.delete(String(options.callbackId));
        return id;
      },
    },
    fakeBridge: {
      calls,
      prefs,
      fire(plugin: string, event: string, data: unknown) {
        if (plugin === 'Network') Object.assign(network, data);
        let heard = 0;
        for (const l of listeners.values())
          if (l.plugin === plugin && l.event === event) {
            l.callback(data);
            heard += 1;
          }
        return heard;
      },
    },
  });
}

interface FakeBridgeWindow {
  fakeBridge: {
    calls: BridgeCall[];
    prefs: Record<string, string>;
    fire(plugin: string, event: string, data: unknown): number;
  };
}

/** Puts the fake native side into every page the tab loads; the preferences start as given. */
export async function addFakeBridge(page: Page, preferences: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(installFakeBridge, { plugins: PLUGINS, preferences });
}

export function bridgeCalls(page: Page, plugin?: string): Promise<BridgeCall[]> {
  return page.evaluate(
    (p) => (window as unknown as FakeBridgeWindow).fakeBridge.calls.filter((c) => !p || c.plugin === p),
    plugin,
  );
}

export function bridgePreferences(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...(window as unknown as FakeBridgeWindow).fakeBridge.prefs }));
}

/** Fires a native event at the client's listeners; resolves with how many heard it. */
export function fireNative(page: Page, plugin: string, event: string, data: unknown = {}): Promise<number> {
  return page.evaluate(
    ([p, e, d]) => (window as unknown as FakeBridgeWindow).fakeBridge.fire(p as string, e as string, d),
    [plugin, event, data] as const,
  );
}
