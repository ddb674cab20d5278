// The double press of the back key that quits: the first press warns, a second within 1000 ms quits.

export const QUIT_WINDOW_MS = 1000;
export const QUIT_WARNING = '再按一次退出应用';

export interface DoublePressDeps {
  now(): number;
  /** A timer owned by the window that listens for the back key. */
  setTimeout(fn: () => void, ms: number): unknown;
  toast(message: string): void;
  quit(): void;
}

export function createDoublePressQuit(deps: DoublePressDeps): () => void {
  let firstAt: number | null = null;
  return () => {
    const now = deps.now();
    if (firstAt !== null && now - firstAt < QUIT_WINDOW_MS) {
      deps.quit();
      return;
    }
    deps.toast(QUIT_WARNING);
    const mark = now;
    firstAt = mark;
    deps.setTimeout(() => {
      if (firstAt === mark) firstAt = null;
    }, QUIT_WINDOW_MS);
  };
}
