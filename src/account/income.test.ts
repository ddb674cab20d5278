/*
 * Opens the account window on a client whose GetZHSY reply is scripted, taps through to the income
 * window and checks how a failed load recovers. The reply is picked per request by a callback, so
 * flipping one variable in the test turns the service from failing to working. Both ways of
 * recovering, the button and the pull-down, run through the same test body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestClient } from '../test/client';
import { jsonp, scriptedHttp } from '../test/fakes';
import { pullDown } from '../test/gestures';
import { driveScreen } from '../test/screen';

const HEADER = 'wode/zichan/zhanghuzichan';
const INCOME = 'zhanghuzichan_body2';

describe('my income', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  async function openIncome(down: () => boolean) {
    const fake = scriptedHttp({
      GetZHSY: () =>
        down() ? { status: 502, body: '' } : { body: jsonp({ leiinter: 1500.5, ysinter: 300 }) },
    });
    const c = await mountTestClient({ store: { lauchFlag: 'true', userName_pl: 'demo' }, http: fake.http });
    c.platform.windows.open(HEADER, HEADER);
    await c.settle();
    const d = driveScreen(c, fake.requests);
    await d.tap('我的收益', c.windowEl(HEADER)!);
    await d.wait(50);
    const el = c.windowEl(INCOME)!;
    const lead = () => el.querySelector('.k-amounts__row dd')?.textContent;
    return { ...d, el, lead };
  }

  it.each([
    ['重新加载', (t: Awaited<ReturnType<typeof openIncome>>) => t.tap('重新加载', t.el)],
    [
      'a pull-down',
      async (t: Awaited<ReturnType<typeof openIncome>>) => {
        pullDown(t.el);
        await t.wait(1000);
      },
    ],
  ])('says a failed load without amounts, and %s asks again and fills in', async (_, recover) => {
    // The script reads this through the closure at request time, so the first load gets the 502
    // and a request sent after the flip gets the amounts.
    let down = true;
    const t = await openIncome(() => down);
    expect(t.el.querySelector('[role="alert"]')!.textContent).toContain('加载失败，请检查网络后重试');
    expect(t.el.querySelectorAll('.k-amounts__row')).toHaveLength(0);
    down = false;
    await recover(t);
    expect(t.urls('GetZHSY')).toHaveLength(2);
    expect(t.el.querySelector('[role="alert"]')).toBeNull();
    // 1500.5 from the reply is shown with a thousands separator and two decimals.
    expect(t.lead()).toBe('￥1,500.50');
  });
});
