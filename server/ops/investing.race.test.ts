// @vitest-environment node
// Many investments at once, through the real HTTP servers on loopback: this process's and a second
// service process on the same database file, so the writes really contend for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Outcome } from '../../src/gateway/contract';
import type { Database } from '../db/connection';
import {
  addBorrow,
  addCoupon,
  addInvestment,
  addUser,
  makeBorrow,
  makeCoupon,
  makeUser,
} from '../seed/factories';
import { TRIAL_CENTER } from '../domain/products';
import { opUrl, unwrap } from '../testing/client';
import { startTwoServices, type TwoServices } from '../testing/twoServices';
import { REFUSAL } from '../domain/refusals';

/**
 * Money is held as whole fen, so 500 * YUAN is 50,000. Only the investMoney parameter is text in
 * yuan, which is why send() multiplies it back.
 */
const YUAN = 100;
const DAY = 86_400_000;
const INVESTORS = 6;
const BALANCE = 500 * YUAN;
/** The first investor also spends a red packet, on another product. */
const FIRST_BALANCE = 2_500 * YUAN;
/**
 * Multiples of the 100 yuan minimum, so whatever stays open on the nearly full product is either
 * nothing or at least one more minimum investment.
 */
const AMOUNTS = ['100', '200', '300'];
const PER_INVESTOR = 10;
const PACKET_TRIES = 12;
/** Another investor asks for more than she has, on a product with room to spare. */
const SPENDER_BALANCE = 1_000 * YUAN;
const SPENDER_TRIES = 10;

let services: TwoServices;
let db: Database;
let origins: string[];

let users: { id: number; name: string; cookie: string }[];
let spender: (typeof users)[number];
let lastOne: number;
let roomy: number;
let packet: number;
/**
 * Leaves 100,000 - 98,800 = 1,200 yuan open. Each investor's ten requests add up to at least
 * 1,900, so the six together ask for 11,400 or more.
 */
const RAISED_BEFORE = 98_800 * YUAN;
const PRODUCT_AMOUNT = 100_000 * YUAN;

beforeAll(async () => {
  // Declared outside the seeding callback because the logins further down need the ids again.
  let ids: number[] = [];
  services = await startTwoServices('race', (seeded) => {
    ids = Array.from({ length: INVESTORS }, (_, i) =>
      addUser(
        seeded,
        makeUser({
          userName: `race${i + 1}`,
          password: 'Race1234',
          balance: i === 0 ? FIRST_BALANCE : BALANCE,
        }),
      ),
    );
    lastOne = addBorrow(
      seeded,
      makeBorrow({ title: '抢投测试1期', amount: PRODUCT_AMOUNT, minInvest: 100 * YUAN }),
    );
    const early = addUser(seeded, makeUser());
    // This earlier holding accounts for the money already raised, so the test can later compare
    // the product's total with the sum of its investment rows.
    addInvestment(seeded, { userId: early, borrowId: lastOne, amount: RAISED_BEFORE, createdAt: Date.now() });
    roomy = addBorrow(
      seeded,
      makeBorrow({ title: '抢投测试2期', amount: 1_000_000 * YUAN, minInvest: 100 * YUAN }),
    );
    // The packet belongs to the first investor. Her larger balance covers all 1,200 yuan open on
    // the other product plus the 110 for the packet, so a losing packet try fails because of the
    // packet and not for lack of money.
    packet = addCoupon(
      seeded,
      makeCoupon(ids[0] as number, { envelopetype: '现金券', face: 10 * YUAN, rule: 100 * YUAN }),
    );
  });
  ({ db, origins } = services);

  // Added through this process's connection after both services are up. The login at the second
  // origin works because both read the same database file.
  const spenderId = addUser(
    db,
    makeUser({ userName: 'spender', password: 'Race1234', balance: SPENDER_BALANCE }),
  );

  const login = async (id: number, name: string, origin: string) => ({
    id,
    name,
    cookie: await services.login(origin, name, 'Race1234'),
  });
  users = [];
  // Logins run one after another and alternate between the two services. A cookie issued by one is
  // later sent to the other too, so sessions have to be found in the shared database.
  for (const [i, id] of ids.entries()) users.push(await login(id, `race${i + 1}`, origins[i % 2] as string));
  spender = await login(spenderId, 'spender', origins[1] as string);
}, 60_000);

// The optional call covers a failed start, where services was never assigned and a plain call
// would hide the first error behind a second one.
afterAll(() => services?.close());

/**
 * One request with its answer. payment is what leaves the balance and principal is what the
 * product gains, both in fen; they differ only when a packet adds its value.
 */
interface Sent {
  user: (typeof users)[number];
  product: number;
  payment: number;
  principal: number;
  packet: boolean;
  outcome: Outcome;
}

async function send(
  n: number,
  user: (typeof users)[number],
  product: number,
  investMoney: string,
  withPacket: boolean,
): Promise<Sent> {
  const url = opUrl('Invest', {
    type: '2',
    id: String(product),
    userName: user.name,
    investMoney,
    hbtype: withPacket ? String(packet) : '0',
    liMoney: '0',
  });
  // The parity of n picks the service. The session cookie is set by hand because Node's fetch
  // keeps no cookies between calls.
  const res = await fetch((origins[n % 2] as string) + url, { headers: { cookie: user.cookie } });
  // A business refusal also arrives with status 200; what was decided is in outcome.code.
  expect(res.status).toBe(200);
  const payment = Number(investMoney) * YUAN;
  // The 10 yuan added here must equal the face of the packet seeded in beforeAll: paying 110 with
  // it invests 120.
  return {
    user,
    product,
    payment,
    principal: payment + (withPacket ? 10 * YUAN : 0),
    packet: withPacket,
    outcome: unwrap(await res.text()) as Outcome,
  };
}

const balanceOf = (id: number) =>
  db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(id) as number;

/** Enough for everyone, so only the race decides: 1000 yuan more each. Returns the balances before the race. */
function topUpRacers(): Map<number, number> {
  // Builds one placeholder per investor, so the amount is bound first and the ids follow in the
  // same order. Adding to the balance, not setting it, lets the later tests run whatever the first
  // one left.
  db.prepare(
    'UPDATE users SET balance = balance + ? WHERE id IN (' + users.map(() => '?').join(', ') + ')',
  ).run(1_000 * YUAN, ...users.map((u) => u.id));
  return new Map(users.map((u) => [u.id, balanceOf(u.id)]));
}

describe('concurrent investments', () => {
  it('never oversell a product, overdraw a balance or use a packet twice', async () => {
    const requests: Promise<Sent>[] = [];
    // Counts across all three groups. Six investors per round is an even number, so each keeps to
    // one service for the loan, three on either side, while the packet and spender tries that
    // follow alternate between both.
    let n = 0;
    for (let round = 0; round < PER_INVESTOR; round++) {
      for (const user of users) {
        requests.push(send(n++, user, lastOne, AMOUNTS[(round + user.id) % AMOUNTS.length] as string, false));
      }
    }
    // send() issues its fetch before it first waits, so these requests are under way together with
    // the ones above.
    for (let i = 0; i < PACKET_TRIES; i++) requests.push(send(n++, users[0]!, roomy, '110', true));
    for (let i = 0; i < SPENDER_TRIES; i++) requests.push(send(n++, spender, roomy, '300', false));
    // Guards the size of the race if the constants change; now it is 60 + 12 + 10 = 82.
    expect(requests.length).toBeGreaterThanOrEqual(50);
    const sent = await Promise.all(requests);

    // Every answer is a success or a refusal that says why.
    for (const s of sent) {
      // Code '0' is success for a loan (type 2) and for a trial coupon (type 5). The claim and
      // plan tests below look for '1' instead.
      if (s.outcome.code === '0') continue;
      expect(Object.values(REFUSAL)).toContain(s.outcome.code);
      expect(s.outcome.codeString).toMatch(/\p{Script=Han}/u);
    }
    const won = sent.filter((s) => s.outcome.code === '0');

    // The last open amount: what the successes invested, never more than was open.
    const onLast = won.filter((s) => s.product === lastOne);
    const raised = db.prepare('SELECT raised FROM borrow WHERE id = ?').pluck().get(lastOne) as number;
    expect(raised).toBeLessThanOrEqual(PRODUCT_AMOUNT);
    // Compares principal, not payment, because the product's total grows by the amount invested.
    expect(raised - RAISED_BEFORE).toBe(onLast.reduce((a, s) => a + s.principal, 0));
    expect(db.prepare('SELECT SUM(amount) FROM investments WHERE borrow_id = ?').pluck().get(lastOne)).toBe(
      raised,
    );
    // Far more was asked for than was open, so some were turned away for want of room.
    const noRoom = (o: Outcome) => o.code === REFUSAL.product || /^您本次最多可投/.test(o.codeString ?? '');
    // Lack of room has two answers. A full product is refused as a product, while one with 100
    // left that is asked for 300 names the most that can still be invested.
    expect(sent.some((s) => s.product === lastOne && noRoom(s.outcome))).toBe(true);
    const status = db.prepare('SELECT status FROM borrow WHERE id = ?').pluck().get(lastOne);
    // Either status can be right: if 100 yuan are left and only requests for 200 or 300 are still
    // to come, the product stays open.
    expect(status).toBe(raised === PRODUCT_AMOUNT ? '还款中' : '招标中');

    // Each balance went down by exactly what its successes paid, and the statement agrees.
    for (const user of users) {
      // Comparing by identity works because send() puts the very object from users into its
      // result.
      const paid = won.filter((s) => s.user === user).reduce((a, s) => a + s.payment, 0);
      const start = user === users[0] ? FIRST_BALANCE : BALANCE;
      const balance = balanceOf(user.id);
      expect(balance, user.name).toBe(start - paid);
      expect(balance, user.name).toBeGreaterThanOrEqual(0);
      // Ordered by id, so the last entry should carry the final balance. Two payments that both
      // started from the same old balance would break that chain.
      const entries = db
        .prepare<[number], { amount: number; balance_after: number }>(
          'SELECT amount, balance_after FROM statement WHERE user_id = ? ORDER BY id',
        )
        .all(user.id);
      expect(
        entries.reduce((a, e) => a + e.amount, 0),
        user.name,
      ).toBe(paid);
      // An investor who won nothing has no entries, so her starting balance stands in.
      expect(entries.at(-1)?.balance_after ?? start, user.name).toBe(balance);
    }
    // Asking for 300 ten times with 1000 on hand: three go through, the rest find the balance short.
    const spent = sent.filter((s) => s.user === spender);
    // 3 × 300 = 900 leaves 100, too little for a fourth. The product has 1,000,000 yuan to raise,
    // so balance is the only limit here.
    expect(spent.filter((s) => s.outcome.code === '0')).toHaveLength(3);
    for (const s of spent.filter((t) => t.outcome.code !== '0')) {
      expect(s.outcome).toEqual({ code: REFUSAL.balance, codeString: '您的账户余额不足' });
    }
    expect(balanceOf(spender.id)).toBe(100 * YUAN);

    // The packet: one success, every other try told it is used.
    const tries = sent.filter((s) => s.packet);
    expect(tries.filter((s) => s.outcome.code === '0')).toHaveLength(1);
    for (const s of tries.filter((t) => t.outcome.code !== '0')) {
      expect(s.outcome).toEqual({ code: REFUSAL.coupon, codeString: '该红包已使用' });
    }
    expect(db.prepare('SELECT used FROM coupons WHERE id = ?').pluck().get(packet)).toBe(1);
    // Checked besides the used flag, which would read 1 even if two investments had taken the
    // packet.
    expect(db.prepare('SELECT COUNT(*) FROM investments WHERE coupon_id = ?').pluck().get(packet)).toBe(1);
  }, 60_000);

  it('sell a claim on the market to exactly one of many buyers, moving no loser’s money', async () => {
    const seller = addUser(db, makeUser({ userName: 'race-seller' }));
    const loan = addBorrow(
      db,
      makeBorrow({
        title: '抢购债权测试',
        amount: 10_000 * YUAN,
        status: '还款中',
        startAt: Date.now() - DAY,
      }),
    );
    const holding = addInvestment(db, {
      userId: seller,
      borrowId: loan,
      amount: 400 * YUAN,
      createdAt: Date.now(),
    });
    // The claim is written straight to the table: a holding of 400 yuan offered at 390, so price
    // and principal cannot be mistaken for each other in the checks.
    const claim = Number(
      db
        .prepare(
          'INSERT INTO claims (investment_id, seller_id, amount, price, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(holding, seller, 400 * YUAN, 390 * YUAN, Date.now()).lastInsertRowid,
    );
    const before = topUpRacers();

    // Six buyers with three tries each make 18 requests. Adding k to the index sends every buyer's
    // tries to both services.
    const tries = users.flatMap((user, i) =>
      [0, 1, 2].map(async (k) => {
        const url = opUrl('Invest', {
          type: '4',
          id: String(claim),
          userName: user.name,
          investMoney: '390',
        });
        const res = await fetch((origins[(i + k) % 2] as string) + url, { headers: { cookie: user.cookie } });
        return { user, outcome: unwrap(await res.text()) as Outcome };
      }),
    );
    const sent = await Promise.all(tries);
    const won = sent.filter((s) => s.outcome.code === '1');
    expect(won).toHaveLength(1);
    // This includes the winner's own two other tries, which must also find the claim sold and not
    // charge her again.
    for (const s of sent.filter((t) => t.outcome.code !== '1')) {
      expect(s.outcome).toEqual({ code: REFUSAL.product, codeString: '该债权已转让' });
    }
    const winner = won[0]!.user;
    for (const user of users) {
      expect(balanceOf(user.id), user.name).toBe(
        (before.get(user.id) as number) - (user === winner ? 390 * YUAN : 0),
      );
    }
    // The seller receives the full price. The check counts on makeUser giving her a starting
    // balance of 0.
    expect(balanceOf(seller)).toBe(390 * YUAN);
    // The sale hands over the existing investment row: its owner changes and its id stays.
    expect(db.prepare('SELECT user_id FROM investments WHERE id = ?').pluck().get(holding)).toBe(winner.id);
    expect(db.prepare('SELECT buyer_id FROM claims WHERE id = ?').pluck().get(claim)).toBe(winner.id);
  }, 60_000);
  it('spend a trial coupon once and fill a plan only as far as it is open', async () => {
    const ask = async (n: number, user: (typeof users)[number], params: Record<string, string>) => {
      const url = opUrl('Invest', params as never);
      const res = await fetch((origins[n % 2] as string) + url, { headers: { cookie: user.cookie } });
      return { user, outcome: unwrap(await res.text()) as Outcome };
    };
    const trial = addBorrow(
      db,
      makeBorrow({ title: '体验抢投', center: TRIAL_CENTER, amount: 50_000 * YUAN }),
    );
    const owner = users[1]!;
    const coupon = addCoupon(
      db,
      makeCoupon(owner.id, { envelopetype: '体验券', face: 1000 * YUAN, rule: 0 }),
    );
    const plan = Number(
      db
        .prepare(
          `INSERT INTO plans (title, rate_bp, months, amount, raised, on_sale, repaying, created_at)
           VALUES ('抢投定投', 800, 6, ?, 0, 1, 0, ?)`,
        )
        .run(1_000 * YUAN, Date.now() + DAY).lastInsertRowid,
    );
    const before = topUpRacers();

    // One owner sends the same coupon twelve times, alternating between the services. investMoney
    // is 0 because the coupon's face is what gets invested.
    const spends = Array.from({ length: 12 }, (_, n) =>
      ask(n, owner, { type: '5', id: String(trial), investMoney: '0', liMoney: '0', hbtype: String(coupon) }),
    );
    // Twelve joins of 200 for a plan with 1000 open: five fit.
    const joins = users.flatMap((user, i) =>
      [0, 1].map((k) =>
        ask(i + k, user, { type: '1', id: String(plan), userName: user.name, investMoney: '200' }),
      ),
    );
    // Both groups are already running when this waits, so coupon spends and plan joins compete for
    // the same database.
    const [spent, joined] = await Promise.all([Promise.all(spends), Promise.all(joins)]);

    expect(spent.filter((s) => s.outcome.code === '0')).toHaveLength(1);
    for (const s of spent.filter((t) => t.outcome.code !== '0')) {
      expect(s.outcome).toEqual({ code: REFUSAL.coupon, codeString: '该体验券已使用' });
    }
    expect(db.prepare('SELECT COUNT(*) FROM investments WHERE coupon_id = ?').pluck().get(coupon)).toBe(1);

    const won = joined.filter((s) => s.outcome.code === '1');
    // Exactly five is certain because 1,000 is a multiple of 200 and the top-up of 1,000 covers
    // the 400 any one investor can ask for.
    expect(won).toHaveLength(5);
    for (const s of joined.filter((t) => t.outcome.code !== '1')) {
      expect([REFUSAL.product, REFUSAL.amount]).toContain(s.outcome.code);
    }
    expect(db.prepare('SELECT raised FROM plans WHERE id = ?').pluck().get(plan)).toBe(1_000 * YUAN);
    expect(db.prepare('SELECT SUM(amount) FROM plan_investments WHERE plan_id = ?').pluck().get(plan)).toBe(
      1_000 * YUAN,
    );
    for (const user of users) {
      const paid = won.filter((s) => s.user === user).length * 200 * YUAN;
      // The coupon's owner is among these users, so this also shows that her trial investment cost
      // her nothing.
      expect(balanceOf(user.id), user.name).toBe((before.get(user.id) as number) - paid);
    }
  }, 60_000);
});
