// What the first bundle needs of the kept place (see places.ts, which loads only when it is used): where
// it is kept, and the kept text a reload hands to the launch.

import type { InjectionKey } from 'vue';

export const PLACE_KEY = 'korvani_place';

/** The kept place's text when the page was reloaded, else null; provided once, at the start. */
export const SAVED_PLACE: InjectionKey<string | null> = Symbol('saved-place');

/** The place kept for this browser tab, as text, when the page was reloaded; else null. */
export function placeToRestore(storage: Pick<Storage, 'getItem'>, reloaded: boolean): string | null {
  if (!reloaded) return null;
  try {
    return storage.getItem(PLACE_KEY);
  } catch {
    return null;
  }
}
