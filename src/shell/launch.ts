// The launch decision: the guide on first launch, else the unlock screen when a gesture lock is set,
// else the main frame. Who is logged in plays no part in it.

import { ADDRESSES } from '../addresses';
import { KEYS } from '../gateway/session';
import { presentValue, type KeyValueStore } from '../platform/store';

const { guide, unlock, frame } = ADDRESSES;

/** The window the launch opens: each of them opens under its own screen's path. */
export type LaunchTarget = typeof guide.id | typeof unlock.id | typeof frame.id;

export function launchTarget(store: KeyValueStore): LaunchTarget {
  if (presentValue(store, KEYS.launchFlag) === null) return guide.id;
  return presentValue(store, KEYS.gestureDigest) === null ? frame.id : unlock.id;
}
