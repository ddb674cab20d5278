// The launch decision: the guide on first launch, else the unlock screen when a gesture lock is set,
// else the main frame. Who is logged in plays no part in it.

import { presentValue, type KeyValueStore } from '../platform/store';

export const LAUNCH_FLAG = 'lauchFlag';
export const GESTURE_DIGEST = 'frist_ssmm_kv';

export type LaunchTarget = 'guide' | 'index_ssmm' | 'app_main';

export function launchTarget(store: KeyValueStore): LaunchTarget {
  if (presentValue(store, LAUNCH_FLAG) === null) return 'guide';
  return presentValue(store, GESTURE_DIGEST) === null ? 'app_main' : 'index_ssmm';
}
