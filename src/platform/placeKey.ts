// What the first bundle needs of the kept place (see places.ts, which loads only when it is used): where
// it is kept, and the kept text a reload hands to the launch.

import type { InjectionKey } from 'vue';

export const PLACE_KEY = 'korvani_place';

/** The kept place's text when the page was reloaded, else null; provided once, at the start. */
export const SAVED_PLACE: InjectionKey<string | null> = Symbol('saved-place');

/**
 * The place kept for this browser tab, as text, when the page was reloaded; else null, and any place
 * kept by an earlier start is forgotten at once: it is not this start's, and a reload before this one
 * has kept its own must not bring it back.
 */
export function placeToRestore(
  storage: Pick<Storage, 'getItem' | 'removeItem'>,
  reloaded: boolean,
): string | null {
  try {
    if (reloaded) return storage.getItem(PLACE_KEY);
    storage.removeItem(PLACE_KEY);
  } catch {
    // Storage refused: nothing is restored.
  }
  return null;
}
