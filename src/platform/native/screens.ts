// What the phone shows around the page follows the screen in front: the status bar's colour, and the
// privacy screen that hides a screen showing money from the app switcher (and from screenshots).

import { watch } from 'vue';
import type { PrivacyScreenPlugin } from '@capacitor/privacy-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { WindowManager } from '../windows';

export interface ScreenLook {
  /** The status bar's background, a #rrggbb colour. */
  readonly bar: string;
  /** The bar's background is light, so its text and icons are dark. */
  readonly lightBar: boolean;
  /** The screen shows money: the app switcher gets the privacy screen instead of its picture. */
  readonly private: boolean;
}

export interface ScreenPlugins {
  statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>;
  privacy: Pick<PrivacyScreenPlugin, 'enable' | 'disable'>;
  splash: Pick<SplashScreenPlugin, 'hide'>;
  onError: (error: unknown) => void;
}

/**
 * Follows the window in front from now on. The phone's own splash screen goes once the first screen
 * is there: from then on the page's splash overlay, in the same colour, stands until the client closes it.
 */
export function followScreens(
  windows: Pick<WindowManager, 'current'>,
  lookOf: (screen: string) => ScreenLook,
  { statusBar, privacy, splash, onError }: ScreenPlugins,
): () => void {
  let shown: ScreenLook | null = null;
  return watch(
    () => windows.current()?.screen,
    (screen) => {
      if (screen === undefined) return;
      const look = lookOf(screen);
      if (shown === null) splash.hide().catch(onError);
      if (shown?.bar !== look.bar) statusBar.setBackgroundColor({ color: look.bar }).catch(onError);
      if (shown?.lightBar !== look.lightBar)
        statusBar.setStyle({ style: look.lightBar ? Style.Light : Style.Dark }).catch(onError);
      if (shown?.private !== look.private)
        (look.private ? privacy.enable() : privacy.disable()).catch(onError);
      shown = look;
    },
    { immediate: true },
  );
}
