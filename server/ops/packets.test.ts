// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PacketCard } from '../../src/gateway/contract';
import type { HttpClient } from '../../src/platform/http';
import { DAY_MS } from '../domain/time';
import { insertUser } from '../domain/users';
import { addCoupon, makeCoupon } from '../seed/factories';
import { NO_LOGIN } from '../seed/records';
import { callOp } from '../testing/client';
import { createInProcessService, type InProcessService } from '../testing/inprocess';

const HOUR = 60 * 60 * 1000;
/**
 * Months count from zero, so this is 1 June 2026, 04:00 UTC. The replies show times at UTC+8,
 * where it is 12:00. It is a variable because the service reads it through a closure, so a test
 * can move time on.
 */
let clock = Date.UTC(2026, 5, 1, 4);
let app: InProcessService;

beforeEach(() => {
  // One test below moves the clock forward, so it is set back before the next service is created.
  clock = Date.UTC(2026, 5, 1, 4);
  app = createInProcessService({ now: () => clock });
});
afterEach(() => app.close());

const idOf = (userName: string) =>
  app.db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(userName) as number;

const client = (userId?: number): HttpClient => app.clientAs(userId);

/** A fresh investor without any coupon. */
function newInvestor(userName: string): number {
  // The mobile number is fixed, so two investors made in one test would share it; the tests here
  // make one each.
  return insertUser(app.db, {
    user_name: userName,
    mobile: '13700000099',
    email: null,
    password_hash: NO_LOGIN,
    trade_password_hash: null,
    real_name: null,
    id_number: null,
    created_at: clock,
    balance: 0,
    free_draws: 0,
    bought_draws: 0,
  });
}

/**
 * A null page size leaves the parameter out of the request. Passing undefined would not do that,
 * because it would bring back the default of '4'.
 */
const page = (http: HttpClient, cardtype: number, n: number, pagesize: string | null = '4') =>
  callOp(http, 'GetUserCard1', {
    cardtype: String(cardtype),
    page: String(n),
    ...(pagesize === null ? {} : { pagesize }),
  }) as Promise<PacketCard[] | null>;

const pageCount = (http: HttpClient, cardtype: number, pagesize = '4') =>
  callOp(http, 'GetHongPageCount', { cardtype: String(cardtype), pagesize });

/** Every page of a list, until the first null. */
async function allCards(http: HttpClient, cardtype: number): Promise<PacketCard[]> {
  const out: PacketCard[] = [];
  // The bound turns a list that never answers null into a failure instead of an endless loop. The
  // null itself takes up a request, so at most 48 pages can be collected.
  for (let n = 1; n < 50; n++) {
    const reply = await page(http, cardtype, n);
    if (reply === null) return out;
    out.push(...reply);
  }
  throw new Error('the list never ends');
}

describe('the red-packet lists of two sessions', () => {
  // Each condition holds exactly one placeholder, so the same two arguments fit all three queries.
  // `? IS NOT NULL` is true for any clock value and is there only to take up the argument. A
  // coupon ending exactly now counts as ended, and a used one belongs to list 1 whatever its end.
  it.each([
    [0, 'used = 0 AND end_at > ?'],
    [1, 'used = 1 AND ? IS NOT NULL'],
    [2, 'used = 0 AND end_at <= ?'],
  ])('answer list %i from each session’s own coupons only', async (cardtype, where) => {
    // A new investor gets one coupon of each state, worth amounts the demo investor has none of.
    const other = newInvestor('touzi9');
    addCoupon(app.db, makeCoupon(other, { envelopetype: '体验券', face: 88_800, endAt: clock + DAY_MS }));
    addCoupon(app.db, makeCoupon(other, { face: 7700, endAt: clock + DAY_MS, usedAt: clock - HOUR }));
    addCoupon(app.db, makeCoupon(other, { envelopetype: '加息券', face: 330, endAt: clock - HOUR }));
    const demo = client(idOf('demo'));
    const them = client(other);
    // The expected cards come straight from the table, so the operation is not checked against its
    // own output.
    const own = (userId: number) =>
      app.db
        .prepare(`SELECT envelopetype, face FROM coupons WHERE user_id = ? AND ${where} ORDER BY id`)
        .all(userId, clock) as { envelopetype: string; face: number }[];
    // Cards are reduced to type and value and sorted, because this test is about whose cards
    // appear; their order is checked further down.
    const shape = (cards: PacketCard[]) =>
      cards.map((c) => `${c.envelopetype} ${c.envelopemoney}`).sort((a, b) => a.localeCompare(b));
    const expected = (userId: number) =>
      shape(own(userId).map((r) => ({ envelopetype: r.envelopetype, envelopemoney: String(r.face / 100) })));

    const [mine, theirs] = [await allCards(demo, cardtype), await allCards(them, cardtype)];
    expect(shape(mine)).toEqual(expected(idOf('demo')));
    expect(shape(theirs)).toEqual(expected(other));
    // The demo investor has more than a page in every list; the new investor one card.
    expect(mine.length).toBeGreaterThan(4);
    // The new investor has one coupon per state, so a single leaked card from the other session
    // would break this count.
    expect(theirs).toHaveLength(1);
    expect(await pageCount(demo, cardtype)).toEqual({ pagecount: Math.ceil(mine.length / 4) });
    expect(await pageCount(them, cardtype)).toEqual({ pagecount: Math.ceil(theirs.length / 4) });
  });

  it('answers nobody nothing, and a session its own list, whoever the request names', async () => {
    const visitor = client();
    expect(await page(visitor, 0, 1)).toBeNull();
    expect(await pageCount(visitor, 0)).toEqual({ pagecount: 0 });
    // The lists take no user name: one sent anyway is not read.
    const demo = client(idOf('demo'));
    const own = await page(demo, 0, 1);
    // Without this, two null replies would compare as equal below and prove nothing.
    expect(own).not.toBeNull();
    expect(
      await callOp(demo, 'GetUserCard1', { cardtype: '0', page: '1', pagesize: '4', userName: 'xinke' }),
    ).toEqual(own);
    expect(
      await callOp(demo, 'GetHongPageCount', { cardtype: '0', pagesize: '4', userName: 'xinke' }),
    ).toEqual(await pageCount(demo, 0));
  });

  it('tells each session its own user name, and nobody an empty one', async () => {
    expect(await callOp(client(idOf('demo')), 'CheckLogin')).toEqual({ userName: 'demo' });
    expect(await callOp(client(idOf('xinke')), 'CheckLogin')).toEqual({ userName: 'xinke' });
    expect(await callOp(client(), 'CheckLogin')).toEqual({ userName: '' });
  });
});

describe('a card’s state', () => {
  let me: HttpClient;
  let owner: number;
  // The owner is read when a coupon is added, so it is the account made by the beforeEach below.
  const add = (over: Parameters<typeof makeCoupon>[1]) => addCoupon(app.db, makeCoupon(owner, over));

  beforeEach(() => {
    owner = newInvestor('quanka');
    me = client(owner);
  });

  it('follows its use and its end at the time asked, with the days left and the values in their units', async () => {
    // The offsets probe how the days left are rounded, which is upwards: 239 hours is 9.96 days
    // and shows 10, one hour shows 1, an hour past the end shows 0, and a full day past shows -1.
    add({ envelopetype: '加息券', face: 50, endAt: clock + 10 * DAY_MS - HOUR });
    add({ envelopetype: '现金券', face: 5000, endAt: clock + HOUR });
    add({ envelopetype: '体验券', face: 100_000, endAt: clock - HOUR });
    add({ envelopetype: '现金券', face: 1000, endAt: clock - DAY_MS, usedAt: clock - 3 * DAY_MS });

    // The card that ends sooner comes first, although it was added second. Values are the face
    // divided by 100: 5000 gives '50' and 50 gives '0.5'.
    expect(await page(me, 0, 1)).toEqual([
      { envelopetype: '现金券', envelopemoney: '50', endtime: '2026/6/1 13:00:00', dates: 1, usestatus: '0' },
      {
        envelopetype: '加息券',
        envelopemoney: '0.5',
        endtime: '2026/6/11 11:00:00',
        dates: 10,
        usestatus: '0',
      },
    ]);
    // This coupon is both used and past its end; use wins, so it appears here and not in list 2.
    expect(await page(me, 1, 1)).toEqual([
      {
        envelopetype: '现金券',
        envelopemoney: '10',
        endtime: '2026/5/31 12:00:00',
        dates: -1,
        usestatus: '1',
      },
    ]);
    // An ended coupon still has usestatus '0', the same as a usable one, so only the list it came
    // from tells the two apart.
    expect(await page(me, 2, 1)).toEqual([
      {
        envelopetype: '体验券',
        envelopemoney: '1000',
        endtime: '2026/6/1 11:00:00',
        dates: 0,
        usestatus: '0',
      },
    ]);

    // Two hours on, the cash coupon has run out without anyone writing it down.
    clock += 2 * HOUR;
    expect((await page(me, 0, 1))?.map((c) => c.envelopetype)).toEqual(['加息券']);
    // The cash coupon, now one hour past its end, stands ahead of the one that ended three hours
    // ago. Both are less than a day past, so both show 0.
    expect((await page(me, 2, 1))?.map((c) => [c.envelopetype, c.dates])).toEqual([
      ['现金券', 0],
      ['体验券', 0],
    ]);
    expect(await pageCount(me, 2)).toEqual({ pagecount: 1 });
  });

  // The empty case is null rather than an empty array, and the count is 0 rather than one blank
  // page.
  it('answers an account without coupons with no page and no pages', async () => {
    for (const cardtype of [0, 1, 2]) {
      expect(await page(me, cardtype, 1)).toBeNull();
      expect(await pageCount(me, cardtype)).toEqual({ pagecount: 0 });
    }
  });

  it('pages nine cards four at a time, the last page short, also without a page size', async () => {
    // Card i ends after i days and is worth i yuan, so ordering by end also puts the values in
    // order and each page can be read off as consecutive numbers.
    for (let i = 1; i <= 9; i++) add({ envelopetype: '现金券', face: i * 100, endAt: clock + i * DAY_MS });
    const faces = async (n: number, size: string | null) =>
      (await page(me, 0, n, size))?.map((c) => c.envelopemoney);
    for (const size of ['4', null]) {
      expect(await faces(1, size)).toEqual(['1', '2', '3', '4']);
      expect(await faces(2, size)).toEqual(['5', '6', '7', '8']);
      expect(await faces(3, size)).toEqual(['9']);
      // Past the last page the reply is null, which the optional chaining in `faces` turns into
      // undefined.
      expect(await faces(4, size)).toBeUndefined();
    }
    expect(await pageCount(me, 0)).toEqual({ pagecount: 3 });
    // Nine cards at two a page need five pages, the last holding only the ninth.
    expect(await pageCount(me, 0, '2')).toEqual({ pagecount: 5 });
    expect(await faces(5, '2')).toEqual(['9']);
  });

  // Each row spoils one parameter and keeps the others valid. The last one shows that the page
  // size has an upper limit: 51 is refused, not lowered.
  it.each([
    { cardtype: '3', page: '1', pagesize: '4' },
    { cardtype: '', page: '1', pagesize: '4' },
    { cardtype: 'x', page: '1', pagesize: '4' },
    { cardtype: '0', page: '0', pagesize: '4' },
    { cardtype: '0', page: '-1', pagesize: '4' },
    { cardtype: '0', page: '1.5', pagesize: '4' },
    { cardtype: '0', page: '1', pagesize: '0' },
    { cardtype: '0', page: '1', pagesize: 'x' },
    { cardtype: '0', page: '1', pagesize: '51' },
  ])('answers a malformed request %o with no page', async (params) => {
    // With a usable card in list 0, a null reply must come from the bad parameter and not from an
    // empty list.
    add({ envelopetype: '现金券', face: 100, endAt: clock + DAY_MS });
    expect(await callOp(me, 'GetUserCard1', params)).toBeNull();
    // The count takes no page number, so rows with a bad page would make a valid count request and
    // are left out.
    if (params.page === '1')
      expect(
        await callOp(me, 'GetHongPageCount', { cardtype: params.cardtype, pagesize: params.pagesize }),
      ).toEqual({
        pagecount: 0,
      });
  });
});
