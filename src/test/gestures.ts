// Finger gestures for screen tests: the pull-down refresh reads touch events only.

function touch(target: Element, type: string, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }] });
  target.dispatchEvent(event);
}

/**
 * happy-dom gives `window` a `scrollTop` without a value, where a browser has none; the pull-down then
 * reads NaN for the page's scroll position and never starts. Give it the page's real one.
 */
function patchWindowScrollTop(): void {
  if (typeof (window as { scrollTop?: unknown }).scrollTop === 'number') return;
  Object.defineProperty(window, 'scrollTop', { configurable: true, get: () => window.scrollY });
}

/** Pulls the pull-down refresh inside `root` well past its threshold and lets go. */
export function pullDown(root: ParentNode, distance = 150): void {
  patchWindowScrollTop();
  const track = root.querySelector('.van-pull-refresh__track');
  if (!track) throw new Error('no pull-down refresh here');
  touch(track, 'touchstart', 0);
  touch(track, 'touchmove', distance / 2);
  touch(track, 'touchmove', distance);
  touch(track, 'touchend', distance);
}
