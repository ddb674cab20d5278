// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  ClaimDetail,
  ClaimItem,
  Outcome,
  PlanDetail,
  PlanItem,
  PlanRecord,
} from '../../src/gateway/contract';
import type { HttpClient } from '../../src/platform/http';
import { TRIAL_CENTER } from '../domain/products';
import { insertUser } from '../domain/users';
import type { NewUser } from '../domain/users';
import { addBorrow, addCoupon, addInvestment, makeBorrow, makeCoupon } from '../seed/factories';
import { NO_LOGIN } from '../seed/records';
import { callOp } from '../testing/client';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { REFUSAL } from '../domain/refusals';

// The transfer market, the fixed plans and trial investments, on small fixtures of their own.

const YUAN = 100;
/**
 * Read once when the module loads, so the dates written out in these fixtures are all offsets from
 * the same instant.
 */
const NOW = Date.now();
const DAY = 86_400_000;

let app: InProcessService;
let seller: number;
let buyer: number;
let rival: number;

/**
 * Shared defaults for the accounts. Each insert in beforeEach overrides the name, mobile and
 * balance, so the blank strings here never reach the database.
 */
const base: NewUser = {
  user_name: '',
  mobile: '',
  email: null,
  password_hash: NO_LOGIN,
  trade_password_hash: null,
  real_name: null,
  id_number: null,
  created_at: NOW,
  balance: 0,
  free_draws: 0,
  bought_draws: 0,
};

const client = (userId?: number): HttpClient => app.clientAs(userId);

/**
 * Reads the first column of the first row. A missing row gives undefined while a stored NULL gives
 * null, so a toBeNull check also proves that the row exists. The cast to T is unchecked.
 */
const one = <T>(sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as T;
const balanceOf = (id: number) => one<number>('SELECT balance FROM users WHERE id = ?', id);

// Each test gets its own service, so balances, sales and spent coupons do not carry over. The
// seller starts at 0, which makes the balance after a sale exactly what the sale paid. Buyer and
// rival hold 2,000 yuan each, so neither can lose a race for want of money.
beforeEach(() => {
  app = createInProcessService();
  seller = insertUser(app.db, { ...base, user_name: 'maijia', mobile: '13700000011', balance: 0 });
  buyer = insertUser(app.db, { ...base, user_name: 'mai1', mobile: '13700000012', balance: 2_000 * YUAN });
  rival = insertUser(app.db, { ...base, user_name: 'mai2', mobile: '13700000013', balance: 2_000 * YUAN });
});
afterEach(() => app.close());

describe('the transfer market', () => {
  let claim: number;
  let investment: number;

  beforeEach(() => {
    const loan = addBorrow(
      app.db,
      makeBorrow({
        title: '转让测试标',
        amount: 10_000 * YUAN,
        status: '还款中',
        startAt: NOW - 10 * DAY,
        term: 90,
        termUnit: '天',
      }),
    );
    // The seller holds 1,000 of the loan's 10,000 yuan. Amounts are in hundredths of a yuan and
    // the rate in basis points, so 1200 is read back as '12'. The interest agrees with 100,000 ×
    // 12% × 90/365 = 2,958.9, fraction dropped.
    investment = addInvestment(app.db, {
      userId: seller,
      borrowId: loan,
      amount: 1_000 * YUAN,
      rateBp: 1200,
      interest: 2_958,
      createdAt: NOW - 11 * DAY,
    });
    // The price of 980 yuan differs from the 1,000 yuan of principal so that a reply mixing up the
    // two would fail. The row is dated a day ahead, newer than anything dated up to now, and the
    // listing test expects it at items[0]. lastInsertRowid may be a number or a bigint, hence
    // Number().
    claim = Number(
      app.db
        .prepare(
          'INSERT INTO claims (investment_id, seller_id, amount, price, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(investment, seller, 1_000 * YUAN, 980 * YUAN, NOW + DAY).lastInsertRowid,
    );
  });

  // Type '4' makes Invest take the id as a claim's. The amount travels as text in yuan, and the
  // default is the full price, since a claim is sold whole or not at all.
  const buy = (http: HttpClient, userName: string, investMoney = '980') =>
    callOp(http, 'Invest', { type: '4', id: String(claim), userName, investMoney }) as Promise<Outcome>;

  it('lists the claim and tells its open amount', async () => {
    const anyone = client();
    const items = (await callOp(anyone, 'GetZQZRList', { page: '1' })) as ClaimItem[];
    expect(items[0]).toMatchObject({
      id: claim,
      borrowTitle: '转让测试标',
      curYearRate: '12',
      debtMoney: '1000.00',
    });
    // The loan runs 90 days and began 10 days ago, which leaves 80. Number() lets the check hold
    // whether the reply carries text or a number.
    expect(Number(items[0]?.laveNum)).toBe(80);
    const detail = (await callOp(anyone, 'GetZQZRDetail', { id: String(claim) })) as ClaimDetail;
    // Until the sale the open amount equals the price. The coefficient is the price as a
    // percentage of the principal: 980 / 1,000 gives 98.
    expect(detail).toMatchObject({
      zrJiaGe: '980.00',
      transferCoefficient: '98',
      ktotal: '980.00',
      rate: '12',
    });
    // This operation answers with a numeric code, while Invest answers with text; the matcher does
    // not convert between them.
    expect(await callOp(anyone, 'GetZQZRye', { zqid: String(claim) })).toMatchObject({ code: 1 });
  });

  it('sells the claim whole: the buyer pays, the seller is paid, the investment changes hands', async () => {
    expect(await buy(client(buyer), 'mai1')).toMatchObject({ code: '1' });
    expect(balanceOf(buyer)).toBe(1_020 * YUAN);
    expect(balanceOf(seller)).toBe(980 * YUAN);
    // Ownership moves on the existing investment row, looked up here by its old id.
    expect(one('SELECT user_id FROM investments WHERE id = ?', investment)).toBe(buyer);
    expect(one("SELECT kind FROM statement WHERE user_id = ? AND flow = '收入'", seller)).toBe('债权转让');
    const anyone = client();
    expect(await callOp(anyone, 'GetZQZRye', { zqid: String(claim) })).toMatchObject({ code: 0 });
    // A sold claim can still be opened; only its open amount drops to zero.
    expect(await callOp(anyone, 'GetZQZRDetail', { id: String(claim) })).toMatchObject({ ktotal: '0.00' });
  });

  it('lets exactly one of two racing buyers have it, and never moves the loser’s money', async () => {
    // Both requests are started before either is awaited, so they compete for the same unsold
    // claim.
    const results = await Promise.all([buy(client(buyer), 'mai1'), buy(client(rival), 'mai2')]);
    expect(results.map((r) => r.code).sort()).toEqual([REFUSAL.product, '1']);
    expect(results.find((r) => r.code !== '1')?.codeString).toBe('该债权已转让');
    // The default sort compares numbers as text. That works here because 102000 and 200000 have
    // the same number of digits.
    expect([balanceOf(buyer), balanceOf(rival)].sort()).toEqual([1_020 * YUAN, 2_000 * YUAN]);
    expect(balanceOf(seller)).toBe(980 * YUAN);
    // One row for the two buyers together: the winner's payment. The loser must leave no trace in
    // the statement.
    expect(one('SELECT COUNT(*) FROM statement WHERE user_id IN (?, ?)', buyer, rival)).toBe(1);
  });

  // The accounts are given as functions because this table is built before beforeEach runs, when
  // seller, buyer and rival are still unset.
  it.each([
    ['the seller', () => seller, 'maijia', '980', REFUSAL.user, '不能购买自己转让的债权'],
    ['less than the open amount', () => buyer, 'mai1', '979.99', REFUSAL.amount, '请按可投金额980.00元购买'],
    ['more than the open amount', () => buyer, 'mai1', '1000', REFUSAL.amount, '请按可投金额980.00元购买'],
    ['a buyer short of money', () => rival, 'mai2', '980', REFUSAL.balance, '账户余额不足'],
  ])('refuses %s, moving nothing', async (_, who, name, money, code, text) => {
    // Runs for every row, though only the last one depends on it: 979 yuan is one short of the
    // price. The balances are recorded after this change, so the later comparison sees only what
    // the purchase did.
    app.db.prepare('UPDATE users SET balance = ? WHERE id = ?').run(979 * YUAN, rival);
    const before = [balanceOf(seller), balanceOf(buyer), balanceOf(rival)];
    expect(await buy(client(who()), name, money)).toEqual({ code, codeString: text });
    expect([balanceOf(seller), balanceOf(buyer), balanceOf(rival)]).toEqual(before);
    expect(one('SELECT buyer_id FROM claims WHERE id = ?', claim)).toBeNull();
  });

  it('answers CheckBorrowInfo "1" for the seller only', async () => {
    expect(
      await callOp(client(seller), 'CheckBorrowInfo', { zqid: String(claim), userName: 'maijia' }),
    ).toMatchObject({
      code: '1',
    });
    expect(
      await callOp(client(buyer), 'CheckBorrowInfo', { zqid: String(claim), userName: 'mai1' }),
    ).toMatchObject({
      code: '0',
    });
  });
});

describe('the fixed plans', () => {
  let plan: number;

  beforeEach(() => {
    // 750 of 1,000 yuan are already raised, which leaves 250 open. The raised sum is written
    // straight to the plan, with no investor records behind it.
    plan = Number(
      app.db
        .prepare(
          `INSERT INTO plans (title, rate_bp, months, amount, raised, on_sale, repaying, created_at)
           VALUES ('测试定投', 800, 6, ?, ?, 1, 0, ?)`,
        )
        .run(1_000 * YUAN, 750 * YUAN, NOW + DAY).lastInsertRowid,
    );
  });

  const join = (http: HttpClient, userName: string, investMoney: string) =>
    callOp(http, 'Invest', { type: '1', id: String(plan), userName, investMoney }) as Promise<Outcome>;

  it('lists and details the plan with what is still open', async () => {
    const anyone = client();
    const items = (await callOp(anyone, 'GetDTBList', { page: '1' })) as PlanItem[];
    expect(items[0]).toEqual({
      Id: plan,
      dname: '测试定投',
      rate: '8',
      dateline: 6,
      total: '1000.00',
      ytotal: '250.00',
    });
    const detail = (await callOp(anyone, 'GetDTBDetail', { id: String(plan) })) as PlanDetail;
    expect(detail).toMatchObject({ finishPercent: 75, dtstatus: '1', dtagainstatus: '0', ytotal: '250.00' });
  });

  // 250 yuan is exactly what is open, so this fixes the upper bound as inclusive. The single
  // record expected is the one this joining creates.
  it('joins up to the open amount and records the investor masked', async () => {
    expect(await join(client(buyer), 'mai1', '250')).toEqual({ code: '1', codeString: '加入成功' });
    expect(balanceOf(buyer)).toBe(1_750 * YUAN);
    expect(one('SELECT raised FROM plans WHERE id = ?', plan)).toBe(1_000 * YUAN);
    const records = (await callOp(client(), 'GetDTBRecord', { id: String(plan) })) as PlanRecord[];
    expect(records).toEqual([{ UserName: 'm***', lendMoney: '250.00' }]);
  });

  it.each([
    ['past the open amount', '250.01', REFUSAL.amount, '您本次最多可投250.00元'],
    ['below 1 yuan', '0.5', REFUSAL.amount, '最低起投1元'],
  ])('refuses an amount %s', async (_, money, code, text) => {
    expect(await join(client(buyer), 'mai1', money)).toEqual({ code, codeString: text });
    expect(balanceOf(buyer)).toBe(2_000 * YUAN);
  });

  it('lets two joiners past the open amount in only as far as it goes', async () => {
    // Each amount fits into the open 250 yuan alone, but not both. Once one has taken 200, only 50
    // remain, and the other is refused whole rather than cut down to fit.
    const results = await Promise.all([
      join(client(buyer), 'mai1', '200'),
      join(client(rival), 'mai2', '200'),
    ]);
    expect(results.map((r) => r.code).sort()).toEqual([REFUSAL.amount, '1']);
    // Which of the two gets in is left open, so the check is on the sum: 4,000 − 200 = 3,800 yuan.
    expect(balanceOf(buyer) + balanceOf(rival)).toBe(3_800 * YUAN);
  });

  it('refuses a plan not on sale', async () => {
    // The 10 yuan asked for below is within both the open amount and the balance, so the sale flag
    // alone causes the refusal.
    app.db.prepare('UPDATE plans SET on_sale = 0 WHERE id = ?').run(plan);
    expect(await join(client(buyer), 'mai1', '10')).toEqual({
      code: REFUSAL.product,
      codeString: '该定投计划暂不可加入',
    });
  });
});

describe('trial investments', () => {
  let trial: number;
  let coupon: number;

  beforeEach(() => {
    trial = addBorrow(
      app.db,
      makeBorrow({ title: '体验测试标', center: TRIAL_CENTER, amount: 50_000 * YUAN }),
    );
    coupon = addCoupon(app.db, makeCoupon(buyer, { envelopetype: '体验券', face: 1000 * YUAN, rule: 0 }));
  });

  // No user name is sent, so the session alone decides whose coupon is spent. Values in `over`
  // come last and replace the defaults.
  const spend = (http: HttpClient, over: Record<string, string> = {}) =>
    callOp(http, 'Invest', {
      type: '5',
      id: String(trial),
      investMoney: '0',
      liMoney: '0',
      hbtype: String(coupon),
      ...over,
    }) as Promise<Outcome>;

  it('invests the coupon’s value without moving money, once, however many ask at once', async () => {
    const me = client(buyer);
    // Two requests share a client and the third comes from a second client of the same user, so
    // the single use must hold per coupon, not per client.
    const results = await Promise.all([spend(me), spend(me), spend(client(buyer))]);
    // Success is '0' for a trial investment, unlike the '1' of claims and plans.
    expect(results.filter((r) => r.code === '0')).toHaveLength(1);
    expect(results.filter((r) => r.code !== '0').map((r) => r.codeString)).toEqual([
      '该体验券已使用',
      '该体验券已使用',
    ]);
    expect(balanceOf(buyer)).toBe(2_000 * YUAN);
    // The trial product is credited with the coupon's face value, although the request carried a
    // zero amount and the balance stayed put.
    expect(one('SELECT raised FROM borrow WHERE id = ?', trial)).toBe(1000 * YUAN);
    expect(one('SELECT trial FROM investments WHERE coupon_id = ?', coupon)).toBe(1);
    expect(await callOp(me, 'GetUserCard', { cardtype: '2' })).toBeNull();
  });

  // Another user's coupon is answered as one that does not exist. The 100 yuan in the last row is
  // well within the buyer's balance, so it is refused for being sent at all.
  it.each([
    ['someone else’s coupon', () => client(rival), {}, REFUSAL.coupon, '该体验券不存在'],
    ['no coupon', () => client(buyer), { hbtype: '0' }, REFUSAL.coupon, '请选择体验券'],
    ['money paid besides', () => client(buyer), { investMoney: '100' }, REFUSAL.amount, '投资参数不正确'],
  ])('refuses %s', async (_, who, over, code, text) => {
    expect(await spend(who(), over)).toEqual({ code, codeString: text });
    expect(one('SELECT used FROM coupons WHERE id = ?', coupon)).toBe(0);
  });
});
