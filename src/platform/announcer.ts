// What a screen reader says when a screen comes forward: the header title of the window just opened or
// uncovered by back. One polite live region reads it; the window stack draws that region.

import { ref, watch, type Ref } from 'vue';
import type { WindowManager } from './windows';

/** A no-break space: the same title twice in a row is still a change the live region reads. */
const AGAIN = '\u00a0';

export function announceFront(windows: Pick<WindowManager, 'front' | 'heading'>): Readonly<Ref<string>> {
  const text = ref('');
  let front: string | null = null;
  let announced = false;
  watch(
    () => {
      const top = windows.front();
      return top ? ([top.id, windows.heading(top.id)] as const) : null;
    },
    (now) => {
      if (!now) {
        front = null;
        return;
      }
      const [id, title] = now;
      if (id !== front) {
        front = id;
        announced = false;
      }
      // A frame that switches tabs keeps its place in front: the selected tab speaks for itself.
      if (announced || !title) return;
      announced = true;
      text.value = text.value === title ? title + AGAIN : title;
    },
    { immediate: true },
  );
  return text;
}
