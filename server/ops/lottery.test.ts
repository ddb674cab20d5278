// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type {
  BuyDrawReply,
  CouponItem,
  LotteryReply,
  Outcome,
  PacketCard,
  UserInfoReply,
} from '../../src/gateway/contract';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { addCoinMovement, addUser, makeUser } from '../seed/factories';
import { coinBalance } from '../domain/accounts';
import { TRIAL_CENTER } from '../domain/products';
import { DAY_MS, chinaDayStart } from '../domain/time';
import { callOp } from '../testing/client';
import { operations } from './index';
import { DRAW_REFUSED, lotteryOperations } from './lottery';
import { DRAW_PRICE, pickPrize, prizesOf } from '../domain/lottery';
import type { PrizeRow } from '../domain/lottery';
import { DEMO_PRIZES } from '../seed/lottery';
import { SEED_STEPS, seedDatabase } from '../seed/index';
import { openDatabase } from '../db/connection';

let app: InProcessService | undefined;
afterEach(() => app?.close());

const NOON = Date.UTC(2026, 5, 10, 4, 0, 0); // 12:00 in China
/**
 * Kept outside `withUser`, and read anew by the service at each call of `now`, so a test can move
 * the time while its service runs.
 */
let clock = NOON;

/** A service whose draws land where `random` says, and a fresh investor logged in on it. */
async function withUser(opts: { random?: number; free?: number; bought?: number; coins?: number } = {}) {
  // An earlier test may have moved the clock.
  clock = NOON;
  app = createInProcessService({
    // The later spread wins: the lottery operations are replaced by ones with a fixed random
    // value, and the rest stay as they are.
    now: () => clock,
    operations: { ...operations, ...lotteryOperations(() => opts.random ?? 0) },
  });
  const id = addUser(
    app.db,
    makeUser({ userName: 'drawer', password: 'Draw1234', boughtDraws: opts.bought ?? 0 }),
  );
  // Zero and undefined differ here. `free: 0` marks today's free draw as spent, while leaving
  // `free` out keeps the new user's state, in which the free draw is still there to use.
  if (opts.free !== undefined) {
    app.db
      .prepare('UPDATE users SET free_draws = ?, free_draw_day = ? WHERE id = ?')
      .run(opts.free, chinaDayStart(clock), id);
  }
  if (opts.coins)
    addCoinMovement(app.db, { userId: id, describes: '签到', amount: opts.coins, flow: '收入', at: clock });
  await callOp(app.http, 'Login', { userName: 'drawer', password: 'Draw1234' });
  // The functions below run later, when TypeScript no longer knows that `app` is set; the constant
  // also ties them to this service.
  const service = app;
  return {
    id,
    draw: (userName = 'drawer') => callOp(service.http, 'Lottery', { userName }) as Promise<LotteryReply>,
    buy: () => callOp(service.http, 'GetCJNums', { userName: 'drawer' }) as Promise<BuyDrawReply>,
    info: () => callOp(service.http, 'GetUserInfo', { userName: 'drawer' }) as Promise<UserInfoReply>,
    // `valid` is the lifetime of the coupon, not its end date, so it can be compared without
    // regard to the clock.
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

/**
 * The index serves as the cell number too, so the demo prizes have to be listed in the order of
 * their cells.
 */
const TRIAL_CELL = DEMO_PRIZES.findIndex((p) => p.kind === 'trial');

/** The random value that lands on `cell` of the demo board (the middle of its share). */
function randomFor(cell: number): number {
  const prizes = DEMO_PRIZES;
  const total = prizes.reduce((s, p) => s + p.weight, 0);
  const before = prizes.filter((p) => p.cell < cell).reduce((s, p) => s + p.weight, 0);
  // With weights 1, 0 and 3, cell 2 starts after 1 of 4 and its middle is (1 + 1.5) / 4 = 0.625.
  // The middle keeps clear of the borders, where rounding could pick a neighbour. A cell of weight
  // 0 has no share to land in.
  return (before + prizes[cell]!.weight / 2) / total;
}

describe('GetImage', () => {
  it('packs one flag, picture and text per cell, each part ending in a comma, and serves the pictures', async () => {
    app = createInProcessService();
    const { result } = (await callOp(app.http, 'GetImage')) as { result: string };
    // The last comma of each part is cut off before splitting, as it would otherwise give a ninth,
    // empty entry. Empty texts between commas stay, so the positions still match the cells.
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
      // The picture addresses come without a scheme, so one is put in front to fetch them.
      expect((await app.http.get(`http://${picture}`)).status).toBe(200);
    }
  });

  it('answers an empty result for an empty board', async () => {
    app = createInProcessService();
    app.db.prepare('DELETE FROM lottery_prizes').run();
    // With no cells the separators are gone too: the result is an empty string, not two bare `^`.
    expect(await callOp(app.http, 'GetImage')).toEqual({ result: '' });
  });
});

describe('the seeded board', () => {
  // Found by name, so steps may be added around it. Renaming the step makes this line throw while
  // the tests are being collected.
  const TRIAL_STEP = SEED_STEPS.find((s) => s.name === 'trial money on the lucky draw')!.version;
  /** A database seeded before the board had trial money, with `change` made to it by a developer. */
  function seededBefore(change?: string) {
    const db = openDatabase(':memory:');
    // The steps run in two rounds: the ones before the trial money, then, after `change`, the full
    // list. The second round has to add what is lacking without undoing the change.
    seedDatabase(db, { steps: SEED_STEPS.filter((s) => s.version < TRIAL_STEP) });
    if (change) db.prepare(change).run();
    seedDatabase(db);
    // Read before closing, because an in-memory database is gone once its connection closes.
    const prizes = prizesOf(db);
    db.close();
    return prizes;
  }

  it('is the demo board on a new database, with trial money on one cell', () => {
    const db = openDatabase(':memory:');
    seedDatabase(db);
    expect(prizesOf(db)).toEqual(DEMO_PRIZES);
    db.close();
    expect(DEMO_PRIZES.map((p) => p.kind).filter((k) => k === 'trial')).toHaveLength(1);
  });

  it('gets the trial money on a database seeded before it, unless that cell was changed there', () => {
    expect(seededBefore()).toEqual(DEMO_PRIZES);
    // A different weight is enough to count as changed. The cell then keeps its kind `none`, and
    // the board ends up with no trial prize at all.
    const changed = seededBefore(`UPDATE lottery_prizes SET weight = 3 WHERE cell = ${TRIAL_CELL}`);
    expect(changed[TRIAL_CELL]).toMatchObject({ kind: 'none', weight: 3 });
    expect(changed.filter((p) => p.kind === 'trial')).toEqual([]);
  });
});

describe('pickPrize', () => {
  // The weights add up to 4, so cell 0 takes the values from 0 up to 0.25, cell 1 takes none, and
  // cell 2 takes the rest.
  const board: PrizeRow[] = [
    { cell: 0, text: 'a', picture: '', kind: 'coins', amount: 1, weight: 1 },
    { cell: 1, text: '', picture: '', kind: 'none', amount: 0, weight: 0 },
    { cell: 2, text: 'b', picture: '', kind: 'coins', amount: 1, weight: 3 },
  ];
  // 0.25 itself belongs to the next cell with a weight, skipping cell 1. `Math.random` does not
  // reach 1, but that value must still give the last such cell instead of nothing.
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
    // The board here is cell 1 alone, so the total weight is 0.
    expect(pickPrize([{ ...board[1]! }], 0.5)).toBeUndefined();
  });
});

describe('Lottery', () => {
  // Each case gives the cell to land on and what the draw leaves behind. Faces, rules and coins
  // are in hundredths, so 100 * 100 is 100 coins.
  it.each([
    [
      'a red packet into the coupons',
      0,
      { coupons: [{ envelopetype: '现金券', face: 5000, rule: 100_000 }], coins: 0 },
    ],
    ['silver coins into the coin movements', 4, { coupons: [], coins: 100 * 100 }],
    [
      'trial money into the coupons, needing no smallest investment',
      TRIAL_CELL,
      { coupons: [{ envelopetype: '体验券', face: 100_000, rule: 0 }], coins: 0 },
    ],
    ['nothing for a cell without a prize', 3, { coupons: [], coins: 0 }],
  ])('writes %s and names the cell counted from 1', async (_, cell, expected) => {
    const v = await withUser({ random: randomFor(cell) });
    expect(await v.draw()).toEqual({ requese: 'success', number: cell + 1 });
    // `toMatchObject` compares the length of arrays too, so an empty expected list demands that no
    // coupon was written.
    expect(v.coupons()).toMatchObject(expected.coupons);
    for (const c of v.coupons() as { valid: number; used: number }[])
      expect(c).toMatchObject({ valid: 30 * DAY_MS, used: 0 });
    expect(v.coins()).toBe(expected.coins);
    // The stored cell counts from 0, unlike the number in the reply. It is paid with the free draw
    // because the user was made without `free` or `bought`.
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
    // Still two rows after three tries, so the refused one left none. Their order shows that the
    // free draw went first.
    expect(u.draws()).toMatchObject([{ paid_with: 'free' }, { paid_with: 'bought' }]);
    // Both paid draws landed on cell 1, worth 10 coins each; a refused draw that still paid out
    // would make it 3,000.
    expect(u.coins()).toBe(2 * 10 * 100);
  });

  it('gives one free draw a day that lapses at the day’s end and does not add up', async () => {
    const u = await withUser({ free: 0 });
    expect(await u.info()).toMatchObject({ freecount: 0, kecjnum: 0 });
    // 23:59 in China is still the same day; a minute later a new one starts.
    clock = chinaDayStart(NOON) + DAY_MS - 60_000;
    expect(await u.draw()).toEqual({ requese: DRAW_REFUSED.none });
    // This is exactly midnight in China, so the first millisecond already counts as the new day.
    clock += 60_000;
    expect(await u.info()).toMatchObject({ freecount: 1 });
    // Days without drawing leave still just one.
    clock += 5 * DAY_MS;
    // The free draw of the earlier day was seen but not used, and five more days have passed;
    // adding them up would give more than 1.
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
    // Naming another account is refused just like not being logged in, although the session of
    // `drawer` is still valid.
    expect(await u.draw(how === 'logout' ? 'drawer' : how)).toEqual({ requese: DRAW_REFUSED.login });
    expect(u.draws()).toEqual([]);
    // Read from the table, since in one of the cases there is no session left to ask `GetUserInfo`
    // with.
    expect(app!.db.prepare('SELECT bought_draws FROM users WHERE id = ?').pluck().get(u.id)).toBe(1);
  });

  it('spends nothing on a board without prizes', async () => {
    const u = await withUser({ bought: 1 });
    // The cells stay but none has a share, so `pickPrize` finds nothing.
    app!.db.prepare('UPDATE lottery_prizes SET weight = 0').run();
    expect(await u.draw()).toEqual({ requese: DRAW_REFUSED.board });
    // Neither the free nor the bought draw may be lost when the board has nothing to give.
    expect(await u.info()).toMatchObject({ freecount: 1, kecjnum: 1 });
  });
});

describe('trial money won in a draw', () => {
  // Covers the coupons of all users, so one written to the wrong account would show up as well.
  const allCoupons = () => app!.db.prepare('SELECT id, user_id FROM coupons ORDER BY id').all();

  it('is one unused trial coupon of the winner’s, listed with the red packets and the trial coupons, that pays for a trial investment', async () => {
    const u = await withUser({ random: randomFor(TRIAL_CELL) });
    const before = allCoupons();
    expect(await u.draw()).toEqual({ requese: 'success', number: TRIAL_CELL + 1 });

    // New rows have higher ids and come last, so cutting off the earlier count leaves just what
    // the draw added.
    const added = allCoupons().slice(before.length);
    expect(added).toEqual([{ id: expect.any(Number), user_id: u.id }]);
    const { id } = added[0] as { id: number };
    expect(u.coupons()).toEqual([
      { envelopetype: '体验券', face: 1000 * 100, rule: 0, valid: 30 * DAY_MS, used: 0 },
    ]);
    expect(
      app!.db.prepare('SELECT coupon_id, coin_movement_id FROM lottery_draws WHERE user_id = ?').all(u.id),
    ).toEqual([{ coupon_id: id, coin_movement_id: null }]);

    const http = app!.http;
    const unused = (await callOp(http, 'GetUserCard1', { cardtype: '0', page: '1', pagesize: '4' })) as
      PacketCard[] | null;
    expect(unused?.map((c) => `${c.envelopetype} ${c.envelopemoney}`)).toEqual(['体验券 1000']);
    expect(await callOp(http, 'GetUserCard', { cardtype: '2' })).toEqual([
      { leverid: id, envelopetype: '体验券', envelopemoney: '1000' },
    ] satisfies CouponItem[]);

    // Any trial product will do that is open and not yet full; otherwise the investment could be
    // refused for reasons unrelated to the coupon.
    const product = app!.db
      .prepare("SELECT id FROM borrow WHERE center = ? AND status = '招标中' AND raised < amount")
      .pluck()
      .get(TRIAL_CENTER) as number;
    // The investor puts in no money of his own: `hbtype` names the coupon, and its face of 100,000
    // becomes the amount of the investment.
    const invested = (await callOp(http, 'Invest', {
      userName: 'drawer',
      type: '5',
      id: String(product),
      investMoney: '0',
      hbtype: String(id),
    })) as Outcome;
    expect(invested).toMatchObject({ code: '0', codeString: '投资成功' });
    expect(
      app!.db
        .prepare('SELECT borrow_id, amount, coupon_id, trial FROM investments WHERE user_id = ?')
        .all(u.id),
    ).toEqual([{ borrow_id: product, amount: 1000 * 100, coupon_id: id, trial: 1 }]);
    expect(u.coupons()).toMatchObject([{ used: 1 }]);
    // The coupon is now used and was the only trial one, so `GetUserCard` answers null and not an
    // empty list.
    expect(await callOp(http, 'GetUserCard', { cardtype: '2' })).toBeNull();
  });

  it.each([
    ['no draw is left', { free: 0 }, DRAW_REFUSED.none],
    ['nobody is logged in', { bought: 1, logout: true }, DRAW_REFUSED.login],
    ['the request names another account', { bought: 1, as: 'demo' }, DRAW_REFUSED.login],
  ])('is not written when the draw is refused: %s', async (_, how, refusal) => {
    // `how` mixes options for `withUser` with `logout` and `as`, which that function does not
    // read; the lines below act on them.
    const u = await withUser({ ...how, random: randomFor(TRIAL_CELL) });
    if ('logout' in how) await callOp(app!.http, 'LoginOut');
    const before = allCoupons();
    // The random value would land on the trial cell, so only the refusal keeps the coupon from
    // being written.
    expect(await u.draw('as' in how ? how.as : 'drawer')).toEqual({ requese: refusal });
    expect(allCoupons()).toEqual(before);
    expect(u.draws()).toEqual([]);
  });
});

describe('GetCJNums', () => {
  it('buys a draw for 100 silver coins and answers the draws now held', async () => {
    const u = await withUser({ free: 0, coins: 250 * 100 });
    // The free draw is marked as spent, so the count answered comes from purchases alone: 1, then
    // 2.
    expect(await u.buy()).toEqual({ code: '1', codeString: '购买成功', cjnum: 1 });
    expect(await u.buy()).toEqual({ code: '1', codeString: '购买成功', cjnum: 2 });
    // 25,000 less two draws at 10,000 leaves 5,000.
    expect(u.coins()).toBe(50 * 100);
    expect(await u.info()).toMatchObject({ kecjnum: 2 });
    const spent = app!.db
      .prepare("SELECT describes, amount FROM coin_movements WHERE user_id = ? AND flow = '支出'")
      .all(u.id);
    // Amounts are stored as positive numbers; it is `flow` that marks them as spent.
    expect(spent).toEqual([
      { describes: '购买抽奖机会', amount: DRAW_PRICE },
      { describes: '购买抽奖机会', amount: DRAW_PRICE },
    ]);
  });

  // 9,999 is one hundredth of a coin below the price, the closest balance that must still be
  // refused.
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
    // The user has coins for five draws, so the refusal can come only from the missing login; its
    // code differs from the 0 given for too few coins.
    expect(await u.buy()).toMatchObject({ code: '-1' });
    expect(u.coins()).toBe(500 * 100);
  });
});
