// The platform's native adapters, in a chunk of their own: main.ts loads it only when the phone's
// bridge is there, so the web's first bundle carries none of it.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { PrivacyScreen } from '@capacitor/privacy-screen';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { OnlineSource } from '../connectivity';
import type { Runtime } from '../runtime';
import type { ShareServices } from '../share';
import type { KeyValueStore } from '../store';
import type { WindowManager } from '../windows';
import { networkOnline } from './network';
import { nativeRuntime } from './runtime';
import { followScreens, type ScreenLook } from './screens';
import { createNativeShare } from './share';
import { loadPreferencesStore } from './store';

export type { ScreenLook } from './screens';

export interface NativePlatform {
  /** The stored keys, read in at start and written through to the phone's preferences. */
  readonly store: KeyValueStore;
  readonly online: OnlineSource;
  readonly share: ShareServices;
  runtime(web: Runtime): Runtime;
  /** The hardware back key goes where the browser's Escape goes. */
  installBackKey(onBack: () => void): void;
  /** The status bar and the privacy screen follow the screen in front. */
  followScreens(windows: Pick<WindowManager, 'current'>, lookOf: (screen: string) => ScreenLook): void;
}

// A native call that fails leaves the client as it is; it is only worth a line in the log.
const onError = (error: unknown) => console.warn('native call failed', error);

/** Reads what the client needs at once (the stored keys, the network) before the launch screen. */
export async function prepareNative(): Promise<NativePlatform> {
  const [store, online] = await Promise.all([
    loadPreferencesStore(Preferences, onError),
    networkOnline(Network),
  ]);
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  return {
    store,
    online,
    share: createNativeShare(Share),
    runtime: (web) =>
      nativeRuntime(web, {
        app: App,
        statusBar: StatusBar,
        splash: SplashScreen,
        haptics: Haptics,
        platform,
        onError,
      }),
    installBackKey(onBack) {
      App.addListener('backButton', () => onBack()).catch(onError);
    },
    followScreens(windows, lookOf) {
      followScreens(windows, lookOf, {
        statusBar: StatusBar,
        privacy: PrivacyScreen,
        splash: SplashScreen,
        onError,
      });
    },
  };
}
