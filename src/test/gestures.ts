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

function touchAt(target: Element, type: string, x: number, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientX: x, clientY: y }] });
  target.dispatchEvent(event);
}

/** Swipes a finger across `target` from right to left by `distance` pixels (a swipe to the next item). */
export function swipeLeft(target: Element, distance = 200): void {
  touchAt(target, 'touchstart', distance + 20, 100);
  touchAt(target, 'touchmove', distance / 2 + 20, 100);
  touchAt(target, 'touchmove', 20, 100);
  touchAt(target, 'touchend', 20, 100);
}
