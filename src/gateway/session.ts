// The session as the client keeps it: the local keys, the session user name and the login guard.

import { ADDRESSES, paramsOf } from '../addresses';
import type { Platform, ScreenWindow } from '../platform';
import { buildQuery } from '../platform/encoding';
import { presentValue, type KeyValueStore } from '../platform/store';

export const KEYS = {
  sessionUser: 'userName_pl',
  gestureDigest: 'frist_ssmm_kv',
  /** Wrong unlock strokes in a row, kept so that a relaunch does not hand out fresh tries. */
  gestureWrong: 'ssmm_wrong_kv',
  launchFlag: 'lauchFlag',
} as const;

/** Removes the gesture pattern together with its count of wrong strokes. */
export function forgetGesture(store: KeyValueStore): void {
  store.remove(KEYS.gestureDigest);
  store.remove(KEYS.gestureWrong);
}

/** The session user name; null when the key is missing, empty or holds "undefined". */
export function sessionUser(store: KeyValueStore): string | null {
  return presentValue(store, KEYS.sessionUser);
}

/** A window's own address, as the login guard passes it on in `fromurl`. */
export function ownAddress(win: Pick<ScreenWindow, 'screen' | 'params'>): string {
  return win.params.length > 0 ? `${win.screen}.html?${buildQuery(win.params)}` : `${win.screen}.html`;
}

/**
 * The login guard of protected content windows: with nobody logged in, the window loads the `login`
 * screen in its own place and its own start goes no further (false).
 */
export function loginGuard(platform: Pick<Platform, 'store' | 'windows'>, win: ScreenWindow): boolean {
  if (sessionUser(platform.store) !== null) return true;
  const { login } = ADDRESSES;
  platform.windows.load(win.id, login.screen, paramsOf(login, { fromurl: ownAddress(win) }));
  return false;
}
