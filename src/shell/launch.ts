// The launch decision: the guide on first launch, else the unlock screen when a gesture lock is set,
// else the main frame. Who is logged in plays no part in it.

import { KEYS, sessionUser } from '../gateway/session';
import type { SavedPlace } from '../platform/places';
import { presentValue, type KeyValueStore } from '../platform/store';

export type LaunchTarget = 'guide' | 'index_ssmm' | 'app_main';

export function launchTarget(store: KeyValueStore): LaunchTarget {
  if (presentValue(store, KEYS.launchFlag) === null) return 'guide';
  return presentValue(store, KEYS.gestureDigest) === null ? 'app_main' : 'index_ssmm';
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
