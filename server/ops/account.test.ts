// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import {
  addBankCard,
  addBorrow,
  addCoinMovement,
  addCoupon,
  addInvestment,
  addStatementEntry,
  addUser,
  makeBankCard,
  makeBorrow,
  makeCoupon,
  makeUser,
} from '../seed/factories';
import { DAY_MS, chinaDayStart } from '../domain/time';
import { callOp, opUrl, unwrap } from '../testing/client';

/**
 * Rebuilt before each test and closed after it, so records and logins made in one test can't reach
 * the next. Calls through app.http share one session: a login made there holds for the calls that
 * follow.
 */
let app: InProcessService;

beforeEach(() => {
  app = createInProcessService();
});
afterEach(() => app.close());

const login = (userName = 'demo', password = 'Demo1234') => callOp(app.http, 'Login', { userName, password });

/**
 * The keys do double duty: FIGURE_OPS is built from them, so adding an operation here also runs it
 * through the shared cases below, and DEMO then needs an entry of the same name. Amounts are
 * strings with two decimals, while cardnum is a number, and toEqual tells the two apart.
 */
const EMPTY = {
  GetZHZC: { kyTotalMoney: '0.00', zhTotalMoney: '0.00', djTotalMoney: '0.00', tzTotalMoney: '0.00' },
  GetJinRiInfo: { jin_shouyi: '0.00' },
  GetZHSY: { leiinter: '0.00', ysinter: '0.00', dsinter: '0.00', tgtotal: '0.00', otinter: '0.00' },
  GetWeiBei: { weibei: '0.00', cardnum: 0 },
} as const;

// What the demo investor's records add up to (see the demo seed): 52995.50 on hand; 6980 frozen, 5000
// in a product still raising and 1980 of a withdrawal not paid out yet; 30000 + 10000 + 105000 in
// shares lent out; 394.52 + 2 × 91.25 interest received, 615 in referral commissions (0.5 % of the
// 123000 her invitees invested) and 18 from an activity.
const DEMO = {
  GetZHZC: {
    kyTotalMoney: '52995.50',
    zhTotalMoney: '204975.50',
    djTotalMoney: '6980.00',
    tzTotalMoney: '145000.00',
  },
  GetJinRiInfo: { jin_shouyi: '44.77' },
  GetZHSY: {
    leiinter: '1210.02',
    ysinter: '577.02',
    dsinter: '5470.55',
    tgtotal: '615.00',
    otinter: '18.00',
  },
  GetWeiBei: { weibei: '1605.00', cardnum: 6 },
} as const;

type FigureOp = keyof typeof EMPTY;
/**
 * Object.keys is typed as string[], so the cast is what lets op index EMPTY and DEMO.
 */
const FIGURE_OPS = Object.keys(EMPTY) as FigureOp[];

describe('the account figures', () => {
  it.each(FIGURE_OPS)('%s answers the demo investor her own figures', async (op) => {
    await login();
    expect(await callOp(app.http, op, { userName: 'demo' })).toEqual(DEMO[op]);
    // Leaving the name out must mean the session's own user and not count as a mismatch.
    expect(await callOp(app.http, op)).toEqual(DEMO[op]);
  });

  it.each(FIGURE_OPS)('%s answers an account without records with zeros', async (op) => {
    await login('xinke');
    expect(await callOp(app.http, op, { userName: 'xinke' })).toEqual(EMPTY[op]);
  });

  // Naming an existing account must not stand in for a session, so both calls expect the same
  // zeros.
  it.each(FIGURE_OPS)('%s answers zeros when nobody is logged in, whoever is named', async (op) => {
    expect(await callOp(app.http, op)).toEqual(EMPTY[op]);
    expect(await callOp(app.http, op, { userName: 'demo' })).toEqual(EMPTY[op]);
  });

  // The name has to equal the session's account name exactly. Another way of identifying the same
  // person, such as her mobile number or a different letter case, gets the zero reply instead of
  // an error.
  it.each([
    ['another account', 'xinke'],
    ['the own mobile number', '13800138000'],
    ['the text "undefined"', 'undefined'],
    ['the name in other case', 'Demo'],
  ])('answers zeros to a request that names %s', async (_, userName) => {
    await login();
    // GetWeiBei is left out because its handler takes the user from the session and ignores
    // userName, so it would answer the demo investor's real figures here.
    for (const op of ['GetZHZC', 'GetJinRiInfo', 'GetZHSY'] as const) {
      expect(await callOp(app.http, op, { userName })).toEqual(EMPTY[op]);
    }
  });

  it("never reads the demo investor's figures with another account's cookie", async () => {
    await login();
    // This login goes straight to the service, so app.http keeps demo's session and two sessions
    // exist side by side.
    const other = await app.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'xinke', password: 'Demo1234' }),
      headers: {},
    });
    // The part before the first semicolon is the name=value pair. The attributes after it belong
    // to Set-Cookie and are not sent back in a Cookie header.
    const cookie = String(other.headers['set-cookie']).split(';')[0] as string;
    for (const op of FIGURE_OPS) {
      // The name asks for demo but the cookie belongs to xinke. Three operations answer zeros
      // because the two differ; GetWeiBei does so because xinke's own figures are zero.
      const res = await app.service.handle({
        method: 'GET',
        url: opUrl(op, { userName: 'demo' }),
        headers: { cookie },
      });
      expect(unwrap(res.body)).toEqual(EMPTY[op]);
    }
    // The demo investor's own session is untouched by that.
    expect(await callOp(app.http, 'GetZHZC', { userName: 'demo' })).toEqual(DEMO.GetZHZC);
  });

  // The figures are read once before LoginOut to show that the session worked, so the zeros
  // afterwards come from its end.
  it('answers zeros again once the session has ended with LoginOut', async () => {
    await login();
    expect(await callOp(app.http, 'GetZHZC', { userName: 'demo' })).toEqual(DEMO.GetZHZC);
    await callOp(app.http, 'LoginOut');
    for (const op of FIGURE_OPS) expect(await callOp(app.http, op, { userName: 'demo' })).toEqual(EMPTY[op]);
  });

  it('keeps the totals together: total assets are balance, frozen amount and principal due', async () => {
    await login();
    const t = (await callOp(app.http, 'GetZHZC')) as Record<string, string>;
    // Compares whole fen, because a decimal string times 100 can land just beside an integer in
    // floating point. For demo this is 5299550 + 698000 + 14500000 = 20497550.
    const fen = (k: string) => Math.round(Number(t[k]) * 100);
    expect(fen('zhTotalMoney')).toBe(fen('kyTotalMoney') + fen('djTotalMoney') + fen('tzTotalMoney'));
  });
});

describe('CheckNameBank', () => {
  // Creates an account with the given identity fields and number of cards, logs in as it and
  // returns the CheckNameBank reply. The overrides are spread last, so an explicit null replaces
  // what would otherwise be set.
  async function ask(overrides: { realName: string | null; idNumber: string | null }, cards: number) {
    const id = addUser(app.db, makeUser({ userName: 'checked', password: 'Check1234', ...overrides }));
    for (let i = 0; i < cards; i++) addBankCard(app.db, makeBankCard(id));
    await login('checked', 'Check1234');
    return callOp(app.http, 'CheckNameBank');
  }

  // The name is judged before the card: a card without a verified name still gives 0. A name
  // counts as verified when the identity number is there too, and a second card changes nothing.
  it.each([
    ['a verified real name and a bound card', { realName: '赵一鸣', idNumber: '110199198001010018' }, 1, '2'],
    ['a verified real name and two cards', { realName: '赵一鸣', idNumber: '110199198001010018' }, 2, '2'],
    ['a verified real name and no card', { realName: '赵一鸣', idNumber: '110199198001010018' }, 0, '1'],
    ['no real name', { realName: null, idNumber: null }, 0, '0'],
    ['a name without an identity number', { realName: '赵一鸣', idNumber: null }, 0, '0'],
    ['a card but no real name', { realName: null, idNumber: null }, 1, '0'],
  ])('answers an account with %s with code %s', async (_, who, cards, code) => {
    expect(await ask(who, cards)).toMatchObject({ code });
  });

  it('answers the seeded accounts from their records', async () => {
    await login();
    expect(await callOp(app.http, 'CheckNameBank')).toMatchObject({ code: '2' });
    // The second login takes over the session in app.http, so the next reply is about xinke.
    await login('xinke');
    expect(await callOp(app.http, 'CheckNameBank')).toMatchObject({ code: '0' });
  });

  it('answers a logged-out request with a code that is neither 2 nor 1', async () => {
    expect(await callOp(app.http, 'CheckNameBank')).toEqual({ code: '-1', codeString: '请先登录' });
  });
});

describe('red packets and silver coins', () => {
  // Date.UTC counts months from zero, so 5 is June.
  const T = Date.UTC(2026, 5, 15, 4);
  let timed: InProcessService;
  let user: number;
  beforeEach(async () => {
    // A fixed clock makes the expiry limits below exact to the millisecond. This service is
    // separate from app, so records must go into timed.db and calls through timed.http.
    timed = createInProcessService({ now: () => T });
    user = addUser(timed.db, makeUser({ userName: 'coupons', password: 'Coupon123' }));
    await callOp(timed.http, 'Login', { userName: 'coupons', password: 'Coupon123' });
  });
  afterEach(() => timed.close());

  it('counts cash and interest coupons that are unused and still valid, nothing else', async () => {
    const add = (o: Parameters<typeof makeCoupon>[1]) => addCoupon(timed.db, makeCoupon(user, o));
    // One millisecond of validity left still counts.
    add({ envelopetype: '现金券', endAt: T + 1 });
    add({ envelopetype: '加息券', face: 150, endAt: T + DAY_MS });
    add({ envelopetype: '体验券', endAt: T + DAY_MS });
    // A coupon whose end equals the present moment has expired, so the end is exclusive.
    add({ envelopetype: '现金券', endAt: T });
    // Still within its validity, but already used, so it drops out. That leaves the first two
    // coupons, hence a cardnum of 2.
    add({ envelopetype: '现金券', endAt: T + DAY_MS, usedAt: T - DAY_MS });
    expect(await callOp(timed.http, 'GetWeiBei')).toEqual({ weibei: '0.00', cardnum: 2 });
  });

  it('answers the coin balance as income less spending, in hundredths', async () => {
    const add = (amount: number, flow: '收入' | '支出') =>
      addCoinMovement(timed.db, { userId: user, describes: '测试', amount, flow, at: T - DAY_MS });
    // 3500 + 150 - 2000 = 1650 hundredths, shown as 16.50.
    add(3500, '收入');
    add(150, '收入');
    add(2000, '支出');
    expect(await callOp(timed.http, 'GetWeiBei')).toMatchObject({ weibei: '16.50' });
  });
});

describe("yesterday's income", () => {
  // 15 June 2026, 12:00 in China; yesterday began at 14 June 00:00 China time.
  const T = Date.UTC(2026, 5, 15, 4);
  // Midnight in China rather than UTC, since the cases below depend on the exact start of that
  // day.
  const YESTERDAY = chinaDayStart(T) - DAY_MS;
  let timed: InProcessService;
  let user: number;
  beforeEach(async () => {
    timed = createInProcessService({ now: () => T });
    user = addUser(timed.db, makeUser({ userName: 'accrual', password: 'Accrual123' }));
    await callOp(timed.http, 'Login', { userName: 'accrual', password: 'Accrual123' });
  });
  afterEach(() => timed.close());

  // 36500.00 at 10 % earns exactly 10.00 a day.
  function invest(product: Parameters<typeof makeBorrow>[0]) {
    // The case's fields are spread last, so they override the rate and amount given here. The
    // daily income is 3650000 fen × 10 % / 365 = 1000 fen.
    const borrowId = addBorrow(timed.db, makeBorrow({ rateBp: 1000, amount: 10_000_000, ...product }));
    // The money is placed a day before yesterday begins, so the cases differ only in the loan's
    // status, start and term.
    addInvestment(timed.db, { userId: user, borrowId, amount: 3_650_000, createdAt: YESTERDAY - DAY_MS });
  }

  // A day earns in full or not at all: starting one millisecond into yesterday gives nothing. A
  // 30-day loan begun 30 days before yesterday ends as yesterday begins and earns nothing, while
  // one begun 29 days before ends as today begins, so yesterday is its last earning day.
  it.each([
    ['a loan running since the start of yesterday', '10.00', { status: '还款中', startAt: YESTERDAY }],
    ['a loan that started today', '0.00', { status: '还款中', startAt: YESTERDAY + DAY_MS }],
    ['a loan that started during yesterday', '0.00', { status: '还款中', startAt: YESTERDAY + 1 }],
    [
      'a loan that matured before yesterday',
      '0.00',
      { status: '还款中', startAt: YESTERDAY - 30 * DAY_MS, term: 30 },
    ],
    [
      'a loan that matures during yesterday',
      '10.00',
      { status: '还款中', startAt: YESTERDAY - 29 * DAY_MS, term: 30 },
    ],
    ['a product still raising', '0.00', { status: '招标中', startAt: null }],
    ['a repaid loan', '0.00', { status: '还清', startAt: YESTERDAY - 10 * DAY_MS }],
    ['a monthly product', '10.00', { status: '还款中', startAt: YESTERDAY, term: 3, termUnit: '月' }],
  ] as const)('counts %s as %s', async (_, expected, product) => {
    invest(product);
    expect(await callOp(timed.http, 'GetJinRiInfo', { userName: 'accrual' })).toEqual({
      jin_shouyi: expected,
    });
  });

  it('adds the loans up, each rounded down to the fen', async () => {
    const a = addBorrow(timed.db, makeBorrow({ rateBp: 1200, status: '还款中', startAt: YESTERDAY }));
    const b = addBorrow(timed.db, makeBorrow({ rateBp: 1095, status: '还款中', startAt: YESTERDAY }));
    // 30000 at 12 % is 9.863 a day, 10000 at 10.95 % exactly 3.00.
    addInvestment(timed.db, { userId: user, borrowId: a, amount: 3_000_000, createdAt: YESTERDAY });
    // The first loan gives 986 fen after rounding down and this one 300, together 1286 fen or
    // 12.86.
    addInvestment(timed.db, { userId: user, borrowId: b, amount: 1_000_000, createdAt: YESTERDAY });
    expect(await callOp(timed.http, 'GetJinRiInfo')).toEqual({ jin_shouyi: '12.86' });
  });
});

describe('assets and income from records', () => {
  it('derives every figure from investments and statement entries', async () => {
    // The balance is in fen and is taken as given: 12345 becomes kyTotalMoney 123.45, and the
    // entries added below don't change it.
    const id = addUser(app.db, makeUser({ userName: 'ledger', password: 'Ledger123', balance: 12_345 }));
    const raising = addBorrow(app.db, makeBorrow({ status: '招标中' }));
    const running = addBorrow(app.db, makeBorrow({ status: '还款中', startAt: Date.UTC(2026, 0, 1) }));
    const done = addBorrow(app.db, makeBorrow({ status: '还清', startAt: Date.UTC(2025, 0, 1) }));
    const at = Date.UTC(2026, 0, 1);
    // In a product still raising, the principal counts as frozen and not as due, but its interest
    // of 1000 already counts as interest due.
    addInvestment(app.db, { userId: id, borrowId: raising, amount: 100_000, interest: 1_000, createdAt: at });
    // Partly repaid: 150000 of principal and 2500 of interest are still due, and the 1500 paid
    // counts as received.
    addInvestment(app.db, {
      userId: id,
      borrowId: running,
      amount: 200_000,
      interest: 4_000,
      paidPrincipal: 50_000,
      paidInterest: 1_500,
      createdAt: at,
    });
    // Fully repaid, so it adds nothing to the amounts due and 6000 to the interest received.
    addInvestment(app.db, {
      userId: id,
      borrowId: done,
      amount: 300_000,
      interest: 6_000,
      paidPrincipal: 300_000,
      paidInterest: 6_000,
      createdAt: at,
    });
    // A trial investment earns interest but its principal is the platform's.
    addInvestment(app.db, {
      userId: id,
      borrowId: running,
      amount: 100_000,
      interest: 200,
      trial: true,
      createdAt: at,
    });
    const entry = (kind: string, typeCode: number, amount: number, flow: '收入' | '支出' = '收入') =>
      addStatementEntry(app.db, { userId: id, kind, typeCode, amount, flow, at, balanceAfter: 12_345 });
    // This entry and the next share type code 7 but belong to different figures, referral and
    // other income, so the kind has to tell them apart.
    entry('推广奖励', 7, 700);
    entry('活动奖励', 7, 300);
    entry('系统增加', 31, 50);
    // A deposit is the user's own money and must not show up as income.
    entry('充值', 1, 99_999);
    // An outgoing entry of the referral kind is not subtracted: tgtotal stays at 7.00.
    entry('推广奖励', 7, 400, '支出');

    await login('ledger', 'Ledger123');
    // The total is 12345 + 100000 + 150000 = 262345 fen. The trial principal of 100000 is in none
    // of these figures.
    expect(await callOp(app.http, 'GetZHZC')).toEqual({
      kyTotalMoney: '123.45',
      djTotalMoney: '1000.00',
      tzTotalMoney: '1500.00',
      zhTotalMoney: '2623.45',
    });
    // Received is 1500 + 6000, due is 1000 + 2500 + 200 with the trial interest, and other income
    // is 300 + 50. leiinter adds received, referral and other income, 7500 + 700 + 350 = 8550 fen,
    // and leaves out what is still due.
    expect(await callOp(app.http, 'GetZHSY')).toEqual({
      ysinter: '75.00',
      dsinter: '37.00',
      tgtotal: '7.00',
      otinter: '3.50',
      leiinter: '85.50',
    });
  });
});
