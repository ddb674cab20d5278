// The launch decision: the guide on first launch, else the unlock screen when a gesture lock is set,
// else the main frame. Who is logged in plays no part in it.

import { ADDRESSES } from '../addresses';
import { KEYS, sessionUser } from '../gateway/session';
import type { SavedPlace } from '../platform/places';
import { presentValue, type KeyValueStore } from '../platform/store';

const { guide, unlock, frame } = ADDRESSES;

/** The window the launch opens: each of them opens under its own screen's path. */
export type LaunchTarget = typeof guide.id | typeof unlock.id | typeof frame.id;

export function launchTarget(store: KeyValueStore): LaunchTarget {
  if (presentValue(store, KEYS.launchFlag) === null) return guide.id;
  return presentValue(store, KEYS.gestureDigest) === null ? frame.id : unlock.id;
}

/**
 * The place a reload may bring back: only for the user who was logged in when it was kept (nobody
 * then, nobody now included), since a screen of one account must not open for another or for nobody.
 * Otherwise the frame's home tab.
 */
export function restorable(place: SavedPlace | null, store: KeyValueStore): SavedPlace | null {
  if (place === null) return null;
  return place.user === (sessionUser(store) ?? '') ? place : null;
}
