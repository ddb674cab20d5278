// @vitest-environment node
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHttpServer } from '../http/server';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { NONCE_LIFETIME_MS } from '../domain/recharges';
import { checkRechargeAmount } from './payment';
import type { PaymentPath } from './payment';
import type { ServiceResponse } from '../http/reply';
import { addBankCard, addUser, makeBankCard, makeUser } from '../seed/factories';
import { opUrl, unwrap } from '../testing/client';

/**
 * Both addresses are expected to behave alike, so the basic cases run over `PATHS` and the rest
 * pick one. The `PaymentPath` annotation makes a misspelt path a type error instead of a failing
 * request.
 */
const AUTH: PaymentPath = '/LLPay/payAuthpayapp.aspx';
const MONEY: PaymentPath = '/LLPay/payMoneyapp.aspx';
const PATHS = [AUTH, MONEY];

/**
 * Rebuilt for each test, so balances and counts start from the same seed. A test that needs other
 * options closes this instance and assigns its own to the same variable, which the helpers read at
 * call time and `afterEach` then closes.
 */
let app: InProcessService;
beforeEach(() => {
  app = createInProcessService();
});
afterEach(() => app.close());

const text = (res: ServiceResponse) => res.body.toString();

/**
 * Logs in through the real operation and keeps only the `name=value` part of `set-cookie`, since
 * attributes after the first semicolon do not belong in a request's cookie header. Two calls for
 * one user give two separate sessions, which the token and nonce tests depend on.
 */
async function cookieOf(userName: string, password = 'Demo1234'): Promise<string> {
  const res = await app.service.handle({
    method: 'GET',
    url: opUrl('Login', { userName, password }),
    headers: {},
  });
  expect(unwrap(res.body)).toMatchObject({ code: '1' });
  return String(res.headers['set-cookie']).split(';')[0] as string;
}

function get(url: string, cookie?: string): Promise<ServiceResponse> {
  const headers: Record<string, string> = { host: '127.0.0.1:8080', 'sec-fetch-site': 'same-origin' };
  if (cookie) headers['cookie'] = cookie;
  return app.service.handle({ method: 'GET', url, headers });
}

/**
 * Posts as the page's own form would. `extra` is spread after the defaults, so a test can replace
 * `sec-fetch-site` or `content-type` alone and leave the rest of the request valid.
 * `URLSearchParams` encodes the fields, so spaces, quotes and markup in an amount arrive as typed.
 */
function post(
  path: string,
  cookie: string | undefined,
  fields: Record<string, string>,
  extra: Record<string, string> = {},
): Promise<ServiceResponse> {
  const headers: Record<string, string> = {
    host: '127.0.0.1:8080',
    'sec-fetch-site': 'same-origin',
    'content-type': 'application/x-www-form-urlencoded',
    ...extra,
  };
  if (cookie) headers['cookie'] = cookie;
  return app.service.handle({
    method: 'POST',
    url: path,
    headers,
    body: Buffer.from(new URLSearchParams(fields).toString()),
  });
}

/** The hidden fields of the form on a page. */
function hidden(html: string): { token: string; nonce: string } {
  // Relies on `value` following `name` directly in the markup. A missing field gives an empty
  // string instead of throwing, so a page without a form shows up as a failed comparison in the
  // test.
  const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(html)?.[1] ?? '';
  return { token: field('token'), nonce: field('nonce') };
}

/**
 * Showing the form changes state: each call has the service issue another nonce for this session.
 * Tests that count rows in `payment_nonces`, or need two live forms, depend on that.
 */
async function openForm(path: PaymentPath, cookie: string) {
  const res = await get(path, cookie);
  expect(res.status).toBe(200);
  return hidden(text(res));
}

/**
 * Reads the stored balance in fen, bypassing the service, so a wrong figure on a page cannot hide
 * a wrong one in the table. `pluck` returns the column's value in place of a row object.
 */
function balanceOf(userName: string): number {
  return app.db.prepare('SELECT balance FROM users WHERE user_name = ?').pluck().get(userName) as number;
}
/**
 * Counts rows for all accounts together, so comparing before and after also catches an entry
 * written to the wrong user.
 */
const counts = () =>
  app.db
    .prepare<[], { statement: number; recharges: number }>(
      'SELECT (SELECT COUNT(*) FROM statement) AS statement, (SELECT COUNT(*) FROM recharges) AS recharges',
    )
    .get() as { statement: number; recharges: number };

/**
 * Asks for the balance as a client would, through an operation. It comes back as yuan without
 * grouping, "53095.50", where the payment page writes "53,095.50".
 */
async function zhzc(cookie: string) {
  const res = await app.service.handle({
    method: 'GET',
    url: opUrl('GetZHZC', { userName: 'demo' }),
    headers: { cookie },
  });
  return unwrap(res.body) as { kyTotalMoney: string };
}

/** A user with a verified name and a bound card; returns the user id. */
function cardHolder(userName: string, overrides: Parameters<typeof makeUser>[0] = {}): number {
  // Overrides are spread last, so a caller can change any default. The user is added first because
  // the card row needs its id.
  const id = addUser(
    app.db,
    makeUser({
      userName,
      password: 'Holder123',
      realName: '苏晴',
      idNumber: '110199199208080026',
      ...overrides,
    }),
  );
  addBankCard(
    app.db,
    makeBankCard(id, { accountName: '苏晴', bankName: '瀚海银行', account: '6230580000001234567' }),
  );
  return id;
}

describe('without a session', () => {
  it.each(PATHS)('%s says to log in first and offers no form', async (path) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(text(res)).toContain('请先登录');
    expect(text(res)).not.toContain('<form');
  });

  it.each(PATHS)('%s refuses a payment and credits nothing', async (path) => {
    const before = counts();
    // The nonce has the length of a real one, so it is not turned away for its shape. The text
    // asked for is the login message, which shows that the missing session decides the answer.
    const res = await post(path, undefined, { amount: '100', token: 'x', nonce: 'A'.repeat(22) });
    expect(res.status).toBe(403);
    expect(text(res)).toContain('请先登录');
    expect(counts()).toEqual(before);
  });
});

describe('the form', () => {
  it.each(PATHS)(
    '%s shows the user, the balance, the card tail, the amount field and the button',
    async (path) => {
      const html = text(await get(path, await cookieOf('demo')));
      expect(html).toContain('<meta name="viewport"');
      expect(html).toContain('账户：demo');
      expect(html).toContain('52,995.50');
      expect(html).toContain('招商银行（尾号0123）');
      // The card may be recognised by its last four digits only; the full number must not reach
      // the page at all.
      expect(html).not.toContain('6222021234567890123');
      expect(html).toMatch(new RegExp(`<form[^>]* method="post" action="${path.replace(/\./g, '\\.')}"`));
      expect(html).toMatch(/<input id="amount" name="amount"[^>]* placeholder="请输入充值金额" value="">/);
      expect(html).toContain('<button type="submit">确认充值</button>');
      // These patterns fix the shapes other tests imitate: `'A'.repeat(43)` passes for a token and
      // 16 random bytes in base64url, 22 characters, for a nonce. If either length changes, those
      // tests would start failing for shape instead of for the reason they name.
      expect(hidden(html).token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(hidden(html).nonce).toMatch(/^[A-Za-z0-9_-]{22}$/);
    },
  );

  it('gives every showing a fresh request key and keeps the token for the session', async () => {
    const cookie = await cookieOf('demo');
    const [a, b] = [await openForm(AUTH, cookie), await openForm(AUTH, cookie)];
    expect(a.nonce).not.toBe(b.nonce);
    expect(a.token).toBe(b.token);
    // A second login of the same account must get a different token, so the token belongs to the
    // session and not to the user.
    expect((await openForm(AUTH, await cookieOf('demo'))).token).not.toBe(a.token);
  });

  it.each([
    ['no real name', 'xinke', '请先完成实名认证'],
    ['a real name but no card', 'named', '请先绑定银行卡'],
  ])('tells a user with %s what to do first and offers no form', async (_, userName, title) => {
    // Added for both rows, though only the second logs in as `named`. The password matches the
    // default of `cookieOf`.
    addUser(
      app.db,
      makeUser({ userName: 'named', password: 'Demo1234', realName: '苏晴', idNumber: '110199199208080026' }),
    );
    const res = await get(AUTH, await cookieOf(userName));
    expect(text(res)).toContain(title);
    expect(text(res)).not.toContain('<form');
  });
});

describe('a recharge', () => {
  it.each(PATHS)('through %s credits exactly the amount and writes one statement entry', async (path) => {
    const cookie = await cookieOf('demo');
    const { token, nonce } = await openForm(path, cookie);
    const statements = counts().statement;

    const res = await post(path, cookie, { amount: '100', token, nonce });
    // A successful payment answers 303, so the browser fetches the result with a GET and reloading
    // that page does not post the payment again.
    expect(res.status).toBe(303);
    const location = String(res.headers['location']);
    expect(location).toMatch(new RegExp(`^${path.replace(/\./g, '\\.')}\\?result=\\d+$`));

    expect(await zhzc(cookie)).toMatchObject({ kyTotalMoney: '53095.50' });
    expect(counts().statement).toBe(statements + 1);
    // The newest entry of this user must agree with the balance: 5,299,550 fen before, plus 10,000
    // for 100 yuan, gives 5,309,550 in `balance_after`.
    const entry = app.db
      .prepare(
        `SELECT kind, type_code, amount, flow, balance_after FROM statement
         WHERE user_id = (SELECT id FROM users WHERE user_name = 'demo') ORDER BY id DESC LIMIT 1`,
      )
      .get();
    expect(entry).toEqual({
      kind: '充值',
      type_code: 1,
      amount: 10_000,
      flow: '收入',
      balance_after: 5_309_550,
    });

    const result = await get(location, cookie);
    expect(result.status).toBe(200);
    expect(text(result)).toContain('充值成功');
    expect(text(result)).toContain('100.00');
    expect(text(result)).toContain('53,095.50');
    expect(text(result)).toContain('返回');
  });

  // Both ends of the range are included: 0.01 yuan is 1 fen, and 50000 is 5,000,000 fen, the
  // largest single amount. Outer spaces are dropped and leading zeros ignored, so "007" credits
  // 700 fen.
  it.each([
    ['100', 10_000],
    ['0.01', 1],
    ['12.5', 1_250],
    [' 88.80 ', 8_880],
    ['007', 700],
    ['50000', 5_000_000],
    ['50000.00', 5_000_000],
  ])('accepts %j as %i fen', async (amount, fen) => {
    const cookie = await cookieOf('demo');
    const before = balanceOf('demo');
    const res = await post(AUTH, cookie, { amount, ...(await openForm(AUTH, cookie)) });
    expect(res.status).toBe(303);
    expect(balanceOf('demo')).toBe(before + fen);
  });

  // Each kind of mistake has its own message. One fen over the limit, 50000.01, is already
  // refused, and a fourteen-digit amount gets that same limit message. Exponents, full-width
  // digits, thousands separators and a missing integer part all count as malformed.
  it.each([
    ['0', '充值金额必须大于0'],
    ['0.00', '充值金额必须大于0'],
    ['-5', '请输入正确的充值金额'],
    ['1.234', '充值金额最多保留两位小数'],
    ['abc', '请输入正确的充值金额'],
    ['', '请输入充值金额'],
    ['   ', '请输入充值金额'],
    ['50000.01', '单笔充值金额不能超过50,000.00元'],
    ['99999999999999', '单笔充值金额不能超过50,000.00元'],
    ['1e3', '请输入正确的充值金额'],
    ['１００', '请输入正确的充值金额'],
    ['.5', '请输入正确的充值金额'],
    ['1,000', '请输入正确的充值金额'],
    ['100元', '请输入正确的充值金额'],
  ])('refuses %j with "%s", keeps the typed amount and credits nothing', async (amount, message) => {
    const cookie = await cookieOf('demo');
    const form = await openForm(MONEY, cookie);
    const before = { balance: balanceOf('demo'), ...counts() };
    const res = await post(MONEY, cookie, { amount, ...form });
    expect(res.status).toBe(422);
    const html = text(res);
    expect(html).toContain(`<p class="error" id="amount-error" role="alert">${message}</p>`);
    expect(html).toContain(`value="${amount}"`);
    // The same token and nonce come back, so a refused amount does not use up the form and the
    // user can correct it and send it again.
    expect(hidden(html)).toEqual(form);
    expect({ balance: balanceOf('demo'), ...counts() }).toEqual(before);
  });

  it('credits a form sent twice only once', async () => {
    const cookie = await cookieOf('demo');
    const form = await openForm(AUTH, cookie);
    const first = await post(AUTH, cookie, { amount: '250', ...form });
    // The nonce is what makes the repeat recognisable. It gets 409 with a link to the first
    // result, and the balance rises once: 52,995.50 + 250 = 53,245.50.
    const second = await post(AUTH, cookie, { amount: '250', ...form });
    // The second is told the first went through, and where to see it.
    expect(second.status).toBe(409);
    expect(text(second)).toContain('本次充值已提交');
    expect(text(second)).toContain(`href="${String(first.headers['location'])}"`);
    expect(text(second)).not.toContain('<form');
    expect(await zhzc(cookie)).toMatchObject({ kyTotalMoney: '53245.50' });
    expect(counts().recharges).toBe(1);
  });

  it('credits two forms sent at once, each once', async () => {
    const cookie = await cookieOf('demo');
    // The awaits in the array run one after the other, leaving one session with two unused nonces.
    // Opening a second form must not cancel the first.
    const [a, b] = [await openForm(AUTH, cookie), await openForm(AUTH, cookie)];
    // Both posts start before either is awaited. The final balance must hold both amounts,
    // 52,995.50 + 100 + 0.50 = 53,096.00; an update lost between them would show here.
    const results = await Promise.all([
      post(AUTH, cookie, { amount: '100', ...a }),
      post(AUTH, cookie, { amount: '0.50', ...b }),
    ]);
    expect(results.map((r) => r.status)).toEqual([303, 303]);
    expect(await zhzc(cookie)).toMatchObject({ kyTotalMoney: '53096.00' });
  });

  it.each([
    ['no request key', ''],
    ['a malformed request key', 'short'],
  ])('shows the form again for %s, keeping the amount and crediting nothing', async (_, nonce) => {
    const cookie = await cookieOf('demo');
    const { token } = await openForm(AUTH, cookie);
    const before = counts();
    const res = await post(AUTH, cookie, { amount: '66', token, nonce });
    // A nonce that is empty or badly shaped gets 400 and a new form with a usable nonce. A
    // well-shaped one that was never issued gets 403 and no form, as the tests of the nonce below
    // expect.
    expect(res.status).toBe(400);
    expect(text(res)).toContain('页面已失效，请重新确认充值金额');
    expect(text(res)).toContain('value="66"');
    expect(hidden(text(res)).nonce).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(counts()).toEqual(before);
  });

  it("does not show another account's recharge result", async () => {
    cardHolder('holder');
    const holder = await cookieOf('holder', 'Holder123');
    const done = await post(AUTH, holder, { amount: '5', ...(await openForm(AUTH, holder)) });
    const location = String(done.headers['location']);
    expect(text(await get(location, holder))).toContain('充值成功');

    // The result number is in the address, so anyone logged in can ask for it. For an account that
    // does not own the recharge, the page falls back to the ordinary form.
    const page = text(await get(location, await cookieOf('demo')));
    expect(page).not.toContain('充值成功');
    expect(page).toContain('确认充值');
  });

  it('refuses a payment when the card was removed after the form was shown', async () => {
    const id = cardHolder('holder');
    const cookie = await cookieOf('holder', 'Holder123');
    const form = await openForm(AUTH, cookie);
    // Takes the card away between showing and sending. Token and nonce are still good, so the
    // refusal shows that the card is checked again at payment, not only when the form is drawn.
    app.db.prepare('DELETE FROM bank_cards WHERE user_id = ?').run(id);
    const res = await post(AUTH, cookie, { amount: '10', ...form });
    expect(res.status).toBe(403);
    expect(text(res)).toContain('请先绑定银行卡');
    expect(balanceOf('holder')).toBe(0);
  });
});

describe('forged requests', () => {
  // The tokens are given as functions because the table is built before any test runs, when `app`
  // does not exist yet. They are called inside the test, against its own service.
  it.each([
    ['no token', async () => ''],
    ['a wrong token', async () => 'A'.repeat(43)],
    ['a token of a shorter length', async () => 'abc'],
    // The same account logged in elsewhere has a token of its own.
    [
      'the token of another session of the same account',
      async () => (await openForm(AUTH, await cookieOf('demo'))).token,
    ],
    [
      'the token of another account',
      async () => {
        cardHolder('holder');
        return (await openForm(AUTH, await cookieOf('holder', 'Holder123'))).token;
      },
    ],
  ])('refuses %s and credits nothing', async (_, tokenFor) => {
    const cookie = await cookieOf('demo');
    // The nonce is a genuine one of this session, so the bad token is the sole reason left for the
    // refusal.
    const { nonce } = await openForm(AUTH, cookie);
    const token = await tokenFor();
    const before = { balance: balanceOf('demo'), ...counts() };
    const res = await post(AUTH, cookie, { amount: '100', token, nonce });
    expect(res.status).toBe(403);
    expect(text(res)).toContain('页面已失效');
    expect(text(res)).not.toContain('<form');
    expect({ balance: balanceOf('demo'), ...counts() }).toEqual(before);
  });

  describe('the nonce', () => {
    // Has the shape of a real nonce but was never handed out by the service, so only a lookup of
    // issued nonces can tell it apart.
    const fresh = () => randomBytes(16).toString('base64url');

    it('refuses a captured payment replayed with a fresh nonce of its own and credits nothing', async () => {
      const cookie = await cookieOf('demo');
      const captured = { amount: '100', ...(await openForm(AUTH, cookie)) };
      expect((await post(AUTH, cookie, captured)).status).toBe(303);
      const before = { balance: balanceOf('demo'), ...counts() };
      for (let i = 0; i < 3; i++) {
        // The token is still valid for the session and the amount is acceptable; `nonce` comes
        // after the spread and replaces the spent one. If any well-shaped nonce were taken, each
        // round would credit another 100 yuan.
        const res = await post(AUTH, cookie, { ...captured, nonce: fresh() });
        expect(res.status).toBe(403);
        expect(text(res)).toContain('页面已失效');
        expect(text(res)).toContain('本次充值未执行');
        expect(text(res)).not.toContain('<form');
      }
      expect({ balance: balanceOf('demo'), ...counts() }).toEqual(before);
    });

    it.each([
      ['a nonce never issued', async () => fresh()],
      [
        'the nonce of another session of the same account',
        async () => (await openForm(AUTH, await cookieOf('demo'))).nonce,
      ],
    ])('refuses %s before the amount is looked at', async (_, nonceFor) => {
      const cookie = await cookieOf('demo');
      const { token } = await openForm(AUTH, cookie);
      const nonce = await nonceFor();
      const before = { balance: balanceOf('demo'), ...counts() };
      // With a good nonce "abc" would get 422 for its amount. Getting 403 for both amounts shows
      // that the nonce is judged first.
      for (const amount of ['100', 'abc']) {
        const res = await post(AUTH, cookie, { amount, token, nonce });
        expect(res.status).toBe(403);
        expect(text(res)).toContain('页面已失效');
      }
      expect({ balance: balanceOf('demo'), ...counts() }).toEqual(before);
    });

    it('refuses a spent nonce with another amount and credits nothing', async () => {
      const cookie = await cookieOf('demo');
      const form = await openForm(MONEY, cookie);
      expect((await post(MONEY, cookie, { amount: '1', ...form })).status).toBe(303);
      const before = { balance: balanceOf('demo'), ...counts() };
      // A spent nonce stays tied to the payment it made: changing the amount gives 409, as an
      // exact repeat does, and not a second credit.
      const res = await post(MONEY, cookie, { amount: '9999', ...form });
      expect(res.status).toBe(409);
      expect({ balance: balanceOf('demo'), ...counts() }).toEqual(before);
    });

    it('is good for 15 minutes after the form was shown', async () => {
      // The clock stands still unless the test moves `t`, so both forms are issued at the same
      // instant. The service from `beforeEach` is closed first because its clock cannot be set
      // from here.
      let t = Date.UTC(2024, 4, 1, 2);
      app.close();
      app = createInProcessService({ now: () => t });
      const cookie = await cookieOf('demo');
      const [early, late] = [await openForm(AUTH, cookie), await openForm(AUTH, cookie)];
      // The limit is inclusive: at exactly `NONCE_LIFETIME_MS` the early form still pays, and one
      // millisecond later the other is refused. Only the first yuan, 100 fen, is added.
      t += NONCE_LIFETIME_MS;
      expect((await post(AUTH, cookie, { amount: '1', ...early })).status).toBe(303);
      t += 1;
      const res = await post(AUTH, cookie, { amount: '1', ...late });
      expect(res.status).toBe(403);
      expect(text(res)).toContain('页面已失效');
      expect(balanceOf('demo')).toBe(5_299_550 + 100);
    });

    it('keeps no unused nonce past its lifetime', async () => {
      let t = Date.UTC(2024, 4, 1, 2);
      app.close();
      app = createInProcessService({ now: () => t });
      const cookie = await cookieOf('demo');
      // Five forms are opened and none is sent. Once they have expired, showing one more leaves a
      // single row, its own, so abandoned forms do not pile up in the table.
      for (let i = 0; i < 5; i++) await openForm(AUTH, cookie);
      t += NONCE_LIFETIME_MS + 1;
      await openForm(AUTH, cookie);
      expect(app.db.prepare('SELECT COUNT(*) FROM payment_nonces').pluck().get()).toBe(1);
    });

    it('ends with the session', async () => {
      const cookie = await cookieOf('demo');
      await openForm(AUTH, cookie);
      // Logging out must delete the session's unused nonces at once, without waiting for them to
      // expire.
      await app.service.handle({ method: 'GET', url: opUrl('LoginOut'), headers: { cookie } });
      expect(app.db.prepare('SELECT COUNT(*) FROM payment_nonces').pluck().get()).toBe(0);
    });
  });

  it('refuses a token after the session has ended', async () => {
    const cookie = await cookieOf('demo');
    const form = await openForm(AUTH, cookie);
    await app.service.handle({ method: 'GET', url: opUrl('LoginOut'), headers: { cookie } });
    const res = await post(AUTH, cookie, { amount: '100', ...form });
    expect(res.status).toBe(403);
    expect(balanceOf('demo')).toBe(5_299_550);
  });

  it('refuses a cross-site form, by its Fetch Metadata, before anything else', async () => {
    const cookie = await cookieOf('demo');
    const form = await openForm(AUTH, cookie);
    // Cookie, token and nonce are all valid here; only the header differs from a payment that
    // would succeed.
    const res = await post(AUTH, cookie, { amount: '100', ...form }, { 'sec-fetch-site': 'cross-site' });
    expect(res.status).toBe(403);
    expect(balanceOf('demo')).toBe(5_299_550);
  });

  it.each([
    ['same-site', { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:9000' }],
    ['foreign-origin', { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' }],
    ['foreign-origin, without Fetch Metadata,', { 'sec-fetch-site': '', origin: 'http://127.0.0.1:9000' }],
  ])('refuses a %s form and credits nothing', async (_, extra) => {
    const cookie = await cookieOf('demo');
    const form = await openForm(AUTH, cookie);
    const headers: Record<string, string> = { ...extra };
    const before = { balance: balanceOf('demo'), ...counts() };
    // Calls the service directly because `post` would always send a `sec-fetch-site` header. The
    // last row needs it left out entirely, so that `Origin` alone, port 9000 against the host's
    // 8080, has to give the form away.
    const res = await app.service.handle({
      method: 'POST',
      url: AUTH,
      headers: {
        host: '127.0.0.1:8080',
        cookie,
        'content-type': 'application/x-www-form-urlencoded',
        ...(headers['sec-fetch-site'] ? { 'sec-fetch-site': headers['sec-fetch-site'] } : {}),
        origin: headers['origin'],
      },
      body: Buffer.from(new URLSearchParams({ amount: '100', ...form }).toString()),
    });
    expect(res.status).toBe(403);
    expect({ balance: balanceOf('demo'), ...counts() }).toEqual(before);
    // The form is still good from our own page.
    expect((await post(AUTH, cookie, { amount: '100', ...form })).status).toBe(303);
  });

  it.each(['multipart/form-data; boundary=x', 'application/json', 'text/plain'])(
    'refuses a body of type %s',
    async (type) => {
      const cookie = await cookieOf('demo');
      const form = await openForm(AUTH, cookie);
      // The body is still URL-encoded and only the declared type changes, so the refusal rests on
      // the header. These are also the other types a page could send or a script might choose.
      const res = await post(AUTH, cookie, { amount: '100', ...form }, { 'content-type': type });
      expect(res.status).toBe(415);
      expect(balanceOf('demo')).toBe(5_299_550);
    },
  );

  it.each(['PUT', 'DELETE'])('answers %s with 405 and the methods the page takes', async (method) => {
    // Sent without a cookie, yet answered 405 and not with the login message: the method is
    // settled before the session matters.
    const res = await app.service.handle({ method, url: AUTH, headers: {} });
    expect(res.status).toBe(405);
    expect(res.headers['allow']).toBe('GET, HEAD, POST');
  });
});

describe('page safety', () => {
  it('escapes a user name with markup wherever it is written', async () => {
    const name = `<img src=x onerror=alert(1)>&"'`;
    cardHolder(name);
    const cookie = await cookieOf(name, 'Holder123');
    const form = await openForm(AUTH, cookie);
    // The order matters. The refused amount "x" leaves the nonce unspent, so the same form can
    // then pay and lead to the result page. That covers the form, the error and the result.
    const pages = [
      text(await get(AUTH, cookie)),
      text(await post(AUTH, cookie, { amount: 'x', ...form })),
      text(
        await get(String((await post(AUTH, cookie, { amount: '1', ...form })).headers['location']), cookie),
      ),
    ];
    for (const html of pages) {
      expect(html).not.toContain('<img');
      expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&amp;&quot;&#39;');
    }
  });

  it('escapes a typed amount written back into the field', async () => {
    const cookie = await cookieOf('demo');
    const html = text(
      await post(AUTH, cookie, { amount: '"><script>alert(1)</script>', ...(await openForm(AUTH, cookie)) }),
    );
    expect(html).not.toContain('<script');
    // The quote must be escaped as well as the angle brackets; otherwise it would close the
    // `value` attribute and let the rest become markup.
    expect(html).toContain('value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });

  it('sends every page with a strict policy, frameable by our own origin only, never cached', async () => {
    const cookie = await cookieOf('demo');
    const form = await openForm(AUTH, cookie);
    const done = await post(AUTH, cookie, { amount: '1', ...form });
    // Covers the login prompt, the form, a result, the redirect itself and two later posts. By
    // then the nonce is spent, which does no harm because only headers are compared, whatever the
    // status.
    const pages = [
      await get(AUTH),
      await get(AUTH, cookie),
      await get(String(done.headers['location']), cookie),
      done,
      await post(AUTH, cookie, { amount: '0', ...form }),
      await post(AUTH, cookie, { amount: '1', token: '', nonce: form.nonce }),
    ];
    for (const res of pages) {
      expect(res.headers).toMatchObject({
        'content-security-policy':
          "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      });
    }
    expect(pages[1]?.headers['content-type']).toBe('text/html; charset=utf-8');
    // No script, no outside resource: the policy would block them anyway, the page needs none.
    expect(text(pages[1] as ServiceResponse)).not.toMatch(/<script|<link|src=|https?:\/\//);
  });
});

// Tests the parser without a request; it returns either `fen` or `error`. A single decimal counts
// as tens of fen, so "100.5" is 10,050. "5." is accepted as 500 while ".5" is not, and long runs
// of leading zeros do not trip the limit.
describe('checkRechargeAmount', () => {
  it.each([
    ['100', { fen: 10_000 }],
    ['100.5', { fen: 10_050 }],
    ['0000000000001', { fen: 100 }],
    ['5.', { fen: 500 }],
    ['.5', { error: '请输入正确的充值金额' }],
    ['100.123', { error: '充值金额最多保留两位小数' }],
    ['1 00', { error: '请输入正确的充值金额' }],
    ['+5', { error: '请输入正确的充值金额' }],
  ])('reads %j as %j', (typed, expected) => {
    expect(checkRechargeAmount(typed)).toEqual(expected);
  });
});

describe('over a socket', () => {
  it('may be framed by a packaged client of an allowed origin, and by no other', async () => {
    app.close();
    app = createInProcessService({ allowedOrigins: ['https://localhost', 'capacitor://localhost'] });
    const policy = String((await get(AUTH)).headers['content-security-policy']);
    // The pattern is anchored at the end, so no further origin may follow the two configured ones.
    expect(policy).toMatch(/frame-ancestors 'self' https:\/\/localhost capacitor:\/\/localhost$/);
  });
  it('takes the form body through the node:http adapter and refuses an oversized one', async () => {
    // A service told of the address it listens on, as npm start tells it.
    let listening = '';
    app.close();
    // `alsoAt` is a function because the port is unknown when the service is built. It reads
    // `listening`, which is filled in once the server is up and before the first request.
    app = createInProcessService({ alsoAt: () => [listening] });
    const server = createHttpServer(app.service);
    // Port 0 lets the system pick a free one, and `address()` has the real number only after the
    // listen callback.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      listening = origin;
      // Login and form go straight to the service, while the payment goes over the socket. This
      // works because the server wraps the same service and so shares its sessions and nonces.
      const cookie = await cookieOf('demo');
      const { token, nonce } = await openForm(AUTH, cookie);
      const headers = { cookie, 'content-type': 'application/x-www-form-urlencoded' };
      // `redirect: 'manual'` keeps `fetch` from following the 303, which would otherwise hide the
      // status under test.
      const paid = await fetch(origin + AUTH, {
        method: 'POST',
        headers,
        body: new URLSearchParams({ amount: '9.99', token, nonce }).toString(),
        redirect: 'manual',
      });
      expect(paid.status).toBe(303);
      expect(balanceOf('demo')).toBe(5_299_550 + 999);

      // The padding takes the body past 20,000 bytes. Its nonce was never issued, which alone
      // would give 403, so 413 shows that size is checked before the fields.
      const big = await fetch(origin + AUTH, {
        method: 'POST',
        headers,
        body: `amount=1&token=${token}&nonce=${'B'.repeat(22)}&pad=${'x'.repeat(20_000)}`,
      });
      expect(big.status).toBe(413);
      expect(balanceOf('demo')).toBe(5_299_550 + 999);
    } finally {
      // `fetch` may keep its connections open for reuse, and `close` calls back only when they
      // have ended. Dropping them first keeps the test from hanging, and `finally` does so even
      // after a failed expectation.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
