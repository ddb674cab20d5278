/*
 * Drives the main frame's tab bar with clicks and key presses in a mounted client. `frame` mounts
 * it and returns readers that query the page anew on each call, so a test can act, settle and read
 * the result. The tests check selection, focus, tab stops and title together, since a key has to
 * move all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestClient } from '../test/client';

async function frame() {
  const c = await mountTestClient({ store: { lauchFlag: 'true' } });
  const bar = c.windowEl('app_main')!.querySelector<HTMLElement>('[role="tablist"]')!;
  const tabs = () => [...bar.querySelectorAll<HTMLElement>('[role="tab"]')];
  const tab = (label: string) => tabs().find((t) => t.textContent?.trim() === label)!;
  const selected = () =>
    tabs()
      .filter((t) => t.getAttribute('aria-selected') === 'true')
      .map((t) => t.textContent?.trim());
  const stops = () => tabs().map((t) => t.tabIndex);
  const title = () => c.windowEl('app_main')!.querySelector('.k-header__title')!.textContent;
  /** Presses `key` on the focused tab; true when the page's own handling of it was prevented. */
  const press = async (key: string, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    document.activeElement!.dispatchEvent(event);
    await c.settle();
    return event.defaultPrevented;
  };
  return { ...c, bar, tabs, tab, selected, stops, title, press };
}

describe('the frame’s tab bar from the keyboard', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Focus and element ids belong to the whole document, so nothing mounted by one test may
    // remain for the next.
    document.body.replaceChildren();
  });

  it('lets Tab stop at the selected tab only, and moves that stop with a tap', async () => {
    const c = await frame();
    expect(c.selected()).toEqual(['首页']);
    // One tab has index 0 and the rest -1: the Tab key enters the bar once, and the arrows move
    // within it.
    expect(c.stops()).toEqual([0, -1, -1, -1]);
    c.tab('我的').click();
    await c.settle();
    expect(c.stops()).toEqual([-1, -1, 0, -1]);
  });

  it('shows the next tab on ArrowRight, selected, focused, and named as the window it controls', async () => {
    const c = await frame();
    c.tab('首页').focus();
    expect(await c.press('ArrowRight')).toBe(true);
    expect(c.selected()).toEqual(['投资']);
    expect(document.activeElement).toBe(c.tab('投资'));
    expect(c.stops()).toEqual([-1, 0, -1, -1]);
    expect(c.title()).toBe('投资');
    expect(c.isDisplayed('tzlist')).toBe(true);
    expect(c.isDisplayed('syindex')).toBe(false);
    // `aria-controls` holds a DOM id, not a window id, so the element is looked up first and its
    // `data-window` compared.
    for (const [label, id] of [
      ['首页', 'syindex'],
      ['投资', 'tzlist'],
      ['我的', 'wode'],
      ['更多', 'gengduo'],
    ] as const) {
      const controlled = document.getElementById(c.tab(label).getAttribute('aria-controls')!);
      expect(controlled?.dataset['window'], label).toBe(id);
    }
  });

  // The first two rows wrap around the ends of the bar.
  it.each([
    ['ArrowRight', '更多', '首页'],
    ['ArrowLeft', '首页', '更多'],
    ['ArrowLeft', '我的', '投资'],
    ['Home', '我的', '首页'],
    ['End', '投资', '更多'],
  ])('%s from %s selects and focuses %s', async (key, from, to) => {
    const c = await frame();
    // The home tab is already selected after mounting.
    if (from !== '首页') {
      c.tab(from).click();
      await c.settle();
    }
    c.tab(from).focus();
    await c.press(key);
    expect(c.selected()).toEqual([to]);
    expect(document.activeElement).toBe(c.tab(to));
    // The home tab is the one whose title differs from its label.
    expect(c.title()).toBe(to === '首页' ? 'Korvani' : to);
  });

  it('refreshes the account tab when the keys select it, as a tap does', async () => {
    const c = await frame();
    const refreshed = vi.fn();
    c.platform.windows.handle('wode').offer('initInfo', refreshed);
    c.tab('首页').focus();
    // End selects 更多 and ArrowLeft then steps back to 我的. A count of one shows that only arriving
    // at the account tab refreshes it.
    await c.press('End');
    await c.press('ArrowLeft');
    expect(c.selected()).toEqual(['我的']);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another key', 'Enter', {}],
    ['an arrow with a modifier', 'ArrowRight', { altKey: true }],
    ['Home with Ctrl', 'Home', { ctrlKey: true }],
  ])('leaves %s to the page', async (_, key, init) => {
    // Starting from the second tab makes a wrongly handled key visible: ArrowRight or Home would
    // each move the selection away from 投资.
    const c = await frame();
    c.tab('投资').click();
    await c.settle();
    c.tab('投资').focus();
    expect(await c.press(key, init)).toBe(false);
    expect(c.selected()).toEqual(['投资']);
    expect(document.activeElement).toBe(c.tab('投资'));
  });
});
