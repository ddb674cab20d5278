/*
 * Mounts the whole client with three extra header-and-body screens and checks what the frame's
 * live region says as windows come forward, and which windows a screen reader can still reach. The
 * tests start from `client()`, which adds opening, going back and reading helpers to the mounted
 * test client. Fake timers must be installed before that, because a test body shows its window
 * from a 50 ms timeout that `open` advances by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { useWindow } from '../platform';
import { SCREENS } from '../screens';
import { byText, mountTestClient } from '../test/client';
import { pair } from './screenTable';

const Body = defineComponent({
  setup() {
    const win = useWindow();
    onMounted(() => win.setTimeout(() => win.show(), 50));
    return () => h('button', { type: 'button' }, `正文 ${win.id}`);
  },
});

/**
 * `first` and `twin` share a title so that one can follow the other with the same words; `second`
 * gives a change of title. Each `pair` also adds the body screen, which is where window ids such
 * as `first_body` come from.
 */
const screens = {
  ...SCREENS,
  ...pair('licai/test/first', { title: '项目详情' }, async () => Body),
  ...pair('licai/test/second', { title: '投资确认' }, async () => Body),
  ...pair('licai/test/twin', { title: '项目详情' }, async () => Body),
};

async function client() {
  // With this flag stored the start skips the guide, so the tests begin on the frame with its home
  // tab.
  const c = await mountTestClient({ store: { lauchFlag: 'true' }, screens });
  // The frame's announcer, not a window's own loading view (the invest tab's, say, while it waits).
  const region = () => c.host.querySelector<HTMLElement>('.k-announcer[aria-live="polite"]')!;
  const said = () => region().textContent!.trim();
  const open = async (id: string) => {
    c.platform.windows.open(id, `licai/test/${id}`);
    // This first settle lets the loaders resolve and the body mount, which starts its timer.
    // Advancing before that would find no timer to fire.
    await c.settle();
    await vi.advanceTimersByTimeAsync(50);
    await c.settle();
  };
  const back = async () => {
    c.platform.windows.backKey();
    await c.settle();
  };
  /** The windows a screen reader may read: displayed and neither inert nor hidden from it. */
  const readable = () =>
    [...c.host.querySelectorAll<HTMLElement>('[data-window]')]
      .filter((w) => w.style.display !== 'none' && !w.closest('[inert],[aria-hidden="true"]'))
      .map((w) => w.dataset['window']);
  return { ...c, region, said, open, back, readable };
}

describe('what a screen reader is told and may read', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('says the header title of each screen that comes forward, opened or uncovered by back', async () => {
    const c = await client();
    expect(c.region().getAttribute('role')).toBe('status');
    expect(c.said()).toBe('Korvani');
    // The region lies outside every window, so covering a window never silences it.
    expect(c.region().closest('[data-window]')).toBeNull();

    await c.open('first');
    expect(c.said()).toBe('项目详情');
    await c.open('second');
    expect(c.said()).toBe('投资确认');
    await c.back();
    expect(c.said()).toBe('项目详情');
    await c.back();
    expect(c.said()).toBe('Korvani');
  });

  it('says a title again when the next screen has the same one', async () => {
    const c = await client();
    await c.open('first');
    // Kept untrimmed on purpose: `said` trims, so a repeated title looks the same there. The raw
    // text must still differ, if only in outer whitespace, because a live region whose text does
    // not change gives nothing new to announce.
    const before = c.region().textContent;
    await c.open('twin');
    expect(c.said()).toBe('项目详情');
    expect(c.region().textContent).not.toBe(before);
  });

  it('keeps quiet when the frame switches tabs: the selected tab says it', async () => {
    const c = await client();
    const frame = c.windowEl('app_main')!;
    byText(frame.querySelector('.k-tabbar')!, '投资').click();
    await c.settle();
    expect(frame.querySelector('.k-header__title')!.textContent).toBe('投资');
    expect(c.said()).toBe('Korvani');
  });

  it.each([
    ['投资', 'tzlist'],
    ['我的', 'wode'],
    ['更多', 'gengduo'],
    ['首页', 'syindex'],
  ])('marks %s as the selected tab of the tab list once tapped', async (label, id) => {
    const c = await client();
    const bar = c.windowEl('app_main')!.querySelector<HTMLElement>('.k-tabbar')!;
    expect(bar.getAttribute('role')).toBe('tablist');
    byText(bar, label).closest('button')!.click();
    await c.settle();
    const selected = [...bar.querySelectorAll('[role="tab"][aria-selected="true"]')];
    expect(selected.map((t) => t.textContent?.trim())).toEqual([label]);
    expect(bar.querySelectorAll('[role="tab"]')).toHaveLength(4);
    // The frame stays readable beside the selected tab, since it holds the header and the tab bar.
    expect(c.readable()).toEqual(['app_main', id]);
  });

  it('hides every covered window from assistive technology and gives it back when uncovered', async () => {
    const c = await client();
    expect(c.readable()).toEqual(['app_main', 'syindex']);

    await c.open('first');
    expect(c.readable()).toEqual(['first', 'first_body']);
    const frame = c.windowEl('app_main')!;
    expect(frame.hasAttribute('inert')).toBe(true);
    expect(frame.getAttribute('aria-hidden')).toBe('true');
    expect(c.windowEl('syindex')!.hasAttribute('inert')).toBe(true);

    await c.open('second');
    expect(c.readable()).toEqual(['second', 'second_body']);
    expect(c.windowEl('first')!.hasAttribute('inert')).toBe(true);
    expect(c.windowEl('first_body')!.hasAttribute('inert')).toBe(true);

    await c.back();
    await c.back();
    expect(c.readable()).toEqual(['app_main', 'syindex']);
    expect(frame.hasAttribute('inert')).toBe(false);
    // Absence is checked rather than a value: `inert` is a boolean attribute, so even
    // `inert="false"` would keep the window inert.
    expect(frame.hasAttribute('aria-hidden')).toBe(false);
  });
});
