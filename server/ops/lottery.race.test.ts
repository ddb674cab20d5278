// @vitest-environment node
// Many draws and purchases at once, through the real HTTP servers on loopback: this process's and a
// second service process on the same database file, so the writes really contend for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BuyDrawReply, LotteryReply } from '../../src/gateway/contract';
import type { Database } from '../db/connection';
import { coinBalance } from '../domain/accounts';
import { chinaDayStart } from '../domain/time';
import { addCoinMovement, addUser, makeUser } from '../seed/factories';
import { opUrl, unwrap } from '../testing/client';
import { startTwoServices, type TwoServices } from '../testing/twoServices';
import { DRAW_REFUSED } from './lottery';
import { DRAW_PRICE } from '../domain/lottery';

const DRAWERS = 4;
/** Each drawer holds the day's free draw and this many bought ones, and asks for far more. */
const BOUGHT = 3;
const TRIES = 12;
/** The buyer has coins for exactly this many draws, and asks for more. */
const AFFORDABLE = 4;
const BUY_TRIES = 14;

let services: TwoServices;
let db: Database;
let origins: string[];

interface Account {
  id: number;
  name: string;
  cookie: string;
}
let drawers: Account[];
let buyer: Account;

beforeAll(async () => {
  let ids: number[] = [];
  let buyerId = 0;
  services = await startTwoServices('draw-race', (seeded) => {
    ids = Array.from({ length: DRAWERS }, (_, i) =>
      addUser(seeded, makeUser({ userName: `drawer${i + 1}`, password: 'Race1234', boughtDraws: BOUGHT })),
    );
    buyerId = addUser(seeded, makeUser({ userName: 'coinbuyer', password: 'Race1234' }));
    addCoinMovement(seeded, {
      userId: buyerId,
      describes: '签到',
      amount: AFFORDABLE * DRAW_PRICE + 50,
      flow: '收入',
      at: Date.now(),
    });
    // The buyer's free draw of today is spent, so what he holds is only what he buys.
    seeded
      .prepare('UPDATE users SET free_draws = 0, free_draw_day = ? WHERE id = ?')
      .run(chinaDayStart(Date.now()), buyerId);
  });
  ({ db, origins } = services);
  const login = async (id: number, name: string, origin: string): Promise<Account> => ({
    id,
    name,
    cookie: await services.login(origin, name, 'Race1234'),
  });
  drawers = [];
  for (const [i, id] of ids.entries())
    drawers.push(await login(id, `drawer${i + 1}`, origins[i % 2] as string));
  buyer = await login(buyerId, 'coinbuyer', origins[1] as string);
}, 60_000);

afterAll(() => services?.close());

async function send<T>(n: number, who: Account, op: 'Lottery' | 'GetCJNums'): Promise<T> {
  const res = await fetch((origins[n % 2] as string) + opUrl(op, { userName: who.name }), {
    headers: { cookie: who.cookie },
  });
  expect(res.status).toBe(200);
  return unwrap(await res.text()) as T;
}

const count = (sql: string, ...args: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

describe('concurrent draws and purchases', () => {
  it('never spend more draws than a user has, and every spent draw wrote its prize', async () => {
    let n = 0;
    const sent = await Promise.all(
      drawers.flatMap((who) =>
        Array.from({ length: TRIES }, () =>
          send<LotteryReply>(n++, who, 'Lottery').then((r) => ({ who, r })),
        ),
      ),
    );
    for (const who of drawers) {
      const mine = sent.filter((s) => s.who === who).map((s) => s.r);
      const won = mine.filter((r) => r.requese === 'success');
      // The free draw and the bought ones, no more; every other try told there is none left.
      expect(won, who.name).toHaveLength(1 + BOUGHT);
      for (const r of mine.filter((x) => x.requese !== 'success'))
        expect(r).toEqual({ requese: DRAW_REFUSED.none });
      for (const r of won) expect(Number(r.number)).toBeGreaterThanOrEqual(1);
      expect(count('SELECT bought_draws FROM users WHERE id = ?', who.id)).toBe(0);
      expect(count('SELECT free_draws FROM users WHERE id = ?', who.id)).toBe(0);
      expect(count('SELECT COUNT(*) FROM lottery_draws WHERE user_id = ?', who.id)).toBe(1 + BOUGHT);
      // What the draws recorded is what was written: each packet, trial coupon and coin award exists once.
      const coupon = (kind: string) => kind === 'cash' || kind === 'trial';
      const cells = db
        .prepare<
          [number],
          { cell: number; coupon_id: number | null; coin_movement_id: number | null; kind: string }
        >(
          `SELECT d.cell, d.coupon_id, d.coin_movement_id, p.kind FROM lottery_draws d
           JOIN lottery_prizes p ON p.cell = d.cell WHERE d.user_id = ? ORDER BY d.id`,
        )
        .all(who.id);
      expect(cells.map((c) => c.cell + 1).sort()).toEqual(won.map((r) => Number(r.number)).sort());
      for (const c of cells) {
        expect(c.coupon_id !== null, who.name).toBe(coupon(c.kind));
        expect(c.coin_movement_id !== null, who.name).toBe(c.kind === 'coins');
      }
      expect(count('SELECT COUNT(*) FROM coupons WHERE user_id = ?', who.id)).toBe(
        cells.filter((c) => coupon(c.kind)).length,
      );
      expect(count('SELECT COUNT(*) FROM coin_movements WHERE user_id = ?', who.id)).toBe(
        cells.filter((c) => c.kind === 'coins').length,
      );
    }
  }, 60_000);

  it('never let the coins go negative when many purchases arrive at once', async () => {
    const sent = await Promise.all(
      Array.from({ length: BUY_TRIES }, (_, i) => send<BuyDrawReply>(i, buyer, 'GetCJNums')),
    );
    const bought = sent.filter((r) => r.code === '1');
    expect(bought).toHaveLength(AFFORDABLE);
    for (const r of sent.filter((x) => x.code !== '1')) {
      expect(r).toMatchObject({ code: '0', codeString: '银币不足，无法购买抽奖机会' });
    }
    // Each purchase answered the count it left: one to AFFORDABLE, each once.
    expect(bought.map((r) => Number(r.cjnum)).sort()).toEqual(
      Array.from({ length: AFFORDABLE }, (_, i) => i + 1),
    );
    expect(coinBalance(db, buyer.id)).toBe(50);
    expect(count('SELECT bought_draws FROM users WHERE id = ?', buyer.id)).toBe(AFFORDABLE);
  }, 60_000);
});
