/*
 * Runs `createDoublePressQuit` on fake timers, so the clock it reads and the reset timer it sets
 * advance together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDoublePressQuit, QUIT_WARNING } from './doublePress';

describe('double press to quit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const toast = vi.fn();
    const quit = vi.fn();
    const press = createDoublePressQuit({
      now: () => Date.now(),
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      toast,
      quit,
    });
    return { press, toast, quit };
  }

  // The window is open at its end: 999 ms still quits, exactly 1000 ms warns again.
  it.each([
    [999, true, 1],
    [1001, false, 2],
    [1000, false, 2],
  ])('a second press %i ms after the first quits: %s', (gap, quits, toasts) => {
    const { press, toast, quit } = setup();
    press();
    vi.advanceTimersByTime(gap);
    press();
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0);
    expect(toast).toHaveBeenCalledTimes(toasts);
    expect(toast).toHaveBeenCalledWith(QUIT_WARNING);
  });

  // Presses fall at 0, 1500 and 2000 ms. The second comes too late and counts as a new first
  // press, so the third, 500 ms after it, quits.
  it('starts over after a missed second press', () => {
    const { press, quit } = setup();
    press();
    vi.advanceTimersByTime(1500);
    press();
    vi.advanceTimersByTime(500);
    press();
    expect(quit).toHaveBeenCalledTimes(1);
  });
});
