/*
 * Takes the confirmation screen from its opening to a booked investment, against a service with
 * its own database. Each test reads or sets a loan's row through `service.db`, acts on the screen
 * as a user would, and then asks the service by `askService` what was booked, so a figure shown
 * wrongly and a booking made wrongly both fail. The database holds whole fen, while the replies
 * and the screen speak in yuan. The clock is faked, so a test has to advance it past the screen's
 * show delay before it looks at the body.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMoney } from '../../common/format';
import { byText } from '../../test/client';
import { typeInto } from '../../test/forms';
import { askService, mountWithService, prepareService, SEED_TIMEOUT_MS } from '../../test/service';

describe('the loan confirmation against the stand-in service', () => {
  // Does nothing until a test has mounted a client, so that the cleanup also works when mounting
  // itself fails.
  let close = () => {};
  beforeAll(prepareService, SEED_TIMEOUT_MS);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    close();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('invests 1000 for the demo investor with the cash coupon of 10: 990 paid, the packet used up', async () => {
    const c = await mountWithService({ store: { lauchFlag: 'true', userName_pl: 'demo' } });
    // Set right after mounting, so that the service is closed even when a later expectation
    // throws.
    close = () => c.service.close();
    const ask = (query: string) => askService(c.service, query);
    expect(await ask('op=Login&userName=demo&password=Demo1234')).toMatchObject({ code: '1' });
    // An ordinary loan still open for 1000 yuan that takes 990 as its minimum.
    const borrowId = c.service.db
      .prepare(
        `SELECT id FROM borrow WHERE status = '招标中' AND center NOT IN ('银行', '体验项目')
           AND amount - raised >= 100000 AND min_invest <= 99000 ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get() as number;
    expect(borrowId).toBeTypeOf('number');
    // The balance comes from the service and not from the screen, so the last comparison proves
    // what was booked.
    const balance = async () =>
      Number(((await ask('op=GetUserInfo&userName=demo')) as { accountTotal: string }).accountTotal);
    // Stays text because it can carry thousands separators; they are stripped where the figures
    // are subtracted.
    const detail = async () =>
      ((await ask(`op=GetYXBDetail&borrowId=${borrowId}`)) as { surplusMoney: string }[])[0]!.surplusMoney;
    // Both figures have to be read before the investment, which lowers them.
    const before = { balance: await balance(), surplus: await detail() };

    const header = `yxtijiao?borrowId=${borrowId}`;
    c.platform.windows.open(header, 'licai/sanbiao/yxtijiao', [
      { name: 'borrowId', value: String(borrowId) },
    ]);
    // The first settle lets the opening loads answer, the 500 ms are the delay before the body
    // shows, and the second settle lets the view follow.
    await c.settle();
    await vi.advanceTimersByTimeAsync(500);
    await c.settle();
    expect(c.isDisplayed('yxtijiao_body')).toBe(true);
    const body = c.windowEl('yxtijiao_body')!;
    const figure = (name: string) => body.querySelector(`[data-figure="${name}"]`)!.textContent;
    expect(figure('balance')).toBe(formatMoney(before.balance, 2));
    expect(figure('remaining')).toBe(formatMoney(before.surplus, 2));

    typeInto(body, '请输入投资的金额', '1000');
    await c.settle();
    byText(body, '使用红包').click();
    await c.settle();
    const packets = [...body.querySelectorAll<HTMLElement>('[data-packet]')];
    expect(packets.map((p) => p.querySelector('.van-cell__title')!.textContent)).toContain('现金券: 10元');
    // The tap only marks the packet; "确认" accepts it and takes its value off the payment: 100000 −
    // 1000 = 99000 fen, shown as 990.00.
    packets.find((p) => p.textContent!.includes('现金券: 10元'))!.click();
    byText(body, '确认').click();
    await c.settle();
    expect(figure('payment')).toBe('990.00');
    byText(body, '确定').click();
    await c.settle();

    // An alert here would mean that a check stopped the investment, for example because it left
    // less than the minimum open.
    expect(c.dialogs.events.filter((e) => e.kind === 'alert')).toEqual([]);
    expect(body.querySelector('[data-view="success"]')).not.toBeNull();
    expect(figure('paid')).toBe('990.00');
    // The balance falls by the 990 paid but the loan by the full 1000, since the coupon covers the
    // difference. The comparison is a close one because these are yuan as floating-point numbers.
    expect(await balance()).toBeCloseTo(before.balance - 990, 2);
    expect(Number(String(await detail()).replace(/,/g, ''))).toBeCloseTo(
      Number(String(before.surplus).replace(/,/g, '')) - 1000,
      2,
    );
    const left = (await ask('op=GetUserCard&cardtype=1')) as {
      envelopetype: string;
      envelopemoney: string;
    }[];
    // This holds only while the investor has a single cash coupon of 10; a second one would still
    // be listed.
    expect(left.map((p) => `${p.envelopetype} ${p.envelopemoney}`)).not.toContain('现金券 10');
  });

  it('never leaves a remainder nobody can invest, and takes a remainder below the minimum whole', async () => {
    const c = await mountWithService({ store: { lauchFlag: 'true', userName_pl: 'demo' } });
    close = () => c.service.close();
    const ask = (query: string) => askService(c.service, query);
    expect(await ask('op=Login&userName=demo&password=Demo1234')).toMatchObject({ code: '1' });
    // An ordinary loan with 1000 yuan open and a minimum of 100.
    const db = c.service.db;
    const borrowId = db
      .prepare(
        `SELECT id FROM borrow WHERE status = '招标中' AND center NOT IN ('银行', '体验项目') ORDER BY id LIMIT 1`,
      )
      .pluck()
      .get() as number;
    // `raised` is set from the loan's own `amount`, so 100000 fen stay open whichever loan the
    // query found.
    db.prepare('UPDATE borrow SET min_invest = 10000, raised = amount - 100000 WHERE id = ?').run(borrowId);
    const surplus = async () =>
      ((await ask(`op=GetYXBDetail&borrowId=${borrowId}`)) as { surplusMoney: string }[])[0]!.surplusMoney;

    // The screen loads its figures when it opens, so the window is closed between two calls for a
    // changed row to be seen.
    async function confirmWith(typed: string) {
      c.platform.windows.open(`yxtijiao?borrowId=${borrowId}`, 'licai/sanbiao/yxtijiao', [
        { name: 'borrowId', value: String(borrowId) },
      ]);
      await c.settle();
      await vi.advanceTimersByTimeAsync(500);
      await c.settle();
      const body = c.windowEl('yxtijiao_body')!;
      typeInto(body, '请输入投资的金额', typed);
      await c.settle();
      // The agreement box starts ticked.
      byText(body, '确定').click();
      await c.settle();
      return body;
    }
    const alerts = () => c.dialogs.events.filter((e) => e.kind === 'alert').map((e) => e.message);

    // 1000 − 950 leaves 50 open, which is above 0 but below the minimum of 100.
    const body = await confirmWith('950');
    expect(alerts()).toEqual(['投资后剩余可投金额不能低于起投金额']);
    expect(body.querySelector('[data-view="success"]')).toBeNull();
    expect(await surplus()).toBe('1000.00');
    c.platform.windows.close(`yxtijiao?borrowId=${borrowId}`);
    await c.settle();

    // With 50 open under a minimum of 100, the open 50 becomes the minimum, so 40 is refused with
    // that figure.
    db.prepare('UPDATE borrow SET raised = amount - 5000 WHERE id = ?').run(borrowId);
    await confirmWith('40');
    // The recorded alerts pile up over the whole test, so each stage skips those of the stages
    // before it.
    expect(alerts().slice(1)).toEqual(['最低起投50元']);
    expect(await surplus()).toBe('50.00');
    c.platform.windows.close(`yxtijiao?borrowId=${borrowId}`);
    await c.settle();

    // 50 meets the lowered minimum and leaves 0, which does not count as a remainder nobody can
    // invest.
    const last = await confirmWith('50');
    expect(alerts().slice(2)).toEqual([]);
    expect(last.querySelector('[data-view="success"]')).not.toBeNull();
    expect(await surplus()).toBe('0.00');
  });
});
