/*
 * Mounts the whole client on a fake clock and checks how header windows create, show, swap and
 * close the body windows beneath them. The screen table is the client's own plus three headers
 * built here through `pair` and `tabbedPair`. Their bodies show themselves from window timers, so
 * how far a test advances the clock decides which bodies are ready. Body texts echo the parameters
 * they received, and `started`, shared by the tab bodies, records each creation; the tabbed suite
 * empties it before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted, ref, type Component } from 'vue';
import { useWindow } from '../platform';
import { SCREENS } from '../screens';
import { byText, mountTestClient } from '../test/client';
import { driveScreen } from '../test/screen';
import { pair, tabbedPair } from './screenTable';

// A body that shows itself 50 ms after its logic starts, as most bodies do.
const DetailBody = defineComponent({
  setup() {
    const win = useWindow();
    // The delay leaves a gap in which the body exists but is still hidden, so a test can see the
    // header's loading text first.
    onMounted(() => win.setTimeout(() => win.show(), 50));
    // Reads `id`, although the tests open the detail header with `borrowId`: the text "borrow 42"
    // therefore proves that `bodyParams` renamed the parameter on the way.
    return () => h('p', { class: 'detail' }, `borrow ${win.param('id')}`);
  },
});

// Tab bodies that record when they start, keep a counter of their own, and show themselves after
// `delay` ms.
const started: string[] = [];
/**
 * Setup runs once per created instance, so `started` lists creations in order, and a body built a
 * second time would add its name again and restart its counter at 0. The button text is name,
 * parameter and count: "one 7 1" is the first body, opened for 7, after one click.
 */
const tabBody = (name: string, delay = 50): Component => ({
  setup() {
    const win = useWindow();
    const count = ref(0);
    started.push(name);
    onMounted(() => win.setTimeout(() => win.show(), delay));
    return () => h('button', { onClick: () => count.value++ }, `${name} ${win.param('id')} ${count.value}`);
  },
});

/**
 * The client's own table is spread first and the test headers are added to it. The link test ends
 * on `licai/share/fenxiang`, which none of the entries below defines.
 */
const screens = {
  ...SCREENS,
  ...tabbedPair(
    'licai/test/tabs',
    { title: '三个页签', bodyParams: (params) => [{ name: 'id', value: params[0]?.value ?? '' }] },
    [
      { label: '甲', body: 'licai/test/tabs_body_1', load: async () => tabBody('one') },
      { label: '乙', body: 'licai/test/tabs_body_2', load: async () => tabBody('two', 200) },
      { label: '丙', body: 'licai/test/tabs_body_3', load: async () => tabBody('three') },
    ],
  ),
  ...pair(
    'licai/test/detail',
    {
      title: '项目详情',
      // Takes the first parameter by position, whatever its name: `borrowId=42` becomes `id=42`,
      // and a header opened without parameters gives its body an empty `id`.
      bodyParams: (params) => [{ name: 'id', value: params[0]?.value ?? '' }],
      backRuns: [{ window: 'wode', operation: 'initInfo' }],
    },
    async () => DetailBody,
  ),
  ...pair(
    'licai/test/linked',
    { title: '体验详情', titleLink: '../share/fenxiang.html?from=title' },
    async () => DetailBody,
  ),
};

describe('header and body windows', () => {
  // Must come before the client is mounted, so that the timers the bodies start run on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('creates its body hidden under the header, shows loading until the body shows itself, and passes the parameters on', async () => {
    // With `lauchFlag` present and no gesture digest in the store, the launch goes to the main
    // frame, not to the guide or the unlock screen.
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, screens });
    c.platform.windows.open('licai/test/detail?borrowId=42', 'licai/test/detail', [
      { name: 'borrowId', value: '42' },
    ]);
    await c.settle();
    const header = c.windowEl('licai/test/detail?borrowId=42')!;
    expect(header.textContent).toContain('项目详情');
    expect(header.textContent).toContain('加载中⋅⋅⋅');
    // The body's window id is only the last segment of its screen path, while its parent is the
    // header's full id, query included.
    expect(c.platform.windows.find('detail_body')).toMatchObject({
      screen: 'licai/test/detail_body',
      parent: 'licai/test/detail?borrowId=42',
      place: 'underHeader',
      shown: false,
    });

    await vi.advanceTimersByTimeAsync(50);
    await c.settle();
    expect(c.isDisplayed('detail_body')).toBe(true);
    expect(c.windowEl('detail_body')!.textContent).toBe('borrow 42');
    expect(header.textContent).not.toContain('加载中');
  });

  it('runs the configured refresh elsewhere on its back control, then closes with its body', async () => {
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, screens });
    const refreshed = vi.fn();
    // Offers a spy as `initInfo` on `wode`, the window and operation that the detail header's
    // `backRuns` names, so the count below shows that back ran it exactly once.
    c.platform.windows.handle('wode').offer('initInfo', refreshed);
    c.platform.windows.open('licai/test/detail?borrowId=1', 'licai/test/detail', [
      { name: 'borrowId', value: '1' },
    ]);
    await c.settle();
    // The back control is found as the first button in the header element that holds the title.
    byText(c.windowEl('licai/test/detail?borrowId=1')!, '项目详情')
      .closest('header')!
      .querySelector('button')!
      .click();
    await c.settle();
    expect(refreshed).toHaveBeenCalledTimes(1);
    expect(c.platform.windows.isOpen('licai/test/detail?borrowId=1')).toBe(false);
    expect(c.platform.windows.isOpen('detail_body')).toBe(false);
  });
});

describe('a header whose title is a link', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  async function openLinked() {
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, screens });
    // The window id here has no folder, so a relative address can only resolve correctly against
    // the screen path `licai/test/linked`.
    c.platform.windows.open('linked', 'licai/test/linked');
    await c.settle();
    const title = c.windowEl('linked')!.querySelector<HTMLElement>('.k-header__title')!;
    return { c, title };
  }

  it('draws the title as a focusable link inside the heading', async () => {
    const { title } = await openLinked();
    expect(title.tagName).toBe('A');
    expect(title.getAttribute('href')).toBe('../share/fenxiang.html?from=title');
    expect(title.closest('h1')).not.toBeNull();
    expect(title.textContent).toBe('体验详情');
    title.focus();
    expect(document.activeElement).toBe(title);
  });

  it.each([
    ['a tap', (el: HTMLElement) => el.click()],
    [
      'Enter',
      (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    ],
    [
      'Space',
      (el: HTMLElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true })),
    ],
  ])('follows the address relative to the header’s screen on %s', async (_, activate) => {
    const { c, title } = await openLinked();
    // A dispatched keydown has no built-in link activation, so the Enter and Space cases pass only
    // if the client handles those keys itself.
    activate(title);
    await c.settle();
    // From `licai/test/linked` the folder is `licai/test`; `..` drops `test`, which leaves
    // `licai/share/fenxiang`. The id keeps the address as written, `..` and query included, and
    // loses only ".html".
    expect(c.platform.windows.current()).toMatchObject({
      id: '../share/fenxiang?from=title',
      screen: 'licai/share/fenxiang',
      params: [{ name: 'from', value: 'title' }],
    });
  });

  it('leaves other keys alone and other titles plain', async () => {
    const { c, title } = await openLinked();
    // The whole window list is compared, so any window opened by the wrong key would fail the
    // test.
    const before = c.platform.windows.list();
    title.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    await c.settle();
    expect(c.platform.windows.list()).toEqual(before);
    // This header has no `titleLink`, so the title class sits on the heading itself and not on a
    // link inside it.
    c.platform.windows.open('plain', 'licai/test/detail');
    await c.settle();
    expect(c.windowEl('plain')!.querySelector('.k-header__title')!.tagName).toBe('H1');
    expect(c.windowEl('plain')!.querySelector('a')).toBeNull();
  });
});

describe('header windows with a segmented tab bar', () => {
  const HEADER = 'licai/test/tabs?borrowId=7';
  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the tab bodies push to this same array.
    started.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // Opens the tabbed header and settles without advancing the clock itself, so the first body
  // exists but is not yet ready. The returned helpers query the page on each call and so read the
  // state after the latest tap.
  async function openTabs() {
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, screens });
    c.platform.windows.open(HEADER, 'licai/test/tabs', [{ name: 'borrowId', value: '7' }]);
    await c.settle();
    const header = c.windowEl(HEADER)!;
    const tab = (label: string) => byText(header, label).closest<HTMLElement>('[role="tab"]')!;
    const selectedTabs = () =>
      [...header.querySelectorAll('[role="tab"][aria-selected="true"]')].map((t) => t.textContent?.trim());
    const d = driveScreen(c);
    const tap = (label: string) => d.tap(tab(label));
    const loading = () => header.textContent!.includes('加载中');
    return { c, header, tab, tap, selectedTabs, loading };
  }

  it('opens with the first tab selected: only its body exists, under title and tab bar, with the parameters', async () => {
    const { c, selectedTabs, loading } = await openTabs();
    expect(selectedTabs()).toEqual(['甲']);
    expect(c.platform.windows.find('tabs_body_1')).toMatchObject({
      screen: 'licai/test/tabs_body_1',
      parent: HEADER,
      place: 'underHeaderTabs',
      shown: false,
    });
    // The other bodies are not merely hidden: they do not exist until their tab is first selected.
    expect(c.platform.windows.isOpen('tabs_body_2')).toBe(false);
    expect(c.platform.windows.isOpen('tabs_body_3')).toBe(false);
    expect(loading()).toBe(true);

    await vi.advanceTimersByTimeAsync(50);
    await c.settle();
    expect(c.isDisplayed('tabs_body_1')).toBe(true);
    expect(c.windowEl('tabs_body_1')!.textContent).toBe('one 7 0');
    expect(loading()).toBe(false);
  });

  it('creates a tab body on its first selection, shows loading until it shows itself, and keeps the other hidden with its state', async () => {
    const { c, tap, selectedTabs, loading } = await openTabs();
    await vi.advanceTimersByTimeAsync(50);
    await c.settle();
    // Raises the counter to 1, so that returning to this tab later can tell a kept body from a
    // rebuilt one.
    c.windowEl('tabs_body_1')!.querySelector('button')!.click();
    await c.settle();
    expect(c.windowEl('tabs_body_1')!.textContent).toBe('one 7 1');

    await tap('乙');
    expect(selectedTabs()).toEqual(['乙']);
    expect(started).toEqual(['one', 'two']);
    expect(c.platform.windows.find('tabs_body_2')).toMatchObject({
      parent: HEADER,
      place: 'underHeaderTabs',
    });
    expect(c.isDisplayed('tabs_body_1')).toBe(false);
    expect(c.platform.windows.isOpen('tabs_body_1')).toBe(true);
    // Loading follows the selected tab: it is back although the first body was ready long before.
    expect(loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await c.settle();
    expect(c.isDisplayed('tabs_body_2')).toBe(true);
    expect(c.windowEl('tabs_body_2')!.textContent).toBe('two 7 0');
    expect(loading()).toBe(false);

    await tap('甲');
    expect(selectedTabs()).toEqual(['甲']);
    expect(c.isDisplayed('tabs_body_1')).toBe(true);
    expect(c.isDisplayed('tabs_body_2')).toBe(false);
    expect(loading()).toBe(false);
    // The count is still 1 and `started` has no third entry, so the first body was only hidden,
    // never built again.
    expect(c.windowEl('tabs_body_1')!.textContent).toBe('one 7 1');
    expect(started).toEqual(['one', 'two']);
  });

  it('keeps a body that shows itself after the user switched away behind the selected one', async () => {
    const { c, tap, loading } = await openTabs();
    // The test does not advance the clock between these taps, so three bodies wait at once, with
    // delays of 50, 200 and 50 ms.
    await tap('乙');
    await tap('丙');
    await vi.advanceTimersByTimeAsync(50);
    await c.settle();
    expect(c.isDisplayed('tabs_body_3')).toBe(true);
    // Its 50 ms are over too, but a body that becomes ready behind another tab must not come to
    // the front.
    expect(c.isDisplayed('tabs_body_1')).toBe(false);

    // 50 + 150 reaches the second body's 200 ms, so it now asks to be shown while the third tab is
    // selected.
    await vi.advanceTimersByTimeAsync(150);
    await c.settle();
    expect(c.isDisplayed('tabs_body_2')).toBe(false);
    expect(c.platform.windows.current()?.id).toBe('tabs_body_3');

    // Ready before it was reselected, so it comes back at once.
    await tap('乙');
    expect(c.isDisplayed('tabs_body_2')).toBe(true);
    expect(c.isDisplayed('tabs_body_3')).toBe(false);
    expect(loading()).toBe(false);
  });

  it('keeps loading on a reselected tab whose body has not shown itself yet', async () => {
    const { c, tap, loading } = await openTabs();
    await tap('乙');
    await tap('甲');
    // The first body is ready at 50 ms; the second still needs another 150, which is why loading
    // returns when its tab is selected again.
    await vi.advanceTimersByTimeAsync(50);
    await c.settle();
    expect(c.isDisplayed('tabs_body_1')).toBe(true);
    await tap('乙');
    expect(c.isDisplayed('tabs_body_2')).toBe(false);
    expect(loading()).toBe(true);
    await vi.advanceTimersByTimeAsync(150);
    await c.settle();
    expect(c.isDisplayed('tabs_body_2')).toBe(true);
    expect(started).toEqual(['one', 'two']);
  });

  it('does nothing when the selected tab is tapped again', async () => {
    const { c, tap, selectedTabs } = await openTabs();
    await vi.advanceTimersByTimeAsync(50);
    await tap('甲');
    expect(selectedTabs()).toEqual(['甲']);
    expect(c.isDisplayed('tabs_body_1')).toBe(true);
    expect(started).toEqual(['one']);
  });

  it('selects and focuses tabs from the keyboard, creating a body on its first selection', async () => {
    const { c, header, tab, selectedTabs } = await openTabs();
    // Only the selected tab has tab index 0 and the others have -1, so the Tab key stops once in
    // the bar and arrow keys move within it.
    const stops = () => [...header.querySelectorAll<HTMLElement>('[role="tab"]')].map((t) => t.tabIndex);
    // Sends the key to whatever has focus, so each press depends on the previous one having moved
    // focus to the new tab.
    const press = async (key: string) => {
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      await c.settle();
    };
    expect(stops()).toEqual([0, -1, -1]);
    // Only a body that exists can be pointed at.
    expect(document.getElementById(tab('甲').getAttribute('aria-controls')!)?.dataset['window']).toBe(
      'tabs_body_1',
    );
    expect(tab('乙').hasAttribute('aria-controls')).toBe(false);

    tab('甲').focus();
    await press('ArrowRight');
    expect(selectedTabs()).toEqual(['乙']);
    expect(document.activeElement).toBe(tab('乙'));
    expect(stops()).toEqual([-1, 0, -1]);
    expect(started).toEqual(['one', 'two']);
    expect(document.getElementById(tab('乙').getAttribute('aria-controls')!)?.dataset['window']).toBe(
      'tabs_body_2',
    );

    // End jumps to the last of the three tabs. From there ArrowRight wraps round to the first, and
    // ArrowLeft wraps back to the last.
    await press('End');
    expect(selectedTabs()).toEqual(['丙']);
    await press('ArrowRight');
    expect(selectedTabs()).toEqual(['甲']);
    expect(document.activeElement).toBe(tab('甲'));
    await press('ArrowLeft');
    expect(selectedTabs()).toEqual(['丙']);
    await press('Home');
    expect(selectedTabs()).toEqual(['甲']);
    expect(document.activeElement).toBe(tab('甲'));
    // Covers the longest delay, so all three bodies have asked to be shown by now and only the
    // selected one may be visible.
    await vi.advanceTimersByTimeAsync(200);
    await c.settle();
    expect(c.isDisplayed('tabs_body_1')).toBe(true);
    expect(c.isDisplayed('tabs_body_2')).toBe(false);
    expect(c.isDisplayed('tabs_body_3')).toBe(false);
    expect(started).toEqual(['one', 'two', 'three']);
  });

  it('closes with every body it created on back', async () => {
    const { c, header, tap } = await openTabs();
    // Skips the second tab, so only bodies 1 and 3 have been created and have to close with the
    // header.
    await tap('丙');
    byText(header, '三个页签').closest('header')!.querySelector('button')!.click();
    await c.settle();
    for (const id of [HEADER, 'tabs_body_1', 'tabs_body_3'])
      expect(c.platform.windows.isOpen(id), id).toBe(false);
  });

  it.each([
    ['no tabs', [], 'needs at least one tab'],
    [
      'two bodies with one window id',
      [
        { label: '甲', body: 'a/x_body', load: async () => DetailBody },
        { label: '乙', body: 'b/x_body', load: async () => DetailBody },
      ],
      'share the body window id "x_body"',
    ],
    [
      'a body that is the header',
      [{ label: '甲', body: 'a/x', load: async () => DetailBody }],
      'the header itself',
    ],
  ])('refuses a tabbed header with %s', (_, tabs, message) => {
    // The error comes while the table is being built, before any body is loaded. `a/x_body` and
    // `b/x_body` clash because both shorten to the window id `x_body`.
    expect(() => tabbedPair('a/x', { title: 'x' }, tabs)).toThrow(message);
  });
});
