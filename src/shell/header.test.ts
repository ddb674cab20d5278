import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { useWindow } from '../platform';
import { SCREENS } from '../screens';
import { byText, mountTestClient } from '../test/client';
import { pair } from './screenTable';

// A body that shows itself 50 ms after its logic starts, as most bodies do.
const DetailBody = defineComponent({
  setup() {
    const win = useWindow();
    onMounted(() => win.setTimeout(() => win.show(), 50));
    return () => h('p', { class: 'detail' }, `borrow ${win.param('id')}`);
  },
});

const screens = {
  ...SCREENS,
  ...pair(
    'licai/test/detail',
    {
      title: '项目详情',
      bodyParams: (params) => [{ name: 'id', value: params[0]?.value ?? '' }],
      backRuns: [{ window: 'wode', operation: 'initInfo' }],
    },
    async () => DetailBody,
  ),
};

describe('header and body windows', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('creates its body hidden under the header, shows loading until the body shows itself, and passes the parameters on', async () => {
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, screens });
    c.platform.windows.open('licai/test/detail?borrowId=42', 'licai/test/detail', [
      { name: 'borrowId', value: '42' },
    ]);
    await c.settle();
    const header = c.windowEl('licai/test/detail?borrowId=42')!;
    expect(header.textContent).toContain('项目详情');
    expect(header.textContent).toContain('加载中⋅⋅⋅');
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
    c.platform.windows.handle('wode').offer('initInfo', refreshed);
    c.platform.windows.open('licai/test/detail?borrowId=1', 'licai/test/detail', [
      { name: 'borrowId', value: '1' },
    ]);
    await c.settle();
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
