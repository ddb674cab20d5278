// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '../../src/gateway/contract';
import { accountTotals } from '../domain/accounts';
import { TRADE_FAILURES, TRADE_LOCKED_TEXT } from '../domain/tradePasswords';
import { completeDueWithdrawals, withdrawalsOf } from '../domain/withdrawals';
import type { ServiceResponse } from '../http/reply';
import { addBankCard, addBorrow, addUser, makeBankCard, makeBorrow, makeUser } from '../seed/factories';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { opUrl, unwrap } from '../testing/client';
import { REFUSAL } from '../domain/refusals';
import { BARRED, WITHDRAW_REFUSAL } from './withdraw';

const YUAN = 100;
const MINUTE = 60_000;

let app: InProcessService;
let clock: number;
beforeEach(() => {
  // The service reads this variable each time it asks for the time, so tests can land on the exact
  // millisecond at which a payout falls due or a lock ends.
  clock = Date.UTC(2027, 2, 1, 2);
  app = createInProcessService({ now: () => clock });
});
afterEach(() => app.close());

/**
 * Sends one request into the service without a network. The form content type is set only together
 * with a body, which is encoded as form fields.
 */
function send(url: string, cookie?: string, method = 'GET', body?: Record<string, string>) {
  const headers: Record<string, string> = { host: '127.0.0.1:8080', 'sec-fetch-site': 'same-origin' };
  if (cookie) headers['cookie'] = cookie;
  if (body) headers['content-type'] = 'application/x-www-form-urlencoded';
  return app.service.handle({
    method,
    url,
    headers,
    ...(body ? { body: Buffer.from(new URLSearchParams(body).toString()) } : {}),
  });
}

async function call(
  op: 'GetTXSQInfo' | 'WithdrawCash' | 'Invest' | 'CheckOPwd' | 'GetZHZC',
  cookie?: string,
  params: Record<string, string> = {},
) {
  const res: ServiceResponse = await send(opUrl(op, params), cookie);
  expect(res.status).toBe(200);
  return unwrap(res.body) as Outcome & Record<string, unknown>;
}

async function cookieOf(userName: string, password = 'Test1234'): Promise<string> {
  const res = await send(opUrl('Login', { userName, password }));
  expect(unwrap(res.body)).toMatchObject({ code: '1' });
  // Keeps the name and value before the first semicolon. The attributes after it are meant for the
  // browser and are not sent back in a request.
  return String(res.headers['set-cookie']).split(';')[0] as string;
}

/**
 * Keeps counting across tests, although each one gets a new app, so several investors in one test
 * never share a name or an identity number. The third becomes `withdrawer3`, with a number ending
 * in 0003.
 */
let serial = 0;

/** A verified investor with a card and a trading password; resolves with its id, card and cookie. */
async function investor(balance: number) {
  serial += 1;
  const name = `withdrawer${serial}`;
  const id = addUser(
    app.db,
    makeUser({
      userName: name,
      balance,
      tradePassword: 'Trade1234',
      realName: '周明',
      idNumber: `11010119900307${String(serial).padStart(4, '0')}`,
    }),
  );
  const card = addBankCard(app.db, makeBankCard(id, { accountName: '周明' }));
  return { id, name, card, cookie: await cookieOf(name) };
}

type Investor = Awaited<ReturnType<typeof investor>>;

/**
 * Sends the amount twice, as typed and with two decimals, so '120.5' goes along with '120.50'.
 * `over` is spread last, which lets a test spoil a single field and leave the rest valid.
 */
const withdraw = (who: Investor, txMoney: string, over: Record<string, string> = {}) =>
  call('WithdrawCash', who.cookie, {
    bankCardId: String(who.card),
    txMoney,
    txfactMoney: txMoney === '' ? '' : Number(txMoney).toFixed(2),
    operatePassword: 'Trade1234',
    ...over,
  });

const balanceOf = (id: number) =>
  app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(id) as number;

function statementOf(id: number) {
  return app.db
    .prepare<
      [number],
      { kind: string; type_code: number; amount: number; flow: string; balance_after: number }
    >('SELECT kind, type_code, amount, flow, balance_after FROM statement WHERE user_id = ? ORDER BY id')
    .all(id);
}

/** Each entry's balance is the one before it moved by its amount, and the last is the balance. */
function expectStatementFollowsBalance(id: number, start = 0) {
  // A balance set while seeding has no statement entry, so `start` must be given the amount the
  // account was created with, or the replay is off by that much.
  let running = start;
  for (const e of statementOf(id)) {
    running += e.flow === '收入' ? e.amount : -e.amount;
    expect(e.balance_after).toBe(running);
  }
  expect(running).toBe(balanceOf(id));
}

describe('GetTXSQInfo', () => {
  it('answers the withdrawable amount of a verified investor with a card', async () => {
    const w = await investor(500 * YUAN);
    expect(await call('GetTXSQInfo', w.cookie)).toEqual({ code: '1', codeString: '', ktotal: '500.00' });
  });

  // The cookies are given as functions because this table is built before any test runs, when
  // `app` does not exist yet.
  it.each([
    ['nobody logged in', async () => undefined, '-1', '请先登录'],
    ['an investor without a real name', async () => cookieOf('xinke', 'Demo1234'), '-2', '您先完成实名认证'],
    [
      'a verified investor without a card',
      async () => {
        addUser(app.db, makeUser({ userName: 'nocard', realName: '李雷', idNumber: '110101199003070011' }));
        return cookieOf('nocard');
      },
      '-3',
      '您先完成银行卡绑定',
    ],
  ])('bars %s with its reason', async (_, cookie, code, codeString) => {
    expect(await call('GetTXSQInfo', await cookie())).toEqual({ code, codeString });
  });

  it("answers each session its own account's amount, whichever account the request names", async () => {
    const a = await investor(500 * YUAN);
    const b = await investor(120 * YUAN);
    const own = (ktotal: string) => ({ code: '1', codeString: '', ktotal });
    for (const [who, other, ktotal] of [
      [a, b, '500.00'],
      [b, a, '120.00'],
    ] as const) {
      // Asked once without a name and once with the other investor's, and the answer must not
      // change.
      expect(await call('GetTXSQInfo', who.cookie)).toEqual(own(ktotal));
      expect(await call('GetTXSQInfo', who.cookie, { userName: other.name })).toEqual(own(ktotal));
    }
    // One account's withdrawal changes its own amount only.
    expect(await withdraw(a, '100')).toMatchObject({ code: '1' });
    // Only the first account drops, from 500 to 400, and the second stays at 120, even though each
    // request names the other one.
    expect(await call('GetTXSQInfo', a.cookie, { userName: b.name })).toEqual(own('400.00'));
    expect(await call('GetTXSQInfo', b.cookie, { userName: a.name })).toEqual(own('120.00'));
    // A session that may not withdraw gets its own refusal, not the named demo investor's amount.
    const xinke = await cookieOf('xinke', 'Demo1234');
    expect(await call('GetTXSQInfo', xinke, { userName: 'demo' })).toEqual(BARRED.realName);
  });
});

describe('WithdrawCash', () => {
  it('freezes the amount with one "提现" entry, and the payout takes it out of the frozen amount', async () => {
    const w = await investor(500 * YUAN);
    expect(await withdraw(w, '120.5')).toEqual({ code: '1', codeString: '您的提现申请已发送成功！' });

    // Amounts are in fen, with the underscore standing where the yuan end. The withdrawal moves
    // 120.50 from available to frozen, so the total is still 500.
    expect(accountTotals(app.db, w.id)).toMatchObject({
      available: 379_50,
      frozen: 120_50,
      total: 500 * YUAN,
    });
    expect(statementOf(w.id)).toEqual([
      { kind: '提现', type_code: 2, amount: 120_50, flow: '支出', balance_after: 379_50 },
    ]);
    expect(await call('GetZHZC', w.cookie)).toMatchObject({ kyTotalMoney: '379.50', djTotalMoney: '120.50' });
    expect(await call('GetTXSQInfo', w.cookie)).toMatchObject({ ktotal: '379.50' });

    // Not yet due, then paid out: the money leaves the account; the balance and statement stay. The
    // demo investor's seeded pending withdrawal, asked for an hour before, is the one due first.
    expect(completeDueWithdrawals(app.db, clock + MINUTE - 1, MINUTE)).toBe(1);
    // The single completion above belongs to the demo investor; one millisecond before its minute
    // is up, this withdrawal is untouched.
    expect(withdrawalsOf(app.db, w.id)).toMatchObject([
      { amount: 120_50, state: '处理中', completed_at: null },
    ]);
    // A withdrawal is due once its age equals the delay, not only when it is past it.
    expect(completeDueWithdrawals(app.db, clock + MINUTE, MINUTE)).toBe(1);
    expect(withdrawalsOf(app.db, w.id)).toMatchObject([{ state: '已到账', completed_at: clock + MINUTE }]);
    // The payout lowers the frozen amount and the total, while the available amount stays put
    // because it was already reduced at the request. That is also why no second statement entry
    // appears.
    expect(accountTotals(app.db, w.id)).toMatchObject({ available: 379_50, frozen: 0, total: 379_50 });
    expect(statementOf(w.id)).toHaveLength(1);
    expectStatementFollowsBalance(w.id, 500 * YUAN);
    // A later run must find nothing to do, as a withdrawal that has been paid out may not be
    // completed twice.
    expect(completeDueWithdrawals(app.db, clock + 2 * MINUTE, MINUTE)).toBe(0);
  });

  // The first column is the typed amount and the second its two-decimal copy. 10 and 500 are the
  // inclusive limits here, with 9.99 and 500.01 just outside them. '12.345' has too many decimals,
  // '1e3' is refused although JavaScript reads it as 1000, and the last two rows fail because the
  // copy differs or is missing.
  it.each([
    ['12.', '12.00', '1'],
    ['10', '10.00', '1'],
    ['500', '500.00', '1'],
    ['9.99', '9.99', WITHDRAW_REFUSAL.amount],
    ['500.01', '500.01', WITHDRAW_REFUSAL.balance],
    ['12.345', '12.35', WITHDRAW_REFUSAL.amount],
    ['', '', WITHDRAW_REFUSAL.amount],
    ['-20', '-20.00', WITHDRAW_REFUSAL.amount],
    ['1e3', '1000.00', WITHDRAW_REFUSAL.amount],
    ['20', '19.00', WITHDRAW_REFUSAL.amount],
    ['20', '', WITHDRAW_REFUSAL.amount],
  ])('with 500 on hand, %j arriving as %j gets %j', async (txMoney, txfactMoney, code) => {
    const w = await investor(500 * YUAN);
    const reply = await withdraw(w, txMoney, { txfactMoney });
    expect(reply.code).toBe(code);
    if (code !== '1') {
      // Each refusal must carry a message with at least one Chinese character, so an empty text
      // does not pass.
      expect(reply.codeString).toMatch(/\p{Script=Han}/u);
      expect(balanceOf(w.id)).toBe(500 * YUAN);
      expect(statementOf(w.id)).toEqual([]);
      expect(withdrawalsOf(app.db, w.id)).toEqual([]);
    }
  });

  it('takes at most two million at once', async () => {
    const w = await investor(3_000_000 * YUAN);
    // One fen over the limit is refused with three million on hand, so the balance cannot be the
    // reason.
    expect(await withdraw(w, '2000000.01')).toEqual({
      code: WITHDRAW_REFUSAL.amount,
      codeString: '单笔提现最高为200万',
    });
    expect(await withdraw(w, '2000000')).toMatchObject({ code: '1' });
    expect(balanceOf(w.id)).toBe(1_000_000 * YUAN);
  });

  it.each([
    ["another account's card", (other: Investor) => String(other.card)],
    ['a card that does not exist', () => '999999'],
    ['no card at all', () => ''],
  ])('refuses %s and moves nothing', async (_, cardOf) => {
    // Both investors are made in every case, so the test can show that neither the asker nor the
    // card's owner lost money.
    const w = await investor(500 * YUAN);
    const other = await investor(500 * YUAN);
    expect(await withdraw(w, '100', { bankCardId: cardOf(other) })).toEqual({
      code: WITHDRAW_REFUSAL.card,
      codeString: '请选择您本人绑定的银行卡',
    });
    expect([balanceOf(w.id), balanceOf(other.id)]).toEqual([500 * YUAN, 500 * YUAN]);
    // Unchanged balances alone would not reveal a withdrawal row left behind by a refused request.
    expect(
      app.db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id IN (?, ?)').pluck().get(w.id, other.id),
    ).toBe(0);
  });

  it('refuses nobody logged in, and a session whose account has no card any more', async () => {
    expect(
      await call('WithdrawCash', undefined, {
        bankCardId: '1',
        txMoney: '100',
        txfactMoney: '100.00',
        operatePassword: 'x',
      }),
    ).toEqual({
      code: WITHDRAW_REFUSAL.login,
      codeString: '请先登录',
    });
    const w = await investor(500 * YUAN);
    // The card goes after the login, so the session is still valid. The request names a card that
    // is no longer there, yet the answer is the verification refusal, which shows that this check
    // comes before the one on the chosen card.
    app.db.prepare('DELETE FROM bank_cards WHERE user_id = ?').run(w.id);
    expect((await withdraw(w, '100')).code).toBe(WITHDRAW_REFUSAL.verification);
    expect(balanceOf(w.id)).toBe(500 * YUAN);
  });

  it('answers a wrong trading password with "-1", and locks it with the failures of every operation', async () => {
    const w = await investor(500 * YUAN);
    // An empty password must not count as a failure. If it did, the lock would close one guess
    // early and the last round of the loop below would get the lock text.
    expect(await withdraw(w, '100', { operatePassword: '' })).toEqual({
      code: WITHDRAW_REFUSAL.password,
      codeString: '交易密码不能为空',
    });
    expect(await withdraw(w, '100', { operatePassword: 'Wrong1' })).toEqual({
      code: '-1',
      codeString: '交易密码错误',
    });
    // The other failures come through the trading-password check of the security centre.
    for (let i = 1; i < TRADE_FAILURES; i++) {
      // The loop starts at 1 because the wrong withdrawal above already counts as one failure, and
      // together they make exactly `TRADE_FAILURES`.
      expect(await call('CheckOPwd', w.cookie, { pwd: `Wrong${i}` })).toEqual({ code: '' });
    }
    const locked = { code: WITHDRAW_REFUSAL.password, codeString: TRADE_LOCKED_TEXT };
    // The password is right this time, so the refusal can come only from the lock.
    expect(await withdraw(w, '100')).toEqual(locked);
    // The clock has not moved since the first failure, so all of them age together. One
    // millisecond short of 15 minutes the lock still holds, and at exactly 15 minutes it opens.
    clock += 15 * MINUTE - 1;
    expect(await withdraw(w, '100')).toEqual(locked);
    expect(balanceOf(w.id)).toBe(500 * YUAN);
    clock += 1;
    // The two refused tries during the lock have not prolonged it.
    expect(await withdraw(w, '100')).toMatchObject({ code: '1' });
    expect(balanceOf(w.id)).toBe(400 * YUAN);
  });
});

describe('the statement', () => {
  it('follows the balance through recharges, investments, withdrawals and payouts', async () => {
    const w = await investor(0);
    const loan = addBorrow(
      app.db,
      makeBorrow({ title: '提现账目测试', amount: 100_000 * YUAN, minInvest: 100 * YUAN }),
    );

    // Works like a browser: it loads the payment page, takes the hidden token and nonce out of the
    // form and posts them back with the amount. Each recharge loads the page anew, so it never
    // reuses the values of the one before.
    async function recharge(amount: string) {
      const page = '/LLPay/payAuthpayapp.aspx';
      const form = (await send(page, w.cookie)).body.toString();
      // Matches only while `value` directly follows `name` in the markup. A missing field gives an
      // empty string, and the problem then shows up in the status check below.
      const hidden = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(form)?.[1] ?? '';
      const res = await send(page, w.cookie, 'POST', {
        amount,
        token: hidden('token'),
        nonce: hidden('nonce'),
      });
      expect(res.status).toBe(303);
    }
    const invest = async (investMoney: string) =>
      (
        await call('Invest', w.cookie, {
          type: '2',
          id: String(loan),
          userName: w.name,
          investMoney,
          hbtype: '0',
          liMoney: '0',
        })
      ).code;

    // The available balance goes from 1000 to 700 with the investment and to 449.50 with the
    // withdrawal. The payout leaves it alone, and the second recharge brings it to 538.30.
    await recharge('1000');
    expect(await invest('300')).toBe('0');
    expect((await withdraw(w, '250.5')).code).toBe('1');
    // Makes the first withdrawal exactly due. The second one is asked for after this run and stays
    // pending to the end.
    clock += MINUTE;
    completeDueWithdrawals(app.db, clock, MINUTE);
    await recharge('88.8');
    // 600 is more than the 538.30 on hand, while the next request takes precisely what is left and
    // empties the account.
    expect((await withdraw(w, '600')).code).toBe(WITHDRAW_REFUSAL.balance);
    expect((await withdraw(w, '538.3')).code).toBe('1');
    // With nothing available, the investment must fail on the balance, even though the account
    // still has money frozen.
    expect(await invest('100')).toBe(REFUSAL.balance);
    expectStatementFollowsBalance(w.id);
    expect(balanceOf(w.id)).toBe(0);
    // Frozen are the 300 invested and the second withdrawal of 538.30, together 838.30. The first
    // withdrawal of 250.50 has been paid out and is no longer part of it.
    expect(accountTotals(app.db, w.id)).toMatchObject({ available: 0, frozen: 300 * YUAN + 538_30 });
    // Five entries for five successful movements: neither the payout nor the two refusals wrote
    // one.
    expect(statementOf(w.id).map((e) => e.kind)).toEqual(['充值', '投资', '提现', '充值', '提现']);
  });
});
