/*
 * Runs the transfer and plan agreements against a service with a real database instead of scripted
 * replies. Each test logs in as demo, reads or inserts rows directly through `c.service.db`, opens
 * the screen and compares its places with those rows. The service is prepared once for the group,
 * while the client is mounted anew for each test and closed after it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { askService, mountWithService, prepareService, SEED_TIMEOUT_MS } from '../../test/service';

describe('the agreements against the stand-in service', () => {
  // Replaced in `asDemo` once a service exists; the empty function lets the cleanup run even if
  // the first mounting fails.
  let close = () => {};
  beforeAll(prepareService, SEED_TIMEOUT_MS);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    close();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  async function asDemo() {
    const c = await mountWithService({ store: { lauchFlag: 'true', userName_pl: 'demo' } });
    close = () => c.service.close();
    // The login has to succeed before an agreement is opened; checking its code here makes a
    // failed login show up as such and not as unfilled places.
    expect(await askService(c.service, 'op=Login&userName=demo&password=Demo1234')).toMatchObject({
      code: '1',
    });
    const open = async (screen: string, params: { name: string; value: string }[]) => {
      // The window id a link gives: the address as written, its parameters included.
      const id = `../../${screen}?${params.map((p) => `${p.name}=${p.value}`).join('&')}`;
      c.platform.windows.open(id, screen, params);
      await c.settle();
      await vi.advanceTimersByTimeAsync(100);
      await c.settle();
      const el = c.windowEl(id)!;
      return (place: string) => el.querySelector(`[data-place="${place}"]`)!.textContent;
    };
    return { c, open };
  }

  it("fills the transfer agreement of demo's own claim on sale: demo as its seller, no buyer yet", async () => {
    const { c, open } = await asDemo();
    const claim = c.service.db
      .prepare("SELECT c.id FROM claims c JOIN users u ON u.id = c.seller_id WHERE u.user_name = 'demo'")
      .pluck()
      .get() as number;
    // Prices are stored in hundredths, hence the division by 100 and the two decimals in the
    // expected text.
    const price = c.service.db.prepare('SELECT price FROM claims WHERE id = ?').pluck().get(claim) as number;
    const place = await open('xieyi/zzxiyi', [{ name: 'borrowId', value: String(claim) }]);
    expect(place('number')).toBe(String(claim));
    expect([place('rnameA'), place('idcardsA'), place('unameA')]).toEqual([
      '林**',
      '1101**********4288',
      'demo',
    ]);
    expect(place('rnameB')).toBe('XXX');
    expect(place('zjdebtFactMoney')).toBe((price / 100).toFixed(2));
  });

  it("fills the plan agreement of a plan demo joined, and leaves another plan's as its template", async () => {
    const { c, open } = await asDemo();
    const db = c.service.db;
    const [joined, other] = db.prepare('SELECT id FROM plans ORDER BY id LIMIT 2').pluck().all() as number[];
    // Joins demo to the first plan only. The amount 50000 is in hundredths and shows as 500.00;
    // the time is 20 May 2026, 02:00 UTC, which gives repayment day 20.
    db.prepare(
      "INSERT INTO plan_investments (plan_id, user_id, amount, created_at) SELECT ?, id, 50000, ? FROM users WHERE user_name = 'demo'",
    ).run(joined, Date.UTC(2026, 4, 20, 2));
    const mine = await open('xieyi/xiyi', [{ name: 'id', value: String(joined) }]);
    expect([mine('yusertruename'), mine('sessionName'), mine('repayDay')]).toEqual(['林晓雨', 'demo', '20']);
    expect(mine('lendmoney')).toBe('500.00');
    const theirs = await open('xieyi/xiyi', [{ name: 'id', value: String(other) }]);
    // Demo has no investment in this plan, so neither the name nor the amount is filled in.
    expect([theirs('yusertruename'), theirs('lendmoney')]).toEqual(['XXX', 'XX']);
  });
});
