// The user's wish for less motion (`prefers-reduced-motion: reduce`), followed as it changes: windows
// then come and go without sliding, and nothing moves on its own.

import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/**
 * A flag that follows the media query for as long as the calling component lives; false where the
 * environment has no `matchMedia`.
 */
export function useReducedMotion(): Readonly<Ref<boolean>> {
  const reduced = ref(false);
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return reduced;
  const query = window.matchMedia(REDUCED_MOTION_QUERY);
  reduced.value = query.matches;
  const follow = (event: MediaQueryListEvent) => (reduced.value = event.matches);
  query.addEventListener?.('change', follow);
  if (getCurrentScope()) onScopeDispose(() => query.removeEventListener?.('change', follow));
  return reduced;
}
