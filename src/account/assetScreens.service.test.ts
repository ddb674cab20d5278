/*
 * Mounts the client against a service and compares the amounts shown on the account-assets screen
 * with the replies the same service gives to direct queries. The expected texts go through
 * displayAmount, so the test pins which field lands in which row rather than the number format.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText } from '../test/client';
import { askService, mountWithService, prepareService, SEED_TIMEOUT_MS } from '../test/service';
import { displayAmount } from './assets';

const HEADER = 'wode/zichan/zhanghuzichan';

describe('account assets against the stand-in service', () => {
  // Starts as a no-op so that afterEach can call it even if mounting throws before the real close
  // is assigned.
  let close = () => {};
  beforeAll(prepareService, SEED_TIMEOUT_MS);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    close();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it("shows the logged-in demo investor's own totals and income", async () => {
    const c = await mountWithService({ store: { lauchFlag: 'true', userName_pl: 'demo' } });
    close = () => c.service.close();
    const ask = async (query: string) =>
      (await askService(c.service, query)) as Record<string, string | number>;
    expect(await ask('op=Login&userName=demo&password=Demo1234')).toMatchObject({
      code: '1',
      userName: 'demo',
    });
    const totals = await ask('op=GetZHZC&userName=demo');
    const income = await ask('op=GetZHSY&userName=demo');

    c.platform.windows.open(HEADER, HEADER);
    await c.settle();
    // A body shows itself only after SHOW_DELAY_MS, which is 50; under fake timers that moment
    // never comes without this advance.
    await vi.advanceTimersByTimeAsync(50);
    await c.settle();
    // Reads the amounts in document order, so the field lists below must follow ASSET_ROWS and
    // INCOME_ROWS.
    const rows = (id: string) =>
      [...c.windowEl(id)!.querySelectorAll('.k-amounts__row dd')].map((d) => d.textContent);
    expect(c.isDisplayed('zhanghuzichan_body1')).toBe(true);
    expect(rows('zhanghuzichan_body1')).toEqual(
      ['zhTotalMoney', 'kyTotalMoney', 'djTotalMoney', 'tzTotalMoney'].map((f) => displayAmount(totals[f])),
    );
    // The demo investor holds money, so the figures are the session's own, not an empty account's.
    expect(rows('zhanghuzichan_body1')[0]).not.toBe('￥0.00');

    byText(c.windowEl(HEADER)!, '我的收益').click();
    await c.settle();
    expect(rows('zhanghuzichan_body2')).toEqual(
      ['leiinter', 'ysinter', 'dsinter', 'tgtotal', 'otinter'].map((f) => displayAmount(income[f])),
    );
    expect(rows('zhanghuzichan_body2')[0]).not.toBe('￥0.00');
  });
});
