// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CouponItem, InvestmentRecord, LoanSummary, Outcome } from '../../src/gateway/contract';
import type { HttpClient } from '../../src/platform/http';
import { accountTotals } from '../domain/accounts';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { BANK_CENTER, BTYPE, TRIAL_CENTER, termInterest } from '../domain/products';
import { addBorrow, addCoupon, addInvestment, makeBorrow, makeCoupon } from '../seed/factories';
import { NO_LOGIN } from '../seed/records';
import { createSessionStore } from '../domain/sessions';
import { sessionCookie } from '../http/cookies';
import { insertUser } from '../domain/users';
import type { NewUser } from '../domain/users';
import { DAY_MS, chinaDayStart, serviceTime } from '../domain/time';
import { callOp, opUrl, unwrap } from '../testing/client';
import { REFUSAL } from '../domain/refusals';
import { UNFILLABLE_REMAINDER } from '../domain/investments';
import { fenToYuan, parseYuan } from '../domain/money';

/**
 * These are all rebuilt before each test, so a test may spend, reassign or close them without
 * affecting the next.
 */
let app: InProcessService;
let investor: number;
let other: number;
let product: number;
/**
 * Holds row ids, not coupons. The keys name the situation each coupon stands for, and others is
 * the one owned by the second investor.
 */
let coupons: Record<'cash' | 'interest' | 'big' | 'expired' | 'used' | 'trial' | 'others', number>;
let me: HttpClient;
let them: HttpClient;

/**
 * Taken once when the module loads and used for seeded dates. The service reads its own clock
 * later, so coupon dates lie a whole day away from it.
 */
const NOW = Date.now();

/**
 * Fields shared by both test investors. No password is needed, since the clients get their session
 * from the user id.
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
const YUAN = 100;

/**
 * Without a user id the client is a visitor. It reads app at the time of the call, so it follows
 * the service that is current then.
 */
const client = (userId?: number): HttpClient => app.clientAs(userId);

beforeEach(() => {
  app = createInProcessService();
  investor = insertUser(app.db, {
    ...base,
    user_name: 'touzi1',
    mobile: '13700000001',
    balance: 10_000 * YUAN,
  });
  other = insertUser(app.db, { ...base, user_name: 'touzi2', mobile: '13700000002', balance: 3_000 * YUAN });
  // The standing product: 100,000 yuan at 1000 basis points (10 percent) for 90 days, from 100
  // yuan. The expected interest, limits and messages below are worked out from these numbers.
  product = addBorrow(
    app.db,
    makeBorrow({ amount: 100_000 * YUAN, minInvest: 100 * YUAN, rateBp: 1000, term: 90, termUnit: '天' }),
  );
  const coupon = (userId: number, over: Parameters<typeof makeCoupon>[1]) =>
    addCoupon(app.db, makeCoupon(userId, over));
  // face is fen for cash and trial coupons but basis points for the interest coupon, so 150 there
  // means 1.5 points. The expired and used ones have a rule of 0, which leaves their date or their
  // use as the only ground for refusal.
  coupons = {
    cash: coupon(investor, { envelopetype: '现金券', face: 10 * YUAN, rule: 100 * YUAN }),
    interest: coupon(investor, { envelopetype: '加息券', face: 150, rule: 500 * YUAN }),
    big: coupon(investor, { envelopetype: '现金券', face: 50 * YUAN, rule: 1000 * YUAN }),
    expired: coupon(investor, { face: 20 * YUAN, rule: 0, endAt: NOW - DAY_MS }),
    used: coupon(investor, { face: 20 * YUAN, rule: 0, usedAt: NOW - DAY_MS }),
    trial: coupon(investor, { envelopetype: '体验券', face: 1000 * YUAN, rule: 0 }),
    others: coupon(other, { face: 10 * YUAN, rule: 100 * YUAN }),
  };
  me = client(investor);
  them = client(other);
});
afterEach(() => app.close());

/**
 * Sends a valid loan order by default except for the amount. params is spread last, so a test can
 * override any field, and product is read at each call, so a reassigned product is picked up.
 */
function invest(http: HttpClient, params: Record<string, string>): Promise<Outcome> {
  return callOp(http, 'Invest', {
    type: '2',
    id: String(product),
    userName: 'touzi1',
    hbtype: '0',
    liMoney: '0',
    ...params,
  }) as Promise<Outcome>;
}

/** Everything an investment may change. */
function state() {
  const one = <T>(sql: string, ...args: unknown[]) =>
    app.db
      .prepare(sql)
      .pluck()
      .get(...args) as T;
  return {
    balances: app.db
      .prepare('SELECT id, balance FROM users WHERE id IN (?, ?) ORDER BY id')
      .raw()
      .all(investor, other),
    product: app.db.prepare('SELECT raised, status, start_at FROM borrow WHERE id = ?').get(product),
    investments: one<number>('SELECT COUNT(*) FROM investments'),
    statement: one<number>('SELECT COUNT(*) FROM statement'),
    used: app.db.prepare('SELECT id FROM coupons WHERE used = 1 ORDER BY id').pluck().all(),
  };
}

const balanceOf = (id: number) => app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(id);
const usedOf = (id: number) => app.db.prepare('SELECT used FROM coupons WHERE id = ?').pluck().get(id);

// Amounts become whole fen without rounding. At most twelve digits may stand before the point, so
// 999999999999.99 is read and 1000000000000 is not; the largest result is still well within
// JavaScript's exact integers.
describe('parseYuan', () => {
  it.each([
    ['100', 10_000],
    ['100.5', 10_050],
    ['100.25', 10_025],
    ['0.01', 1],
    ['007', 700],
    ['100.', 10_000],
    ['999999999999.99', 99_999_999_999_999],
  ])('reads %j as %i fen', (text, fen) => expect(parseYuan(text)).toBe(fen));

  // Null stands for zero as well as for malformed text, so a caller needs one check only. A
  // trailing point is accepted above, but a leading one is not.
  it.each([
    '',
    '0',
    '0.00',
    '-5',
    '1.234',
    '1e3',
    '.5',
    '.',
    ' 100',
    '100 ',
    '１００',
    'abc',
    '1,000',
    '0x10',
    '1000000000000',
  ])('refuses %j', (text) => expect(parseYuan(text)).toBeNull());
});

describe('Invest of a loan (type 2)', () => {
  it('takes an amount typed with a trailing point, as a withdrawal does', async () => {
    expect(await invest(me, { investMoney: '100.' })).toEqual({ code: '0', codeString: '投资成功' });
    expect(balanceOf(investor)).toBe(9_900 * YUAN);
  });

  it('moves the money: balance, product, investment record, statement entry', async () => {
    expect(await invest(me, { investMoney: '500' })).toEqual({ code: '0', codeString: '投资成功' });
    expect(balanceOf(investor)).toBe(9_500 * YUAN);
    expect(app.db.prepare('SELECT raised FROM borrow WHERE id = ?').pluck().get(product)).toBe(500 * YUAN);
    // Comparing the entire list also proves that a single row was written. The interest for the
    // term is stored with the investment.
    expect(app.db.prepare('SELECT * FROM investments WHERE user_id = ?').all(investor)).toEqual([
      expect.objectContaining({
        borrow_id: product,
        amount: 500 * YUAN,
        rate_bp: 1000,
        interest: termInterest(500 * YUAN, 1000, 90, '天'),
        coupon_id: null,
        trial: 0,
      }),
    ]);
    // The amount is stored as a positive number; the direction is in flow, and balance_after is
    // the balance once this payment has left it.
    expect(
      app.db
        .prepare('SELECT kind, type_code, amount, flow, balance_after FROM statement WHERE user_id = ?')
        .all(investor),
    ).toEqual([
      { kind: '投资', type_code: 3, amount: 500 * YUAN, flow: '支出', balance_after: 9_500 * YUAN },
    ]);

    // What the screens read next shows it.
    const [detail] = (await callOp(me, 'GetYXBDetail', { borrowId: String(product) })) as LoanSummary[];
    // 500 of 100,000 is 0.5 percent, which is reported as 0 and not rounded up to 1.
    expect(detail).toMatchObject({ surplusMoney: '99500.00', finishPercent: 0 });
    expect(
      await callOp(me, 'GetInvestmentRecord', { type: '2', id: String(product), loginUserName: 'touzi1' }),
    ).toEqual([{ userName: 't***', lendMoney: '500.00', lendStatus: '投标成功' }]);
    // accountTotal shows 9,500, the balance alone, without the 500 yuan now tied up in the loan.
    expect(await callOp(me, 'GetUserInfo', { userName: 'touzi1' })).toMatchObject({
      accountTotal: '9500.00',
    });
    // Money in a product that is still raising counts as frozen, so the two figures together still
    // make the original 10,000.
    expect(accountTotals(app.db, investor)).toMatchObject({ available: 9_500 * YUAN, frozen: 500 * YUAN });
  });

  it('invests a cash coupon’s value on top of what is paid, and uses the coupon up', async () => {
    expect(await invest(me, { investMoney: '110', hbtype: String(coupons.cash) })).toMatchObject({
      code: '0',
    });
    // 110 yuan leave the balance, while the investment below is 110 + 10 = 120.
    expect(balanceOf(investor)).toBe(9_890 * YUAN);
    expect(
      app.db.prepare('SELECT amount, rate_bp, coupon_id FROM investments WHERE user_id = ?').get(investor),
    ).toEqual({
      amount: 120 * YUAN,
      rate_bp: 1000,
      coupon_id: coupons.cash,
    });
    // The statement records the payment of 110 and leaves out the coupon's 10, which never passed
    // through the balance.
    expect(app.db.prepare('SELECT amount FROM statement WHERE user_id = ?').pluck().all(investor)).toEqual([
      110 * YUAN,
    ]);
    expect(app.db.prepare('SELECT used, used_at FROM coupons WHERE id = ?').get(coupons.cash)).toEqual({
      used: 1,
      used_at: expect.any(Number),
    });
    const left = (await callOp(me, 'GetUserCard', { cardtype: '1' })) as CouponItem[];
    expect(left.map((c) => c.leverid)).not.toContain(coupons.cash);
  });

  it('adds an interest coupon’s points to the investment’s rate; the payment is the whole amount', async () => {
    expect(await invest(me, { investMoney: '500', hbtype: String(coupons.interest) })).toMatchObject({
      code: '0',
    });
    expect(balanceOf(investor)).toBe(9_500 * YUAN);
    // The rate becomes 1000 + 150 = 1150 basis points, and the interest is worked out at that
    // raised rate.
    expect(
      app.db.prepare('SELECT amount, rate_bp, interest FROM investments WHERE user_id = ?').get(investor),
    ).toEqual({
      amount: 500 * YUAN,
      rate_bp: 1150,
      interest: termInterest(500 * YUAN, 1150, 90, '天'),
    });
    expect(usedOf(coupons.interest)).toBe(1);
  });

  it('accepts an amount with two decimals and a missing user name (the session’s user)', async () => {
    // Drops userName from the object so that the parameter is absent, not empty. It calls callOp
    // directly because invest() would fill in a name.
    const { userName: _, ...rest } = { userName: '', investMoney: '123.45' };
    expect(
      await callOp(me, 'Invest', { type: '2', id: String(product), ...rest, hbtype: '0' }),
    ).toMatchObject({
      code: '0',
    });
    expect(balanceOf(investor)).toBe(10_000 * YUAN - 12_345);
  });

  it('closes a product that an investment fills, starting it the next day', async () => {
    // Another investor's 99,700 leaves 300 open, which the next order takes to the last fen.
    addInvestment(app.db, { userId: other, borrowId: product, amount: 99_700 * YUAN, createdAt: NOW });
    expect(await invest(me, { investMoney: '300' })).toMatchObject({ code: '0' });
    // Interest starts at the next midnight in China time, not at the moment the product fills.
    expect(app.db.prepare('SELECT raised, status, start_at FROM borrow WHERE id = ?').get(product)).toEqual({
      raised: 100_000 * YUAN,
      status: '还款中',
      start_at: chinaDayStart(Date.now()) + DAY_MS,
    });
    const [detail] = (await callOp(me, 'GetYXBDetail', { borrowId: String(product) })) as LoanSummary[];
    expect(detail).toMatchObject({ surplusMoney: '0.00', finishPercent: 100 });
    // The filled product now has a repayment plan, here with a single row.
    expect(await callOp(me, 'GetYXBHKJH', { borrowId: String(product) })).toHaveLength(1);
    const records = (await callOp(me, 'GetInvestmentRecord', {
      type: '2',
      id: String(product),
    })) as InvestmentRecord[];
    // Two investors hold this product; the set has one member only if both records changed status,
    // not just the one that filled it.
    expect(new Set(records.map((r) => r.lendStatus))).toEqual(new Set(['还款中']));
    expect(await invest(me, { investMoney: '100' })).toEqual({
      code: REFUSAL.product,
      codeString: '该项目已满标，请选择其他项目',
    });
  });

  it.each([
    ['a loan', false],
    ['a trial product', true],
  ])('puts every holder’s repayment in the repayments list once it fills %s', async (_, trial) => {
    // The trial product takes its rate and term from the factory. repayment() below counts on
    // these being 1000 basis points and 90 days, as on the standing product.
    const borrowId = trial
      ? addBorrow(app.db, makeBorrow({ center: TRIAL_CENTER, btype: BTYPE.novice, amount: 1_500 * YUAN }))
      : product;
    const total = trial ? 1_500 : 100_000;
    const mine = trial ? 1_000 : 300;
    // Leaves open exactly what the order will take: 300 of the 100,000 loan, or 1,000 of the 1,500
    // trial product, which is the face of the trial coupon.
    addInvestment(app.db, { userId: other, borrowId, amount: (total - mine) * YUAN, trial, createdAt: NOW });
    const repayments = (http: HttpClient, userName: string) =>
      callOp(http, 'GetInvestRecord', { userName, investType: '2', page: '1', investState: '2' });
    // Until the product fills, the other holder has no repayment to list, and an empty list is
    // answered as null.
    expect(await repayments(them, 'touzi2')).toBeNull();

    const order: Record<string, string> = trial
      ? { type: '5', id: String(borrowId), investMoney: '0', hbtype: String(coupons.trial) }
      : { investMoney: String(mine) };
    expect(await invest(me, order)).toMatchObject({ code: '0' });
    const title = app.db.prepare('SELECT title FROM borrow WHERE id = ?').pluck().get(borrowId);
    // The term starts tomorrow and runs 90 days, so repayment falls 91 days after today. The split
    // keeps the date and drops the time.
    const due = serviceTime(chinaDayStart(Date.now()) + 91 * DAY_MS).split(' ')[0];
    // paidTim is the principal and paidInter the interest, both as text in yuan. For the trial
    // order the principal is the coupon's 1,000 although nothing was paid.
    const repayment = (yuan: number) => ({
      id: borrowId,
      userType: title,
      paidTim: fenToYuan(yuan * YUAN),
      paidInter: fenToYuan(termInterest(yuan * YUAN, 1000, 90, '天')),
      alsoTime: due,
    });
    expect(await repayments(me, 'touzi1')).toEqual([repayment(mine)]);
    // The investor who did not place the last order gets her entry too, so filling the product has
    // to settle all its holders.
    expect(await repayments(them, 'touzi2')).toEqual([repayment(total - mine)]);
  });

  it('takes exactly the amount left open, and with a cash coupon what is left less its value', async () => {
    // 1,000 yuan stay open, and 950 paid plus the coupon's 50 takes them exactly. The coupon's
    // rule is also 1,000, so its own value counts towards that threshold.
    addInvestment(app.db, { userId: other, borrowId: product, amount: 99_000 * YUAN, createdAt: NOW });
    expect(await invest(me, { investMoney: '950', hbtype: String(coupons.big) })).toMatchObject({
      code: '0',
    });
    expect(app.db.prepare('SELECT raised FROM borrow WHERE id = ?').pluck().get(product)).toBe(
      100_000 * YUAN,
    );
    expect(balanceOf(investor)).toBe(10_000 * YUAN - 950 * YUAN);
  });

  type Case = [
    string,
    Record<string, string> | ((ids: typeof coupons) => Record<string, string>),
    string,
    string,
  ];
  // Most rows break one condition and show which check speaks first. 100000.01 exceeds both the
  // open amount and the balance, and the answer is about the open amount. Rows that need a coupon
  // id are functions, because this table is built before beforeEach has created any coupons.
  const REFUSALS: Case[] = [
    [
      'another user name',
      { userName: 'touzi2', investMoney: '500' },
      REFUSAL.user,
      '只能使用当前登录的账户投资',
    ],
    ['a plan (type 1) that does not exist', { type: '1', id: '999999' }, REFUSAL.product, '定投计划不存在'],
    ['a claim (type 4) that does not exist', { type: '4', id: '999999' }, REFUSAL.product, '该债权不存在'],
    [
      'a loan paid as a trial product (type 5)',
      { type: '5', investMoney: '0' },
      REFUSAL.product,
      '体验券只能用于投资体验项目',
    ],
    ['an unknown type', { type: '3', investMoney: '500' }, REFUSAL.type, '投资类型不正确'],
    ['no type', { type: '', investMoney: '500' }, REFUSAL.type, '投资类型不正确'],
    [
      'a product that does not exist',
      { id: '999999', investMoney: '500' },
      REFUSAL.product,
      '投资项目不存在',
    ],
    ['a product id in words', { id: 'abc', investMoney: '500' }, REFUSAL.product, '投资项目不存在'],
    ['an empty amount', { investMoney: '' }, REFUSAL.amount, '您输入的投资金额不正确'],
    ['an amount of 0', { investMoney: '0' }, REFUSAL.amount, '您输入的投资金额不正确'],
    ['a negative amount', { investMoney: '-500' }, REFUSAL.amount, '您输入的投资金额不正确'],
    ['three decimals', { investMoney: '100.255' }, REFUSAL.amount, '您输入的投资金额不正确'],
    ['an amount in words', { investMoney: '五百' }, REFUSAL.amount, '您输入的投资金额不正确'],
    ['a deduction it does not know', { investMoney: '500', liMoney: '20' }, REFUSAL.amount, '投资参数不正确'],
    ['less than the minimum', { investMoney: '99.99' }, REFUSAL.amount, '最低起投100元'],
    ['more than is left open', { investMoney: '100000.01' }, REFUSAL.amount, '您本次最多可投100000元'],
    ['more than the balance', { investMoney: '10000.01' }, REFUSAL.balance, '您的账户余额不足'],
    [
      'another investor’s red packet',
      (c) => ({ investMoney: '110', hbtype: String(c.others) }),
      REFUSAL.coupon,
      '该红包不存在',
    ],
    [
      'a red packet that does not exist',
      { investMoney: '110', hbtype: '999999' },
      REFUSAL.coupon,
      '该红包不存在',
    ],
    ['a red packet id in words', { investMoney: '110', hbtype: 'x' }, REFUSAL.coupon, '该红包不存在'],
    [
      'a used red packet',
      (c) => ({ investMoney: '500', hbtype: String(c.used) }),
      REFUSAL.coupon,
      '该红包已使用',
    ],
    [
      'an expired red packet',
      (c) => ({ investMoney: '500', hbtype: String(c.expired) }),
      REFUSAL.coupon,
      '该红包已过期',
    ],
    [
      'a trial coupon',
      (c) => ({ investMoney: '500', hbtype: String(c.trial) }),
      REFUSAL.coupon,
      '体验券只能用于投资体验项目',
    ],
    [
      'a cash coupon below its rule',
      (c) => ({ investMoney: '89.99', hbtype: String(c.cash) }),
      REFUSAL.coupon,
      '该红包需投资100元以上才可使用',
    ],
    [
      'an interest coupon below its rule',
      (c) => ({ investMoney: '499', hbtype: String(c.interest) }),
      REFUSAL.coupon,
      '该红包需投资500元以上才可使用',
    ],
  ];

  it.each(REFUSALS)('refuses %s, changing nothing', async (_, params, code, codeString) => {
    const before = state();
    // Resolved inside the test, when coupons holds the ids made for this run.
    const p = typeof params === 'function' ? params(coupons) : params;
    expect(await invest(me, p)).toEqual({ code, codeString });
    expect(state()).toEqual(before);
  });

  // Red packets say "仅用于供应链": a bank loan takes none, the platform's own loans do.
  it.each([
    ['a bank', 'cash', false, { btype: BTYPE.bank, center: BANK_CENTER }],
    ['a bank', 'interest', false, { btype: BTYPE.bank, center: BANK_CENTER }],
    ['a state-owned', 'cash', true, { btype: BTYPE.stateOwned, center: '国企' }],
    ['a novice', 'interest', true, { btype: BTYPE.novice, center: '新手' }],
    ['a supply-chain', 'cash', true, { btype: BTYPE.supplyChain, center: '保理' }],
  ] as const)('on %s loan a %s red packet is taken: %s', async (_, packet, taken, kind) => {
    // Reassigns the shared variable so that invest() and state() both work on this loan. The order
    // of 1,000 yuan meets the rule of either packet, leaving the kind of loan to decide.
    product = addBorrow(app.db, makeBorrow({ ...kind, amount: 100_000 * YUAN, minInvest: 100 * YUAN }));
    const before = state();
    const outcome = await invest(me, { investMoney: '1000', hbtype: String(coupons[packet]) });
    if (taken) {
      expect(outcome.code).toBe('0');
      expect(usedOf(coupons[packet])).toBe(1);
    } else {
      expect(outcome).toEqual({ code: REFUSAL.coupon, codeString: '该红包不适用于此项目' });
      expect(state()).toEqual(before);
    }
  });

  describe('the remainder left open', () => {
    /** A product of 1,000 with a minimum of 100, of which `raised` yuan are taken. */
    function smallProduct(raised: number): number {
      // Sets raised directly and adds no investment rows, so any remainder can be arranged without
      // buying up to it.
      const id = addBorrow(app.db, makeBorrow({ amount: 1_000 * YUAN, minInvest: 100 * YUAN }));
      app.db.prepare('UPDATE borrow SET raised = ? WHERE id = ?').run(raised * YUAN, id);
      return id;
    }
    const raisedOf = (id: number) => app.db.prepare('SELECT raised, status FROM borrow WHERE id = ?').get(id);

    // On 1,000 yuan, paying 950 would strand 50, less than anyone may invest. Once only 50 are
    // open, the minimum drops to 50: 40 is then too little and 60 too much.
    it.each([
      ['leaves 50 of a 100 minimum', 0, '950', UNFILLABLE_REMAINDER],
      ['leaves 0.01', 0, '999.99', UNFILLABLE_REMAINDER],
      ['leaves 99.99', 900, '0.01', '最低起投100元'],
      ['pays less than a remainder below the minimum', 950, '40', '最低起投50元'],
      ['pays more than a remainder below the minimum', 950, '60', '您本次最多可投50元'],
    ])('refuses an investment that %s, changing nothing', async (_, raised, investMoney, codeString) => {
      const id = smallProduct(raised);
      // state() looks at the standing product, so the small one has to be added to the snapshot
      // separately.
      const before = { ...state(), small: raisedOf(id) };
      expect(await invest(me, { id: String(id), investMoney })).toEqual({ code: REFUSAL.amount, codeString });
      expect({ ...state(), small: raisedOf(id) }).toEqual(before);
    });

    it('refuses a cash coupon that would leave a remainder below the minimum', async () => {
      const id = smallProduct(0);
      // 940 paid + the packet's 10 leaves 50.
      expect(await invest(me, { id: String(id), investMoney: '940', hbtype: String(coupons.cash) })).toEqual({
        code: REFUSAL.amount,
        codeString: UNFILLABLE_REMAINDER,
      });
      // The refusal comes after the packet was found usable, so this makes sure it was not spent
      // on the way.
      expect(usedOf(coupons.cash)).toBe(0);
    });

    // The counterpart to the refusals above: what stays open must be 0 or at least the minimum.
    // Paying 900 leaves exactly 100 and the product stays open; the other three fill it and change
    // its status.
    it.each([
      ['leaves exactly the minimum', 0, '900', 900, '招标中'],
      ['takes the whole open amount', 0, '1000', 1_000, '还款中'],
      ['takes the whole of a remainder below the minimum', 950, '50', 1_000, '还款中'],
      ['takes the whole of a remainder of 0.01', 999.99, '0.01', 1_000, '还款中'],
    ])('accepts an investment that %s', async (_, raised, investMoney, after, status) => {
      const id = smallProduct(raised);
      expect(await invest(me, { id: String(id), investMoney })).toMatchObject({ code: '0' });
      expect(raisedOf(id)).toEqual({ raised: after * YUAN, status });
    });
  });

  // The order names an existing user, but without a session that name gives no right to invest.
  it('refuses a visitor', async () => {
    const before = state();
    expect(await invest(client(), { investMoney: '500' })).toEqual({
      code: REFUSAL.login,
      codeString: '请先登录',
    });
    expect(state()).toEqual(before);
  });

  it.each([
    ['full', { status: '还款中' as const, startAt: NOW }],
    ['repaid', { status: '还清' as const, startAt: NOW - 100 * DAY_MS }],
  ])('refuses a product that is %s', async (_, over) => {
    // Full and repaid products get the same answer, so the status decides here even though no
    // investment rows were added.
    const id = addBorrow(app.db, makeBorrow(over));
    expect(await invest(me, { id: String(id), investMoney: '500' })).toEqual({
      code: REFUSAL.product,
      codeString: '该项目已满标，请选择其他项目',
    });
  });

  it('refuses a trial product, which is paid with a trial coupon', async () => {
    // The reverse of the type 5 case in the table above: a trial product cannot be bought with
    // money through type 2.
    const id = addBorrow(app.db, makeBorrow({ center: TRIAL_CENTER }));
    expect(await invest(me, { id: String(id), investMoney: '500' })).toEqual({
      code: REFUSAL.product,
      codeString: '体验项目请使用体验券投资',
    });
  });

  it('uses a red packet once only', async () => {
    expect(await invest(me, { investMoney: '110', hbtype: String(coupons.cash) })).toMatchObject({
      code: '0',
    });
    // The balance and the open amount would both allow a second order, so the used packet is the
    // only ground for refusal.
    expect(await invest(me, { investMoney: '110', hbtype: String(coupons.cash) })).toEqual({
      code: REFUSAL.coupon,
      codeString: '该红包已使用',
    });
    expect(balanceOf(investor)).toBe(9_890 * YUAN);
  });
});

describe('Invest from another site', () => {
  it.each([
    ['a same-site page', { 'sec-fetch-site': 'same-site' }],
    ['a cross-site page', { 'sec-fetch-site': 'cross-site' }],
    ['a foreign origin without Fetch Metadata', { referer: 'http://127.0.0.1:9000/page.html' }],
  ])('is refused from %s and moves nothing', async (_, headers) => {
    // The session is a real one for the investor, so the 403 below comes from where the request
    // started and not from a missing login.
    const token = createSessionStore(app.db, Date.now).create(investor);
    const before = state();
    // Calls the service directly to control the raw headers. Only the name=value part of the
    // cookie is sent, as a browser would; attributes after the first semicolon belong to the
    // Set-Cookie header.
    const res = await app.service.handle({
      method: 'GET',
      url: opUrl('Invest', {
        type: '2',
        id: String(product),
        userName: 'touzi1',
        investMoney: '500',
        hbtype: '0',
      }),
      headers: { host: '127.0.0.1:8080', cookie: sessionCookie(token).split(';')[0] as string, ...headers },
    });
    expect(res.status).toBe(403);
    // Without a parenthesis the body is not a callback call, so a page that loads this address as
    // a script has nothing to run.
    expect(res.body.toString()).not.toContain('(');
    expect(state()).toEqual(before);
  });
});

describe('one investor’s session and another’s money', () => {
  it('spends only the session’s own balance and packets', async () => {
    // Naming the other investor, with or without her packet.
    expect(await invest(them, { investMoney: '500' })).toMatchObject({ code: REFUSAL.user });
    // Here the name is her own but the packet is not. The answer is the same as for an id that
    // does not exist, so it does not reveal that the packet belongs to somebody.
    expect(
      await invest(them, { userName: 'touzi2', investMoney: '110', hbtype: String(coupons.cash) }),
    ).toEqual({
      code: REFUSAL.coupon,
      codeString: '该红包不存在',
    });
    expect(balanceOf(investor)).toBe(10_000 * YUAN);
    expect(usedOf(coupons.cash)).toBe(0);

    // An empty name falls back to the session's user, and 110 yuan come off her 3,000. The
    // investor's balance checked next must not have moved.
    expect(
      await invest(them, { userName: '', investMoney: '110', hbtype: String(coupons.others) }),
    ).toMatchObject({
      code: '0',
    });
    expect(balanceOf(other)).toBe(2_890 * YUAN);
    expect(balanceOf(investor)).toBe(10_000 * YUAN);
  });

  it('lists only the session’s own coupons, and nobody’s to a visitor', async () => {
    const mine = (await callOp(me, 'GetUserCard', { cardtype: '1' })) as CouponItem[];
    const theirs = (await callOp(them, 'GetUserCard', { cardtype: '1' })) as CouponItem[];
    expect(theirs.map((c) => c.leverid)).toEqual([coupons.others]);
    expect(mine.map((c) => c.leverid)).not.toContain(coupons.others);
    // A visitor gets null and not an error, the same answer as an investor without usable coupons.
    expect(await callOp(client(), 'GetUserCard', { cardtype: '1' })).toBeNull();
  });

  it('gives a promotion link to its own user only', async () => {
    // The name is compared with the session, so a logged-in user cannot fetch another's link by
    // asking for it.
    expect(await callOp(them, 'GetTuiGuangLink', { userName: 'touzi1' })).toEqual({
      code: REFUSAL.user,
      codeString: '只能查询当前登录账户的推广链接',
    });
    expect(await callOp(client(), 'GetTuiGuangLink', { userName: 'touzi1' })).toEqual({
      code: REFUSAL.login,
      codeString: '请先登录',
    });
  });
});

describe('GetUserCard', () => {
  it('lists the red packets usable now, soonest to expire first, with their values and rules in yuan', async () => {
    // big was created after cash and interest; ending it tomorrow has to move it to the front,
    // which shows that expiry decides the order.
    app.db.prepare('UPDATE coupons SET end_at = ? WHERE id = ?').run(NOW + DAY_MS, coupons.big);
    // The expired, used and trial coupons are missing from this list. Values are converted for
    // display: 5,000 fen reads 50, and 150 basis points read 1.5.
    expect(await callOp(me, 'GetUserCard', { cardtype: '1' })).toEqual([
      { leverid: coupons.big, envelopetype: '现金券', envelopemoney: '50', enveloperule: '1000' },
      { leverid: coupons.cash, envelopetype: '现金券', envelopemoney: '10', enveloperule: '100' },
      { leverid: coupons.interest, envelopetype: '加息券', envelopemoney: '1.5', enveloperule: '500' },
    ]);
  });

  it('offers for a named product only the coupons it takes', async () => {
    const bank = addBorrow(app.db, makeBorrow({ btype: BTYPE.bank, center: BANK_CENTER }));
    const trial = addBorrow(app.db, makeBorrow({ btype: BTYPE.novice, center: TRIAL_CENTER }));
    // Reduces the answer to the coupon kinds in their order and keeps null as null, so no list can
    // be told apart from a list of something else.
    const kinds = async (cardtype: string, borrowId: number | string) => {
      const list = (await callOp(me, 'GetUserCard', { cardtype, borrowId: String(borrowId) })) as
        CouponItem[] | null;
      return list?.map((c) => c.envelopetype) ?? null;
    };
    // Without the changed date, the three come in the order they were created: cash, interest,
    // big.
    expect(await kinds('1', product)).toEqual(['现金券', '加息券', '现金券']);
    expect(await kinds('1', bank)).toBeNull();
    expect(await kinds('1', trial)).toBeNull();
    expect(await kinds('2', trial)).toEqual(['体验券']);
    expect(await kinds('2', product)).toBeNull();
    // A product that cannot be found yields no list; falling back to the unfiltered one would
    // offer coupons for nothing.
    expect(await kinds('1', 999_999)).toBeNull();
    expect(await kinds('1', 'x')).toBeNull();
  });

  it('lists the trial coupons for cardtype 2', async () => {
    // The trial coupon's item has a value but no enveloperule.
    expect(await callOp(me, 'GetUserCard', { cardtype: '2' })).toEqual([
      { leverid: coupons.trial, envelopetype: '体验券', envelopemoney: '1000' },
    ]);
  });

  it.each(['', '3', 'x'])('answers no list for cardtype %j', async (cardtype) => {
    expect(await callOp(me, 'GetUserCard', { cardtype })).toBeNull();
  });

  it('answers no list when the investor has none left', async () => {
    // Marks all of the investor's coupons used, so the list is empty because of use and not
    // because of the requested type.
    app.db.prepare('UPDATE coupons SET used = 1 WHERE user_id = ?').run(investor);
    expect(await callOp(me, 'GetUserCard', { cardtype: '1' })).toBeNull();
  });

  it('keeps the demo investor usable red packets of both kinds, with rules', async () => {
    // The demo user comes with the service's own seed data, not from beforeEach, so this test
    // watches that data.
    const demo = client(
      app.db.prepare("SELECT id FROM users WHERE user_name = 'demo'").pluck().get() as number,
    );
    const list = (await callOp(demo, 'GetUserCard', { cardtype: '1' })) as CouponItem[];
    expect(new Set(list.map((c) => c.envelopetype))).toEqual(new Set(['现金券', '加息券']));
    for (const c of list) expect(Number(c.enveloperule)).toBeGreaterThan(0);
  });
});

describe('GetTuiGuangLink', () => {
  it('answers the same link each time, one per investor, naming no phone number', async () => {
    // The link carries a 12-character code in its query, on the service's default origin.
    const first = (await callOp(me, 'GetTuiGuangLink', { userName: 'touzi1' })) as Outcome;
    expect(first).toEqual({
      code: '1',
      codeString: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8080\/\?tg=[\w-]{12}$/),
    });
    // Asking again must not make a new code, or links already handed out would stop matching the
    // current one.
    expect(await callOp(me, 'GetTuiGuangLink', { userName: 'touzi1' })).toEqual(first);
    const theirs = (await callOp(them, 'GetTuiGuangLink', { userName: 'touzi2' })) as Outcome;
    expect(theirs.codeString).not.toBe(first.codeString);
    const mobile = app.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(investor) as string;
    expect(first.codeString).not.toContain(mobile);
  });

  it('builds the link on the public origin, not on the Host the request named', async () => {
    // The service from beforeEach has to be closed here, since afterEach closes whatever app
    // refers to, which is the new one. me and them were made from the old service and are not used
    // in this test.
    app.close();
    app = createInProcessService({
      origin: 'https://korvani.test',
      alsoAt: () => ['http://127.0.0.1:40123'],
    });
    // investor was inserted into the closed service's database, so the session is made for user 1
    // of the new one.
    const token = createSessionStore(app.db, Date.now).create(1);
    // The request names the second, local address as its host and carries no userName, so the link
    // is answered for the session's user.
    const res = await app.service.handle({
      method: 'GET',
      url: opUrl('GetTuiGuangLink'),
      // The https origin's cookie, as the browser holds it.
      headers: { host: '127.0.0.1:40123', cookie: sessionCookie(token, true).split(';')[0] as string },
    });
    // The pattern is anchored at the start, so a link built from the request's host and port would
    // fail it.
    expect(unwrap(res.body)).toMatchObject({
      code: '1',
      codeString: expect.stringMatching(/^https:\/\/korvani\.test\/\?tg=[\w-]{12}$/),
    });
  });
});
