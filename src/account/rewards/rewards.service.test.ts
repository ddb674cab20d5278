import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReferralFigures } from '../../gateway/contract';
import { askService, mountWithService, prepareService, SEED_TIMEOUT_MS } from '../../test/service';

describe('coins and referrals against the stand-in service', () => {
  // Starts as a no-op so that the cleanup can still call it when mounting fails before a service
  // exists.
  let close = () => {};
  beforeAll(prepareService, SEED_TIMEOUT_MS);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    close();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // Mounts a client stored as this user and logs the same user in at the service; the two names
  // must agree for the screens to show that user's data.
  async function as(userName: string) {
    const c = await mountWithService({ store: { lauchFlag: 'true', userName_pl: userName } });
    // Set before the login is checked, so a failed login still gets its service closed.
    close = () => c.service.close();
    expect(await askService(c.service, `op=Login&userName=${userName}&password=Demo1234`)).toMatchObject({
      code: '1',
    });
    const open = async (screen: string) => {
      c.platform.windows.open(screen, screen, []);
      await c.settle();
      await vi.advanceTimersByTimeAsync(50);
      await c.settle();
    };
    const rows = (id: string, row: string) => c.windowEl(id)!.querySelectorAll(`[data-row="${row}"]`).length;
    return { c, open, rows };
  }

  it('shows the demo investor her own movements, invitees and figures', async () => {
    const { c, open, rows } = await as('demo');
    await open('shop/myyinbi');
    // Each list comes whole: every row of the service's one reply is shown.
    const coins = (await askService(c.service, 'op=GetYinBiList&userName=demo')) as unknown[];
    // The expected count is asked from the service, not written down, so it follows the seeded
    // data.
    expect(rows('shop/myyinbi', 'coin')).toBe(coins.length);
    await open('wode/yaoqing/tjhyzc');
    const registered = (await askService(c.service, 'op=GetTJZCRecord&userName=demo')) as unknown[];
    expect(rows('tjhyzc_body', 'record')).toBe(registered.length);
    // Guards the comparison above, which would also hold for two empty lists.
    expect(registered.length).toBeGreaterThan(10);
    await open('wode/yaoqinghaoyou');
    const figures = (await askService(c.service, 'op=GetTJInfo&userName=demo')) as ReferralFigures;
    const row = c.windowEl('yaoqinghaoyou_body')!.querySelector('[data-row="zcCount"] [data-count]')!;
    expect(row.textContent).toBe(`${figures.zccount} 个`);
    expect(Number(figures.zccount)).toBeGreaterThan(20);
  });

  it('shows "没有记录" in each record screen to an investor who invited nobody', async () => {
    const { c, open, rows } = await as('xinke');
    // Pairs the path a screen is opened by with the id its window is found under.
    for (const [screen, id] of [
      ['wode/yaoqing/tjhyzc', 'tjhyzc_body'],
      ['wode/yaoqing/tjhyrz', 'tjhyrz_body'],
      ['wode/yaoqing/tjhytz', 'tjhytz_body'],
    ] as const) {
      await open(screen);
      expect(c.windowEl(id)!.querySelector('tbody')!.textContent).toBe('没有记录');
      expect(rows(id, 'record')).toBe(0);
    }
    await open('wode/yaoqinghaoyou');
    const counts = [...c.windowEl('yaoqinghaoyou_body')!.querySelectorAll('[data-count]')].map(
      (e) => e.textContent,
    );
    expect(counts).toEqual(['0 个', '0 个', '0 个']);
  });
});
