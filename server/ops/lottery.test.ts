// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { BuyDrawReply, LotteryReply, UserInfoReply } from '../../src/gateway/contract';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { addCoinMovement, addUser, makeUser } from '../seed/factories';
import { coinBalance } from '../domain/accounts';
import { DAY_MS, chinaDayStart } from '../domain/time';
import { callOp } from '../testing/client';
import { operations } from './index';
import { DRAW_PRICE, DRAW_REFUSED, lotteryOperations, pickPrize, prizesOf } from './lottery';
import type { PrizeRow } from './lottery';
import { DEMO_PRIZES } from '../seed/lottery';

let app: InProcessService | undefined;
afterEach(() => app?.close());

const NOON = Date.UTC(2026, 5, 10, 4, 0, 0); // 12:00 in China
let clock = NOON;

/** A service whose draws land where `random` says, and a fresh investor logged in on it. */
async function withUser(opts: { random?: number; free?: number; bought?: number; coins?: number } = {}) {
  clock = NOON;
  app = createInProcessService({
    now: () => clock,
    operations: { ...operations, ...lotteryOperations(() => opts.random ?? 0) },
  });
  const id = addUser(
    app.db,
    makeUser({ userName: 'drawer', password: 'Draw1234', boughtDraws: opts.bought ?? 0 }),
  );
  if (opts.free !== undefined) {
    app.db
      .prepare('UPDATE users SET free_draws = ?, free_draw_day = ? WHERE id = ?')
      .run(opts.free, chinaDayStart(clock), id);
  }
  if (opts.coins)
    addCoinMovement(app.db, { userId: id, describes: '签到', amount: opts.coins, flow: '收入', at: clock });
  await callOp(app.http, 'Login', { userName: 'drawer', password: 'Draw1234' });
  const service = app;
  return {
    id,
    draw: (userName = 'drawer') => callOp(service.http, 'Lottery', { userName }) as Promise<LotteryReply>,
    buy: () => callOp(service.http, 'GetCJNums', { userName: 'drawer' }) as Promise<BuyDrawReply>,
    info: () => callOp(service.http, 'GetUserInfo', { userName: 'drawer' }) as Promise<UserInfoReply>,
    coupons: () =>
      service.db
        .prepare(
          'SELECT envelopetype, face, rule, end_at - created_at AS valid, used FROM coupons WHERE user_id = ?',
        )
        .all(id),
    coins: () => coinBalance(service.db, id),
    draws: () =>
      service.db.prepare('SELECT cell, prize, paid_with FROM lottery_draws WHERE user_id = ?').all(id),
  };
}

/** The random value that lands on `cell` of the demo board (the middle of its share). */
function randomFor(cell: number): number {
  const prizes = DEMO_PRIZES;
  const total = prizes.reduce((s, p) => s + p.weight, 0);
  const before = prizes.filter((p) => p.cell < cell).reduce((s, p) => s + p.weight, 0);
  return (before + prizes[cell]!.weight / 2) / total;
}

describe('GetImage', () => {
  it('packs one flag, picture and text per cell, each part ending in a comma, and serves the pictures', async () => {
    app = createInProcessService();
    const { result } = (await callOp(app.http, 'GetImage')) as { result: string };
    const parts = result.split('^').map((p) => p.slice(0, -1).split(','));
    expect(parts).toHaveLength(3);
    const [flags, pictures, texts] = parts as [string[], string[], string[]];
    expect(flags).toHaveLength(8);
    expect(pictures).toHaveLength(8);
    expect(texts).toEqual(prizesOf(app.db).map((p) => p.text));
    // No-prize cells have an empty text.
    expect(texts.filter((t) => t === '').length).toBeGreaterThan(0);
    for (const picture of pictures) {
      expect(picture).toMatch(/^127\.0\.0\.1:8080\/images\/lottery\//);
      expect((await app.http.get(`http://${picture}`)).status).toBe(200);
    }
  });

  it('answers an empty result for an empty board', async () => {
    app = createInProcessService();
    app.db.prepare('DELETE FROM lottery_prizes').run();
    expect(await callOp(app.http, 'GetImage')).toEqual({ result: '' });
  });
});

describe('pickPrize', () => {
  const board: PrizeRow[] = [
    { cell: 0, text: 'a', picture: '', kind: 'coins', amount: 1, weight: 1 },
    { cell: 1, text: '', picture: '', kind: 'none', amount: 0, weight: 0 },
    { cell: 2, text: 'b', picture: '', kind: 'coins', amount: 1, weight: 3 },
  ];
  it.each([
    [0, 0],
    [0.2499, 0],
    [0.25, 2],
    [0.9999999, 2],
    [1, 2],
  ])('random %s lands on cell %s, never on a cell of weight 0', (random, cell) => {
    expect(pickPrize(board, random)?.cell).toBe(cell);
  });
  it('finds nothing on a board without weight', () => {
    expect(pickPrize([{ ...board[1]! }], 0.5)).toBeUndefined();
  });
});

describe('Lottery', () => {
  it.each([
    [
      'a red packet into the coupons',
      0,
      { coupons: [{ envelopetype: '现金券', face: 5000, rule: 100_000 }], coins: 0 },
    ],
    ['silver coins into the coin movements', 4, { coupons: [], coins: 100 * 100 }],
    ['nothing for a cell without a prize', 3, { coupons: [], coins: 0 }],
  ])('writes %s and names the cell counted from 1', async (_, cell, expected) => {
    const v = await withUser({ random: randomFor(cell) });
    expect(await v.draw()).toEqual({ requese: 'success', number: cell + 1 });
    expect(v.coupons()).toMatchObject(expected.coupons);
    for (const c of v.coupons() as { valid: number; used: number }[])
      expect(c).toMatchObject({ valid: 30 * DAY_MS, used: 0 });
    expect(v.coins()).toBe(expected.coins);
    expect(v.draws()).toEqual([{ cell, prize: DEMO_PRIZES[cell]!.text, paid_with: 'free' }]);
  });

  it('spends the day’s free draw first, then the bought ones, then refuses and writes nothing', async () => {
    const u = await withUser({ bought: 1, random: randomFor(1) });
    expect(await u.info()).toMatchObject({ freecount: 1, kecjnum: 1 });
    expect(await u.draw()).toMatchObject({ requese: 'success' });
    expect(await u.info()).toMatchObject({ freecount: 0, kecjnum: 1 });
    expect(await u.draw()).toMatchObject({ requese: 'success' });
    expect(await u.info()).toMatchObject({ freecount: 0, kecjnum: 0 });
    expect(await u.draw()).toEqual({ requese: DRAW_REFUSED.none });
    expect(u.draws()).toMatchObject([{ paid_with: 'free' }, { paid_with: 'bought' }]);
    expect(u.coins()).toBe(2 * 10 * 100);
  });

  it('gives one free draw a day that lapses at the day’s end and does not add up', async () => {
    const u = await withUser({ free: 0 });
    expect(await u.info()).toMatchObject({ freecount: 0, kecjnum: 0 });
    // 23:59 in China is still the same day; a minute later a new one starts.
    clock = chinaDayStart(NOON) + DAY_MS - 60_000;
    expect(await u.draw()).toEqual({ requese: DRAW_REFUSED.none });
    clock += 60_000;
    expect(await u.info()).toMatchObject({ freecount: 1 });
    // Days without drawing leave still just one.
    clock += 5 * DAY_MS;
    expect(await u.info()).toMatchObject({ freecount: 1 });
    expect(await u.draw()).toMatchObject({ requese: 'success' });
    expect(await u.info()).toMatchObject({ freecount: 0 });
  });

  it.each([
    ['nobody is logged in', 'logout'],
    ['the request names another account', 'demo'],
  ])('spends nothing when %s', async (_, how) => {
    const u = await withUser({ bought: 1 });
    if (how === 'logout') await callOp(app!.http, 'LoginOut');
    expect(await u.draw(how === 'logout' ? 'drawer' : how)).toEqual({ requese: DRAW_REFUSED.login });
    expect(u.draws()).toEqual([]);
    expect(app!.db.prepare('SELECT bought_draws FROM users WHERE id = ?').pluck().get(u.id)).toBe(1);
  });

  it('spends nothing on a board without prizes', async () => {
    const u = await withUser({ bought: 1 });
    app!.db.prepare('UPDATE lottery_prizes SET weight = 0').run();
    expect(await u.draw()).toEqual({ requese: DRAW_REFUSED.board });
    expect(await u.info()).toMatchObject({ freecount: 1, kecjnum: 1 });
  });
});

describe('GetCJNums', () => {
  it('buys a draw for 100 silver coins and answers the draws now held', async () => {
    const u = await withUser({ free: 0, coins: 250 * 100 });
    expect(await u.buy()).toEqual({ code: '1', codeString: '购买成功', cjnum: 1 });
    expect(await u.buy()).toEqual({ code: '1', codeString: '购买成功', cjnum: 2 });
    expect(u.coins()).toBe(50 * 100);
    expect(await u.info()).toMatchObject({ kecjnum: 2 });
    const spent = app!.db
      .prepare("SELECT describes, amount FROM coin_movements WHERE user_id = ? AND flow = '支出'")
      .all(u.id);
    expect(spent).toEqual([
      { describes: '购买抽奖机会', amount: DRAW_PRICE },
      { describes: '购买抽奖机会', amount: DRAW_PRICE },
    ]);
  });

  it.each([
    ['no coins', 0],
    ['99.99 coins', 9_999],
  ])('refuses with %s and moves nothing', async (_, coins) => {
    const u = await withUser({ free: 0, coins });
    expect(await u.buy()).toEqual({ code: '0', codeString: '银币不足，无法购买抽奖机会', cjnum: 0 });
    expect(u.coins()).toBe(coins);
    expect(await u.info()).toMatchObject({ kecjnum: 0 });
  });

  it('refuses a caller who is not logged in', async () => {
    const u = await withUser({ coins: 500 * 100 });
    await callOp(app!.http, 'LoginOut');
    expect(await u.buy()).toMatchObject({ code: '-1' });
    expect(u.coins()).toBe(500 * 100);
  });
});
