/*
 * Runs the overlay stack by itself, then tied to a reactive flag through `useOverlay`, then wired
 * into a window manager's back key. Each test builds its own stack, so the client's shared one
 * stays out of play. Where order matters, the dismiss callbacks write to a log that shows who took
 * each press.
 */
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { createOverlayStack, useOverlay } from './overlays';
import { createWindowManager } from './windows';

describe('the overlay stack', () => {
  it('dismisses the topmost overlay first, one per press, and says when none is left', () => {
    const stack = createOverlayStack();
    const log: string[] = [];
    stack.open(() => log.push('dialog'));
    const leaveSheet = stack.open(() => log.push('sheet'));
    stack.open(() => log.push('preview'));
    leaveSheet();
    // The second call finds its entry gone and must do nothing: splicing at index -1 would take
    // off 'preview' instead.
    leaveSheet();
    expect(stack.size).toBe(2);
    expect([stack.dismissTop(), stack.dismissTop(), stack.dismissTop()]).toEqual([true, true, false]);
    expect(log).toEqual(['preview', 'dialog']);
  });

  it('keeps a component-drawn popup on the stack while its flag is set and while its owner lives', async () => {
    const stack = createOverlayStack();
    const shown = ref(false);
    const scope = effectScope();
    scope.run(() => useOverlay(shown, () => (shown.value = false), stack));
    expect(stack.size).toBe(0);
    shown.value = true;
    await nextTick();
    expect(stack.size).toBe(1);
    expect(stack.dismissTop()).toBe(true);
    expect(shown.value).toBe(false);
    // No tick is awaited: the watcher is synchronous, and its leave call finds the entry already
    // popped.
    expect(stack.size).toBe(0);

    shown.value = true;
    await nextTick();
    shown.value = false;
    await nextTick();
    expect(stack.size).toBe(0);
    shown.value = true;
    await nextTick();
    // The flag is still true here, so only the scope's dispose hook can take the entry off.
    scope.stop();
    expect(stack.size).toBe(0);
  });
});

describe('the back key over overlays', () => {
  it('dismisses an overlay before the window takes the key or goes back', () => {
    const overlays = createOverlayStack();
    const wm = createWindowManager({ overlays });
    const log: string[] = [];
    wm.open('main', 'main');
    wm.open('page', 'page');
    wm.handle('main').onBackKey(() => log.push('double press'));
    overlays.open(() => log.push('dialog dismissed'));

    wm.backKey();
    expect(log).toEqual(['dialog dismissed']);
    expect(wm.list()).toEqual(['main', 'page']);
    // The stack is empty now, so this press closes 'page' without reaching main's handler.
    wm.backKey();
    expect(wm.list()).toEqual(['main']);
    overlays.open(() => log.push('sheet dismissed'));
    wm.backKey();
    wm.backKey();
    expect(log).toEqual(['dialog dismissed', 'sheet dismissed', 'double press']);
  });
});
