// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  CoinMovement,
  OperationName,
  Outcome,
  ReferralFigures,
  ReferralRecord,
} from '../../src/gateway/contract';
import type { HttpClient } from '../../src/platform/http';
import { latestSms } from '../domain/codes';
import { coinBalance } from '../domain/accounts';
import { memberLevel, recordReferral } from '../domain/rewards';
import { chinaMonthStart, DAY_MS } from '../domain/time';
import { TRIAL_CENTER } from '../domain/products';
import {
  addBorrow,
  addCoinMovement,
  addCoupon,
  addInvestment,
  addUser,
  makeBorrow,
  makeCoupon,
  makeUser,
} from '../seed/factories';
import { DEMO_INVITEES } from '../seed/rewards';
import { createCookieJar } from '../testing/cookie-jar';
import { callOp } from '../testing/client';
import { createInProcessService, type InProcessService } from '../testing/inprocess';

/**
 * Made anew for each test, since the tests below register accounts, move coins and place orders in
 * its database.
 */
let app: InProcessService;
beforeEach(() => {
  app = createInProcessService();
});
afterEach(() => app.close());

const idOf = (userName: string) =>
  app.db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(userName) as number;

/** Another browser on the same service: a cookie jar of its own. */
function secondClient(): HttpClient {
  // Cookies decide whose session a request belongs to, so two accounts can be logged in at once
  // only with two jars.
  const jar = createCookieJar(Date.now);
  return {
    async get(url) {
      const target = new URL(url, app.origin);
      // Hands the request straight to the service with the headers a browser would send from the
      // service's own page; no network is involved.
      const res = await app.service.handle({
        method: 'GET',
        url: target.pathname + target.search,
        headers: { host: target.host, 'sec-fetch-site': 'same-origin', cookie: jar.header() },
      });
      const set = res.headers['set-cookie'];
      // Set-Cookie may be missing, a single string or a list, and all three must work. Without
      // storing it the login would be forgotten by the next request.
      for (const c of typeof set === 'string' ? [set] : (set ?? [])) jar.store(c);
      return { status: res.status, text: String(res.body) };
    },
  };
}

/**
 * The password is fixed, so this works for the accounts that share it, not for one made with
 * another password.
 */
const login = (http: HttpClient, userName: string) =>
  callOp(http, 'Login', { userName, password: 'Demo1234' });

/** Every operation of the coin, level and referral screens, asked as the client asks it. */
const ASKS: [OperationName, (name: string) => Record<string, string>][] = [
  ['GetYinBiList', () => ({})],
  ['GetCZZInfo', (userName) => ({ userName })],
  ['Getjfcount', (userName) => ({ userName })],
  ['GetTJZCRecord', (userName) => ({ userName })],
  ['GetTJRZRecord', (userName) => ({ userName })],
  ['GetTJTZRecord', () => ({})],
  ['GetTJInfo', (userName) => ({ userName })],
];

describe('coins, level and referrals of the demo investor', () => {
  it('lists every coin movement, newest first, summing to the balance the account tab shows', async () => {
    await login(app.http, 'demo');
    const list = (await callOp(app.http, 'GetYinBiList')) as CoinMovement[];
    const times = list.map((m) => Date.parse(String(m.dates).replace(/\//g, '-').replace(' ', 'T')));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The screen shows coins while the balance is kept in hundredths, so a movement of 30 coins
    // adds 3000 here and an outgoing one takes its amount off.
    const sum = list.reduce((s, m) => s + Number(m.money) * (m.flow === '收入' ? 100 : -100), 0);
    expect(sum).toBe(coinBalance(app.db, idOf('demo')));
    expect(await callOp(app.http, 'Getjfcount', { userName: 'demo' })).toEqual({
      code: '1',
      codeString: (sum / 100).toFixed(2),
    });
    // One registration reward for each invitee, no more and no fewer.
    expect(list.filter((m) => m.describes === '推荐人注册')).toHaveLength(DEMO_INVITEES);
  });

  it('answers figures that agree with the three record lists', async () => {
    await login(app.http, 'demo');
    const ask = (op: OperationName, params = {}) => callOp(app.http, op, params) as Promise<ReferralRecord[]>;
    const zc = await ask('GetTJZCRecord', { userName: 'demo' });
    const rz = await ask('GetTJRZRecord', { userName: 'demo' });
    const tz = await ask('GetTJTZRecord');
    const info = (await callOp(app.http, 'GetTJInfo', { userName: 'demo' })) as ReferralFigures;
    // Adds up in hundredths, so that many small commissions don't collect rounding errors.
    const sum = (rows: ReferralRecord[], f: 'point' | 'lendMoney') =>
      rows.reduce((s, r) => s + Math.round(Number(r[f]) * 100), 0);
    // The investment record's "奖励" is the commission on each investment.
    const commission = sum(tz, 'lendMoney');
    // The figures come in three forms: counts are numbers, coin sums are plain text such as '90',
    // and commissions always have two decimals. The total equals the commission alone; the coins
    // are not part of it.
    expect(info).toMatchObject({
      zccount: zc.length,
      rzcount: rz.length,
      tzcount: tz.length,
      zcmoney: String(sum(zc, 'point') / 100),
      rzmoney: String(sum(rz, 'point') / 100),
      tzmoney: (commission / 100).toFixed(2),
      totalmoney: (commission / 100).toFixed(2),
    });
    expect(zc).toHaveLength(DEMO_INVITEES);
    expect(rz.length).toBeGreaterThan(0);
    // The demo data must hold invitees who registered but never verified, or the two lists could
    // be mixed up unnoticed.
    expect(rz.length).toBeLessThan(zc.length);
    // Numbers of other people are never shown whole; every verified or investing one registered.
    const people = new Set(zc.map((r) => r.userName));
    // The masked form keeps three digits, puts four stars and keeps the last four, as in
    // 136****5678.
    for (const r of [...zc, ...rz, ...tz]) expect(r.userName).toMatch(/^1\d\d\*{4}\d{4}$/);
    // A set of registered invitees is enough for this check, as one person may appear in the
    // investment list several times.
    for (const r of [...rz, ...tz]) expect(people.has(r.userName)).toBe(true);
    expect(zc.every((r) => r.point === '30')).toBe(true);
    expect(rz.every((r) => r.point === '50')).toBe(true);
    // The newest investment was a minute ago: today's and this month's commission include it.
    expect(Number(info.todaymoney)).toBeGreaterThan(0);
    // Today is part of the month, so the month's figure can equal today's, as on the first day,
    // but never fall below it.
    expect(Number(info.monthmoney)).toBeGreaterThanOrEqual(Number(info.todaymoney));
  });

  it("credits the referrer's coins and lists the new account when it registers and verifies", async () => {
    const NEW = '13612345678';
    // The referrer watches from a browser of her own, while app.http acts as the newcomer
    // throughout.
    const demo = secondClient();
    await login(demo, 'demo');
    // Rewards are measured as a difference, because the demo account already holds coins.
    const before = coinBalance(app.db, idOf('demo'));
    await callOp(app.http, 'GetMobileCode', { mobile: NEW });
    // The code is read from the stored message, so the test depends on its wording and on a code
    // of six digits.
    const code = /验证码是(\d{6})/.exec(latestSms(app.db, NEW)[0]?.text ?? '')![1]!;
    const reg = {
      userName: NEW,
      password: 'Secret99',
      mobile: NEW,
      tjrmobile: '13800138000',
      mobileCode: code,
    };
    expect(await callOp(app.http, 'Regist', reg)).toMatchObject({ code: '1' });
    // Takes the top row only, which works because a new referral has to appear first.
    const first = async (op: OperationName) =>
      ((await callOp(demo, op, { userName: 'demo' })) as ReferralRecord[])[0];
    expect(await first('GetTJZCRecord')).toMatchObject({ userName: '136****5678', point: '30' });
    // Registering alone must not put the newcomer on the verified list.
    expect((await first('GetTJRZRecord'))?.userName).not.toBe('136****5678');
    const verify = { userName: NEW, realName: '周一鸣', sltType: '1', idNumber: '11010519491231002X' };
    expect(await callOp(app.http, 'RegistRealaNameRZ', verify)).toMatchObject({ code: '1' });
    expect(await first('GetTJRZRecord')).toMatchObject({ userName: '136****5678', point: '50' });
    // 30 coins for the registration and 50 for the verification, kept in hundredths: 8000.
    expect(coinBalance(app.db, idOf('demo')) - before).toBe(80 * 100);
    // A second verification attempt is refused and earns nothing more.
    await callOp(app.http, 'RegistRealaNameRZ', verify);
    expect(coinBalance(app.db, idOf('demo')) - before).toBe(80 * 100);
  });
});

describe('two sessions', () => {
  // Runs after the outer setup has made the service. Without these rows the second account would
  // have little to show, and answers that differ would prove less.
  beforeEach(() => {
    // The second account has a movement and an invitee of its own.
    const xinke = idOf('xinke');
    addCoinMovement(app.db, {
      userId: xinke,
      describes: '每日登陆',
      amount: 500,
      flow: '收入',
      at: Date.now(),
    });
    const invitee = addUser(app.db, makeUser({ userName: '13712340000', mobile: '13712340000' }));
    // Makes the second account the referrer of the new one, so its referral lists have a row of
    // their own.
    recordReferral(app.db, invitee, xinke, Date.now());
  });

  it.each(ASKS)('%s answers each session about its own account only', async (op, params) => {
    const other = secondClient();
    await login(app.http, 'demo');
    await login(other, 'xinke');
    // Each session asks about itself first; these answers are what the crossed request below is
    // held against.
    const mine = await callOp(app.http, op, params('demo'));
    const theirs = await callOp(other, op, params('xinke'));
    expect(mine).not.toEqual(theirs);
    // Asking about the other account's name gets nothing of it.
    const nosy = await callOp(other, op, params('demo'));
    // Operations that take no name send the very same request as before, so the comparison means
    // something only where a name was sent.
    if (params('x').userName !== undefined) expect(nosy).not.toEqual(mine);
    expect(JSON.stringify(nosy)).not.toContain('1350571');
    const list = Array.isArray(theirs) ? (theirs as ReferralRecord[]) : [];
    for (const row of list) expect(JSON.stringify(row)).not.toContain('1350571');
  });

  it.each(ASKS)('%s tells a logged-out client nothing', async (op, params) => {
    const reply = await callOp(secondClient(), op, params('demo'));
    // Nothing may come as null, as an empty object or as a bare code '0', depending on the
    // operation; any further field would fail.
    expect(reply === null || JSON.stringify(reply) === '{}' || JSON.stringify(reply) === '{"code":"0"}').toBe(
      true,
    );
  });
});

describe('member level', () => {
  // Noon on 20 June 2026 in China. The month there begins at 16:00 UTC on 31 May, so the two dates
  // below are 2 June and 22 May, well clear of the boundary.
  const NOW = Date.UTC(2026, 5, 20, 4);
  const thisMonth = chinaMonthStart(NOW) + DAY_MS;
  const lastMonth = chinaMonthStart(NOW) - 10 * DAY_MS;

  // Last month's sum holds a level even when this month has none: 150,000 then and 0 now is V3 at
  // 0 percent. Progress fits steps at 10,000, 100,000 and 400,000: 55,000 is 45,000 of the 90,000
  // between V2 and V3, so 50 percent, and 399,999 is rounded down to 99. The top level shows 100.
  it.each([
    [0, 0, 1, 0],
    [0, 5_000, 1, 50],
    [0, 10_000, 2, 0],
    [0, 55_000, 2, 50],
    [0, 399_999, 3, 99],
    [0, 1_000_000, 6, 100],
    [0, 3_000_000, 6, 100],
    [150_000, 0, 3, 0],
    [150_000, 550_000, 4, 50],
    [1_200_000, 0, 6, 100],
  ])('last month %i yuan, this month %i yuan: V%i at %i percent', (last, current, level, progress) => {
    const user = addUser(app.db, makeUser());
    // Ten million yuan in fen, so that one loan has room for the largest row.
    const loan = addBorrow(app.db, makeBorrow({ amount: 10_000_000 * 100 }));
    const put = (yuan: number, at: number) => {
      // A zero in the table means no investment at all, not an investment of nothing.
      if (yuan > 0)
        addInvestment(app.db, { userId: user, borrowId: loan, amount: yuan * 100, createdAt: at });
    };
    put(last, lastMonth);
    put(current, thisMonth);
    // A trial-coupon investment is the platform's money and counts for nothing.
    addInvestment(app.db, {
      userId: user,
      borrowId: loan,
      amount: 5_000_000,
      trial: true,
      createdAt: thisMonth,
    });
    expect(memberLevel(app.db, user, NOW)).toMatchObject({ level, progress });
  });
});

describe('the commission on an invitee’s investment', () => {
  // The tables hold fen, so 10 * YUAN is 1000, while the requests send yuan as text.
  const YUAN = 100;
  let demo: number;
  let invitee: number;
  let loan: number;

  beforeEach(() => {
    demo = idOf('demo');
    invitee = addUser(app.db, makeUser({ balance: 10_000 * YUAN }));
    // Dated a day back, so the referral is in place before the invitee's first order.
    recordReferral(app.db, invitee, demo, Date.now() - DAY_MS);
    loan = addBorrow(app.db, makeBorrow({ amount: 100_000 * YUAN, minInvest: 100 * YUAN }));
  });

  // clientAs acts for the given account without a login. The defaults come first, so a row can
  // replace hbtype with a coupon's id.
  const invest = (userId: number, params: Record<string, string>) =>
    callOp(app.clientAs(userId), 'Invest', { hbtype: '0', liMoney: '0', ...params }) as Promise<Outcome>;
  const inLoan = (userId: number, investMoney: string, id = loan) =>
    invest(userId, { type: '2', id: String(id), investMoney });

  /** What each side says the demo investor earned by her referrals, in fen, and her balance. */
  async function sides() {
    const fen = (yuan: unknown) => Math.round(Number(yuan) * 100);
    const http = app.clientAs(demo);
    const info = (await callOp(http, 'GetTJInfo', { userName: 'demo' })) as ReferralFigures;
    const income = (await callOp(http, 'GetZHSY', { userName: 'demo' })) as { tgtotal: string };
    const rows = (await callOp(http, 'GetTJTZRecord')) as ReferralRecord[];
    return {
      statement: app.db
        .prepare("SELECT COALESCE(SUM(amount), 0) FROM statement WHERE user_id = ? AND kind = '推广奖励'")
        .pluck()
        .get(demo) as number,
      income: fen(income.tgtotal),
      total: fen(info.totalmoney),
      tz: fen(info.tzmoney),
      today: fen(info.todaymoney),
      month: fen(info.monthmoney),
      rows: rows.reduce((s, r) => s + fen(r.lendMoney), 0),
      balance: app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(demo) as number,
    };
  }

  it('is paid to the referrer as a 推广奖励 entry that every screen counts', async () => {
    const before = await sides();
    // The seeded history already has to agree, so a later mismatch can only come from the new
    // order.
    expect(before.total).toBe(before.statement);
    // A successful order answers code '0', unlike the registration above, which answers '1'.
    expect(await inLoan(invitee, '2001.99')).toMatchObject({ code: '0' });
    // 0.5 % of 2001.99, down to the fen.
    const after = await sides();
    // 200,199 fen at 0.5 % is 1000.995, cut down to 1000 fen, which is 10 yuan.
    const paid = 10 * YUAN;
    expect(after).toEqual({
      statement: before.statement + paid,
      income: before.income + paid,
      total: before.total + paid,
      tz: before.tz + paid,
      today: before.today + paid,
      month: before.month + paid,
      rows: before.rows + paid,
      balance: before.balance + paid,
    });
    // Type 7 filters for this kind of entry, and the first row is the newest, so it is the
    // commission just paid.
    const [entry] = (await callOp(app.clientAs(demo), 'GetSZMXInfo', { page: '1', type: '7' })) as {
      operateType: string;
      money: string;
      flow: string;
    }[];
    // The statement shows yuan with two decimals, so the 1000 fen appear as 10.00.
    expect(entry).toMatchObject({ operateType: '推广奖励', money: '10.00', flow: '收入' });
    // The last row written for the referrer must carry her balance with the commission already in
    // it, or her statement would no longer add up.
    expect(
      app.db
        .prepare('SELECT type_code, balance_after FROM statement WHERE user_id = ? ORDER BY id DESC LIMIT 1')
        .get(demo),
    ).toEqual({ type_code: 7, balance_after: after.balance });
  });

  /** An open plan, a running loan's claim on sale by another investor, a trial product and coupon. */
  function market() {
    const seller = addUser(app.db, makeUser());
    const running = addBorrow(
      app.db,
      makeBorrow({ amount: 10_000 * YUAN, status: '还款中', startAt: Date.now() - DAY_MS, term: 90 }),
    );
    // The seller has no referrer, so this holding can't bring the demo investor anything by
    // itself.
    const held = addInvestment(app.db, {
      userId: seller,
      borrowId: running,
      amount: 1_000 * YUAN,
      createdAt: Date.now() - 2 * DAY_MS,
    });
    // Offers an investment for 990 yuan against its 1,000. It is returned as well, so that a row
    // can put up a holding which doesn't exist yet when the market is built.
    const putUp = (investment: number, from: number) =>
      Number(
        app.db
          .prepare(
            'INSERT INTO claims (investment_id, seller_id, amount, price, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(investment, from, 1_000 * YUAN, 990 * YUAN, Date.now()).lastInsertRowid,
      );
    // Open for joining, with nothing raised so far, so the 1,000 yuan order fits.
    const plan = Number(
      app.db
        .prepare(
          `INSERT INTO plans (title, rate_bp, months, amount, raised, on_sale, repaying, created_at)
           VALUES ('推广测试定投', 800, 6, ?, 0, 1, 0, ?)`,
        )
        .run(10_000 * YUAN, Date.now()).lastInsertRowid,
    );
    const trial = addBorrow(app.db, makeBorrow({ center: TRIAL_CENTER, amount: 50_000 * YUAN }));
    // The coupon carries the whole 1,000 yuan of the trial order, which is why that row sends an
    // investMoney of 0.
    const coupon = addCoupon(
      app.db,
      makeCoupon(invitee, { envelopetype: '体验券', face: 1000 * YUAN, rule: 0 }),
    );
    // Adds 10 yuan to the 990 paid in cash, so the order invests 1,000 and earns 5 yuan; on the
    // cash alone it would be 4.95.
    const cash = addCoupon(app.db, makeCoupon(invitee, { envelopetype: '现金券', face: 10 * YUAN, rule: 0 }));
    return { claim: putUp(held, seller), putUp, plan, trial, coupon, cash };
  }

  // The wording depends on what was ordered: a loan or trial, a claim, or a plan.
  const SUCCEEDED = /^(投资|购买|加入)成功$/;

  // Each order's outcome text, and what it pays the demo investor.
  it.each<[string, RegExp, number, (m: ReturnType<typeof market>) => Promise<Outcome>]>([
    [
      'a loan investment paid partly with a cash coupon earns on all it invests',
      SUCCEEDED,
      5 * YUAN,
      (m) => invest(invitee, { type: '2', id: String(loan), investMoney: '990', hbtype: String(m.cash) }),
    ],
    [
      'an investment the invitee sells on as a claim is paid for once and still counted',
      SUCCEEDED,
      10 * YUAN,
      async (m) => {
        // A loan of exactly 2,000 yuan, so the invitee's single order fills it.
        const filled = addBorrow(app.db, makeBorrow({ amount: 2_000 * YUAN, minInvest: 100 * YUAN }));
        // This order earns the 10 yuan the row expects, 0.5 % of 2,000; the sale that follows must
        // neither add to it nor take it back.
        expect(await inLoan(invitee, '2000', filled)).toMatchObject({ codeString: '投资成功' });
        const made = app.db
          .prepare('SELECT id FROM investments WHERE user_id = ? AND borrow_id = ?')
          .pluck()
          .get(invitee, filled) as number;
        // Invited by nobody and with enough for the 990 yuan price, so the purchase itself can't
        // earn a commission.
        const buyer = addUser(app.db, makeUser({ balance: 1_000 * YUAN }));
        return invest(buyer, { type: '4', id: String(m.putUp(made, invitee)), investMoney: '990' });
      },
    ],
    [
      'a claim the invitee buys earns nothing',
      SUCCEEDED,
      0,
      (m) => invest(invitee, { type: '4', id: String(m.claim), investMoney: '990' }),
    ],
    [
      'a plan the invitee joins earns nothing',
      SUCCEEDED,
      0,
      (m) => invest(invitee, { type: '1', id: String(m.plan), investMoney: '1000' }),
    ],
    [
      'a trial-coupon investment earns nothing',
      SUCCEEDED,
      0,
      (m) => invest(invitee, { type: '5', id: String(m.trial), investMoney: '0', hbtype: String(m.coupon) }),
    ],
    ['a refused investment earns nothing', /^您本次最多可投/, 0, () => inLoan(invitee, '200000')],
    [
      'an investment by an account nobody invited earns nothing',
      SUCCEEDED,
      0,
      () => inLoan(addUser(app.db, makeUser({ balance: 5_000 * YUAN })), '1000'),
    ],
  ])('%s', async (_, outcome, paid, order) => {
    // The market is built before the first reading, so its setup rows never count as a change.
    const m = market();
    const before = await sides();
    // Checked ahead of the sums: without it, a row that expects 0 would also pass when its order
    // was turned down for some unrelated reason.
    expect((await order(m)).codeString).toMatch(outcome);
    const after = await sides();
    for (const side of ['statement', 'income', 'total', 'tz', 'today', 'month', 'rows', 'balance'] as const) {
      // Each side must move by the same amount, the balance included. The side's name is passed as
      // the message, so a failure tells which screen disagrees.
      expect(after[side] - before[side], side).toBe(paid);
    }
  });
});
