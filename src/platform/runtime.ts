// Runtime services of the phone platform, in their web form. A native adapter replaces them.

import { reactive } from 'vue';

export type PlatformName = 'Android' | 'iOS';
export type StatusBarStyle = 'dark' | 'light';

export interface Runtime {
  quit(): void;
  /** Hands an address to the outside browser (or the system's handler for its scheme). */
  openExternal(address: string): void;
  /** Hands a number to the phone's dialler. */
  dial(number: string): void;
  platformName(): PlatformName;
  setStatusBar(style: StatusBarStyle): void;
  setFullScreen(on: boolean): void;
  closeSplash(): void;
  /** A light tap of the phone's haptics, as a dot joins a pattern stroke; nothing in a browser. */
  haptic(): void;
}

export const runtimeState = reactive({ statusBar: 'dark' as StatusBarStyle, fullScreen: false });

export interface WebRuntimeOptions {
  onQuit: () => void;
  win?: Window;
}

export function detectPlatform(userAgent: string): PlatformName {
  return /iPhone|iPad|iPod/.test(userAgent) ? 'iOS' : 'Android';
}

export function createWebRuntime({ onQuit, win = window }: WebRuntimeOptions): Runtime {
  return {
    quit: onQuit,
    openExternal(address) {
      win.open(address, '_blank', 'noopener,noreferrer');
    },
    dial(number) {
      win.location.href = 'tel:' + number.replace(/[^0-9+]/g, '');
    },
    platformName: () => detectPlatform(win.navigator.userAgent),
    setStatusBar(style) {
      runtimeState.statusBar = style;
    },
    setFullScreen(on) {
      runtimeState.fullScreen = on;
    },
    closeSplash() {
      const splash = win.document.getElementById('splash');
      if (!splash) return;
      splash.classList.add('splash--closing');
      win.setTimeout(() => splash.remove(), 300);
    },
    haptic() {},
  };
}
