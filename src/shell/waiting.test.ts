/*
 * Follows the waiting indicator through openings made with `waiting: true`, for a header with a
 * slow body, a web page, a plain screen and a window closed early. The dialogs fake records each
 * switch of the indicator, and the tests compare the whole sequence, so a repeated or missing
 * switch fails as well as a late one. Fake timers let a test stop just before the body shows
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { useWindow } from '../platform';
import { SCREENS } from '../screens';
import { mountTestClient } from '../test/client';
import { TEST_SETTINGS } from '../test/fakes';
import { pair, screen } from './screenTable';

// A body that shows itself 200 ms after its logic starts.
const SlowBody = defineComponent({
  // The 200 ms run from mounting, not from the opening, so a test has to settle first and only
  // then advance the clock.
  setup() {
    const win = useWindow();
    onMounted(() => win.setTimeout(() => win.show(), 200));
    return () => h('p', 'slow body');
  },
});

/**
 * Added to the real table, so the client still finds its own screens. The slow pair opens as a
 * header window and a body window, `slow` and `slow_body`.
 */
const screens = {
  ...SCREENS,
  ...pair('licai/test/slow', { title: '慢的' }, async () => SlowBody),
  'licai/test/plain': screen(async () => ({ setup: () => () => h('p', 'plain') })),
};
const PLAIN = 'licai/test/plain';

describe('the waiting indicator of an opening, as the user sees it', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  async function client() {
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, screens });
    // Filters the events on each call, so it reports the switches up to that moment.
    const waiting = () => c.dialogs.events.filter((e) => e.kind === 'waiting').map((e) => e.on);
    return { c, waiting };
  }

  it('stays over a header until its body shows itself', async () => {
    const { c, waiting } = await client();
    c.platform.windows.open('slow', 'licai/test/slow', [], { waiting: true });
    await c.settle();
    expect(c.isDisplayed('slow')).toBe(true);
    // 199 ms leaves the body 1 ms short of showing itself; the single step below completes the
    // 200.
    await vi.advanceTimersByTimeAsync(199);
    await c.settle();
    expect(waiting()).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    await c.settle();
    expect(c.isDisplayed('slow_body')).toBe(true);
    expect(waiting()).toEqual([true, false]);
  });

  it('stays over a web page until its page has loaded, then titles it', async () => {
    const { c, waiting } = await client();
    const address = `${TEST_SETTINGS.baseAddress}/LLPay/payAuthpayapp.aspx`;
    c.platform.windows.open('page', address, [], { waiting: true, title: '账户充值' });
    await c.settle();
    // Time alone must not end the waiting for a web page; only the frame's load event, dispatched
    // by hand below, does.
    await vi.advanceTimersByTimeAsync(2500);
    const win = c.windowEl('page')!;
    expect(win.querySelector('.k-header__title')!.textContent).toBe('账户充值');
    expect(waiting()).toEqual([true]);
    win.querySelector('iframe')!.dispatchEvent(new Event('load'));
    await c.settle();
    expect(waiting()).toEqual([true, false]);
    // The page's own title, where the frame lets it be read, else the opener's.
    expect(win.querySelector('.k-header__title')!.textContent).toBe('账户充值');
    expect(win.querySelector('iframe')!.getAttribute('title')).toBe('账户充值');
  });

  it('ends for a screen without a later content once that screen is loaded and mounted', async () => {
    const { c, waiting } = await client();
    c.platform.windows.open('plain', PLAIN, [], { waiting: true });
    // Read before settling: the indicator is already on when `open` returns, before the screen has
    // loaded.
    expect(waiting()).toEqual([true]);
    await c.settle();
    expect(c.windowEl('plain')!.textContent).toBe('plain');
    expect(waiting()).toEqual([true, false]);
  });

  it('ends when the user goes back before the content is up', async () => {
    const { c, waiting } = await client();
    c.platform.windows.open('slow', 'licai/test/slow', [], { waiting: true });
    await c.settle();
    // The clock has not been advanced, so the body's timer cannot have fired and the switch-off
    // comes from the closing.
    c.platform.windows.backKey();
    await c.settle();
    expect(c.platform.windows.isOpen('slow')).toBe(false);
    expect(waiting()).toEqual([true, false]);
  });
});
