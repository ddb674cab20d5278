// The launch decision: the guide on first launch, else the unlock screen when a gesture lock is set,
// else the main frame. Who is logged in plays no part in it.

import { KEYS } from '../gateway/session';
import { presentValue, type KeyValueStore } from '../platform/store';

export type LaunchTarget = 'guide' | 'index_ssmm' | 'app_main';

export function launchTarget(store: KeyValueStore): LaunchTarget {
  if (presentValue(store, KEYS.launchFlag) === null) return 'guide';
  return presentValue(store, KEYS.gestureDigest) === null ? 'app_main' : 'index_ssmm';
}
