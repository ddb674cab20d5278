// What lies above the windows: dialogs, sheets, popups, previews, the waiting indicator. Each one joins
// the stack when it opens and leaves when it closes, so the back key can dismiss the topmost one
// before it goes back a window.

import { getCurrentScope, onScopeDispose, watch, type WatchSource } from 'vue';

export interface OverlayStack {
  /**
   * Joins the stack as its topmost overlay; `dismiss` closes it as the user would (a dialog as its
   * cancel button does). The returned function takes it off the stack again, and may be called twice.
   */
  open(dismiss: () => void): () => void;
  /** Dismisses the topmost overlay; false when none is open. */
  dismissTop(): boolean;
  readonly size: number;
}

export function createOverlayStack(): OverlayStack {
  const stack: { dismiss: () => void }[] = [];
  return {
    open(dismiss) {
      const entry = { dismiss };
      stack.push(entry);
      return () => {
        const at = stack.indexOf(entry);
        if (at >= 0) stack.splice(at, 1);
      };
    },
    dismissTop() {
      const top = stack.pop();
      if (!top) return false;
      top.dismiss();
      return true;
    },
    get size() {
      return stack.length;
    },
  };
}

/** The client's one stack: the web dialogs, the back key and the screens' own popups share it. */
export const overlays: OverlayStack = createOverlayStack();

/**
 * Keeps an overlay that a component draws (a Popup bound to a flag) on the stack while `shown` is
 * true, and off it once the component is gone.
 */
export function useOverlay(
  shown: WatchSource<boolean>,
  dismiss: () => void,
  stack: OverlayStack = overlays,
): void {
  let leave: (() => void) | null = null;
  const end = () => {
    leave?.();
    leave = null;
  };
  watch(
    shown,
    (open) => {
      if (open && !leave) leave = stack.open(dismiss);
      else if (!open) end();
    },
    { immediate: true, flush: 'sync' },
  );
  if (getCurrentScope()) onScopeDispose(end);
}
