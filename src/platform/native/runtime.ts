// The runtime services on a phone: what the web form does in the page (the splash overlay, the
// recorded status-bar state) still happens, and the phone's own bar, splash screen, haptics and app
// lifetime follow.

import type { AppPlugin } from '@capacitor/app';
import { ImpactStyle, type HapticsPlugin } from '@capacitor/haptics';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { PlatformName, Runtime } from '../runtime';

export interface RuntimePlugins {
  app: Pick<AppPlugin, 'exitApp'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'show' | 'hide'>;
  splash: Pick<SplashScreenPlugin, 'hide'>;
  haptics: Pick<HapticsPlugin, 'impact'>;
  platform: 'android' | 'ios';
  onError: (error: unknown) => void;
}

export function nativeRuntime(web: Runtime, plugins: RuntimePlugins): Runtime {
  const { app, statusBar, splash, haptics, onError } = plugins;
  const name: PlatformName = plugins.platform === 'ios' ? 'iOS' : 'Android';
  return {
    ...web,
    quit() {
      web.quit();
      app.exitApp().catch(onError);
    },
    platformName: () => name,
    setStatusBar(style) {
      web.setStatusBar(style);
      statusBar.setStyle({ style: style === 'dark' ? Style.Dark : Style.Light }).catch(onError);
    },
    setFullScreen(on) {
      web.setFullScreen(on);
      (on ? statusBar.hide() : statusBar.show()).catch(onError);
    },
    closeSplash() {
      web.closeSplash();
      splash.hide().catch(onError);
    },
    haptic() {
      haptics.impact({ style: ImpactStyle.Light }).catch(onError);
    },
  };
}
