// The phone packages' start: the native adapters, and how each screen looks around the page there.
// Loaded only inside the packages' web view (main.ts), never in the web's first bundle.

import { ADDRESSES } from './addresses';
import { prepareNative, type NativePlatform, type ScreenLook } from './platform/native';
import { BAR_COLOURS, type Theme } from './platform/theme';

/** Screens that show the user's money or cards, with their bodies and tabs; a path ending in / names a folder. */
const PRIVATE_SCREENS: readonly string[] = [
  ADDRESSES.accountTab.screen,
  `${ADDRESSES.accountTab.screen}/`,
  ADDRESSES.redPacketsFromHome.screen,
  ADDRESSES.homeRedPackets.screen,
  ADDRESSES.confirmation.screen,
  ADDRESSES.trialConfirmation.screen,
  ADDRESSES.claimPurchase.screen,
  ADDRESSES.planJoin.screen,
];

/** The status bar over each kind of screen: the headers' brand blue unless the screen draws its own ground. */
const BARS: readonly { screens: readonly string[]; bar: string; lightBar: boolean }[] = [
  // The launch and the guide are white pages.
  { screens: [ADDRESSES.launch.screen, ADDRESSES.guide.screen], bar: '#ffffff', lightBar: true },
  // The pattern lock's dark ground.
  { screens: [ADDRESSES.unlock.screen, ADDRESSES.gestureSetting.screen], bar: '#1f3b57', lightBar: false },
];
const HEADER_BAR = { bar: '#2563d9', lightBar: false };
// In the dark theme every ground above is the dark header's.
const DARK_BAR = { bar: BAR_COLOURS.dark, lightBar: false };

const startsAny = (screen: string, paths: readonly string[]) =>
  paths.some((p) =>
    p.endsWith('/') ? screen.startsWith(p) : screen === p || screen.startsWith(`${p}_body`),
  );

export function screenLook(screen: string, theme: Theme = 'light'): ScreenLook {
  const { bar, lightBar } =
    theme === 'dark' ? DARK_BAR : (BARS.find((b) => startsAny(screen, b.screens)) ?? HEADER_BAR);
  return { bar, lightBar, private: startsAny(screen, PRIVATE_SCREENS) };
}

export { prepareNative, type NativePlatform };
