// The platform object: every service a screen may use, passed in (never reached through globals) so a
// screen runs in a test with fakes.

import { inject, type InjectionKey } from 'vue';
import type { Clock } from './clock';
import type { Connectivity } from './connectivity';
import type { Dialogs } from './dialogs';
import type { Param } from './encoding';
import type { HttpClient } from './http';
import type { Runtime } from './runtime';
import type { Settings } from './settings';
import type { ShareServices } from './share';
import type { KeyValueStore } from './store';
import type { ThemeControl } from './theme';
import type { WindowHandle, WindowManager } from './windows';

export interface Platform {
  readonly windows: WindowManager;
  readonly dialogs: Dialogs;
  readonly store: KeyValueStore;
  readonly http: HttpClient;
  readonly runtime: Runtime;
  readonly clock: Clock;
  readonly settings: Settings;
  readonly share: ShareServices;
  readonly connectivity: Connectivity;
  readonly theme: ThemeControl;
}

/** What a mounted screen knows of its own window. */
export interface ScreenWindow extends WindowHandle {
  readonly screen: string;
  readonly params: readonly Param[];
  /** The value of the named address parameter, decoded. */
  param(name: string): string | undefined;
}

export const PLATFORM: InjectionKey<Platform> = Symbol('platform');
export const SCREEN_WINDOW: InjectionKey<ScreenWindow> = Symbol('screen-window');

export function usePlatform(): Platform {
  const platform = inject(PLATFORM);
  if (!platform) throw new Error('usePlatform() outside the platform');
  return platform;
}

export function useWindow(): ScreenWindow {
  const win = inject(SCREEN_WINDOW);
  if (!win) throw new Error('useWindow() outside a window');
  return win;
}

export function screenWindow(handle: WindowHandle, screen: string, params: readonly Param[]): ScreenWindow {
  return {
    ...handle,
    screen,
    params,
    param: (name) => params.find((p) => p.name === name)?.value,
  };
}
