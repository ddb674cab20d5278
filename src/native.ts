// The phone packages' start: the native adapters, and how each screen looks around the page there.
// Loaded only inside the packages' web view (main.ts), never in the web's first bundle.

import { ADDRESSES } from './addresses';
import { prepareNative, type NativePlatform, type ScreenLook } from './platform/native';

/** Screens that show the user's money or cards, with their bodies and tabs (paths that start so). */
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

/** Full-screen screens on a dark ground; every other screen has the white header or a white page. */
const DARK_SCREENS: readonly string[] = [ADDRESSES.unlock.screen, ADDRESSES.gestureSetting.screen];

const startsAny = (screen: string, paths: readonly string[]) =>
  paths.some((p) => (p.endsWith('/') ? screen.startsWith(p) : screen === p || screen.startsWith(`${p}_`)));

export function screenLook(screen: string): ScreenLook {
  const dark = startsAny(screen, DARK_SCREENS);
  return { bar: dark ? '#1f3b57' : '#ffffff', lightBar: !dark, private: startsAny(screen, PRIVATE_SCREENS) };
}

export { prepareNative, type NativePlatform };
