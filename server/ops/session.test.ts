// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { addUser, makeUser } from '../seed/factories';
import { callOp, opUrl, unwrap } from '../testing/client';

let app: InProcessService;

// A new service with its own data for each test, so sessions and added users do not carry over. It
// runs on the default clock; tests that need to move time create their own.
beforeEach(() => {
  app = createInProcessService();
});
afterEach(() => app.close());

/**
 * Compared with toEqual, so a field that is added to or missing from the reply fails the tests
 * too.
 */
const demoInfo = {
  userName: 'demo',
  securityLevel: '高',
  accountTotal: '52995.50',
  freecount: 1,
  kecjnum: 2,
};

describe('Login', () => {
  // Whatever form was typed, the reply carries the account name, which later calls need as their
  // userName.
  it.each([
    ['the account name', 'demo'],
    ['the mobile number', '13800138000'],
    ['the e-mail', 'demo@korvani.example'],
    ['the e-mail in other case', 'Demo@Korvani.Example'],
    ['the name with stray spaces', ' demo '],
  ])('accepts %s and answers the account name', async (_, typed) => {
    expect(await callOp(app.http, 'Login', { userName: typed, password: 'Demo1234' })).toEqual({
      code: '1',
      codeString: '登录成功',
      userName: 'demo',
    });
    expect(await callOp(app.http, 'GetUserInfo')).toEqual(demoInfo);
  });

  // The refused passwords include one that differs in case alone and the account's own trading
  // password. Known and unknown accounts get the same text, so the reply does not show which names
  // exist.
  it.each([
    ['a wrong password', 'demo', 'demo1234'],
    ['the trading password', 'demo', 'Trade1234'],
    ['an unknown name', 'nobody', 'Demo1234'],
    ['an unknown mobile', '13800138001', 'Demo1234'],
  ])('refuses %s with one message and starts no session', async (_, userName, password) => {
    expect(await callOp(app.http, 'Login', { userName, password })).toEqual({
      code: '0',
      codeString: '用户名或密码错误',
    });
    expect(await callOp(app.http, 'GetUserInfo')).toEqual({ userName: '' });
  });

  // A name made of spaces counts as not filled in, and is asked for again instead of being refused
  // as a wrong login.
  it.each([
    ['no password', { userName: 'demo', password: '' }],
    ['no name', { userName: '', password: 'Demo1234' }],
    ['a blank name', { userName: '   ', password: 'Demo1234' }],
    ['neither field', {}],
  ])('asks for both fields when given %s', async (_, params) => {
    expect(await callOp(app.http, 'Login', params)).toEqual({ code: '0', codeString: '请输入账号和密码' });
  });

  it('prefers an account name over another account whose mobile number is that text', async () => {
    // The new account's name is demo's mobile number, while its own mobile number is another, so
    // the typed text fits two accounts.
    addUser(app.db, makeUser({ userName: '13800138000', mobile: '13600000001', password: 'Other1234' }));
    const reply = await callOp(app.http, 'Login', { userName: '13800138000', password: 'Other1234' });
    expect(reply).toMatchObject({ code: '1', userName: '13800138000' });
    // The name match is final: when its password fails, the login does not go on to try the
    // account with that mobile number, so demo's password is refused here.
    const demo = await callOp(app.http, 'Login', { userName: '13800138000', password: 'Demo1234' });
    expect(demo).toMatchObject({ code: '0' });
  });

  it('sets an HttpOnly, SameSite=Lax session cookie on the whole site', async () => {
    // Goes to the service directly because callOp hands back the unwrapped reply, without the
    // headers this test is about.
    const res = await app.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'demo', password: 'Demo1234' }),
      headers: {},
    });
    const cookie = res.headers['set-cookie'];
    // The pattern is anchored at both ends, so a further attribute or another order of them would
    // fail as well.
    expect(cookie).toMatch(/^KSESSION=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Lax$/);
  });

  it('replaces the session id it was sent with a new one', async () => {
    const first = await app.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'demo', password: 'Demo1234' }),
      headers: {},
    });
    // Keeps the name=value part before the first semicolon, which is what a browser sends back;
    // the attributes after it do not belong in a request.
    const oldCookie = String(first.headers['set-cookie']).split(';')[0] as string;
    const second = await app.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'xinke', password: 'Demo1234' }),
      headers: { cookie: oldCookie },
    });
    const newCookie = String(second.headers['set-cookie']).split(';')[0] as string;
    expect(newCookie).not.toBe(oldCookie);
    // The old cookie must now lead to nobody: neither demo, whose session it was, nor xinke, who
    // logged in while sending it.
    const withOld = await app.service.handle({
      method: 'GET',
      url: opUrl('GetUserInfo'),
      headers: { cookie: oldCookie },
    });
    expect(unwrap(withOld.body)).toEqual({ userName: '' });
    const withNew = await app.service.handle({
      method: 'GET',
      url: opUrl('GetUserInfo'),
      headers: { cookie: newCookie },
    });
    expect(unwrap(withNew.body)).toMatchObject({ userName: 'xinke', accountTotal: '0.00' });
  });

  // The one row expected proves that a session was stored, so the comparison with the cookie's
  // value does not run against an empty table.
  it('keeps no session id in the clear in the database', async () => {
    const res = await app.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'demo', password: 'Demo1234' }),
      headers: {},
    });
    const token = /KSESSION=([^;]+)/.exec(String(res.headers['set-cookie']))?.[1];
    const ids = app.db.prepare('SELECT id FROM sessions').pluck().all();
    expect(ids).toHaveLength(1);
    expect(ids).not.toContain(token);
  });
});

describe('GetUserInfo', () => {
  it('answers an empty user name when nobody is logged in', async () => {
    expect(await callOp(app.http, 'GetUserInfo')).toEqual({ userName: '' });
    // Naming an existing account does not stand in for a session.
    expect(await callOp(app.http, 'GetUserInfo', { userName: 'demo' })).toEqual({ userName: '' });
  });

  // An empty name counts as no name and gives the session's own figures. Any other text must be
  // the account name itself: the mobile number is good for logging in but not here, and the text
  // "undefined" is treated as a foreign name.
  it.each([
    ['the session user', { userName: 'demo' }, demoInfo],
    ['the session user for the fixed plan', { jiaoyi: 'dtb', userName: 'demo' }, demoInfo],
    ['an empty name', { userName: '' }, demoInfo],
    ['another account', { userName: 'xinke' }, { userName: '' }],
    ['the own mobile number instead of the name', { userName: '13800138000' }, { userName: '' }],
    ['the text "undefined"', { userName: 'undefined' }, { userName: '' }],
  ])('with %s answers accordingly', async (_, params, expected) => {
    await callOp(app.http, 'Login', { userName: 'demo', password: 'Demo1234' });
    expect(await callOp(app.http, 'GetUserInfo', params)).toEqual(expected);
  });

  it("never reads one user's figures with another user's cookie", async () => {
    await callOp(app.http, 'Login', { userName: 'demo', password: 'Demo1234' });
    // Sent without a cookie and outside app.http, so demo's session stays open next to this one
    // and the two can be tried against each other.
    const res = await app.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'xinke', password: 'Demo1234' }),
      headers: {},
    });
    const xinke = String(res.headers['set-cookie']).split(';')[0] as string;
    const ask = async (params: Record<string, string>) =>
      unwrap(
        (
          await app.service.handle({
            method: 'GET',
            url: opUrl('GetUserInfo', params),
            headers: { cookie: xinke },
          })
        ).body,
      );
    expect(await ask({ userName: 'demo' })).toEqual({ userName: '' });
    expect(await ask({})).toMatchObject({ userName: 'xinke', accountTotal: '0.00' });
    // demo's own client, asking about xinke, learns nothing either, and still sees its own figures.
    expect(await callOp(app.http, 'GetUserInfo', { userName: 'xinke' })).toEqual({ userName: '' });
    expect(await callOp(app.http, 'GetUserInfo')).toEqual(demoInfo);
  });

  it('ignores a cookie that names no session', async () => {
    // An empty value, a short one, one of the right length that no session has, and one with SQL
    // in it. They all end as an ordinary logged-out reply, not an error.
    for (const cookie of [
      'KSESSION=',
      'KSESSION=abc',
      `KSESSION=${'A'.repeat(43)}`,
      "KSESSION=' OR 1=1 --",
    ]) {
      const res = await app.service.handle({ method: 'GET', url: opUrl('GetUserInfo'), headers: { cookie } });
      expect(unwrap(res.body)).toEqual({ userName: '' });
    }
  });
});

describe('LoginOut', () => {
  it('ends the session and clears the cookie', async () => {
    await callOp(app.http, 'Login', { userName: 'demo', password: 'Demo1234' });
    const res = await app.http.get(opUrl('LoginOut'));
    expect(unwrap(res.text)).toEqual({ code: '1', codeString: '退出成功' });
    expect(await callOp(app.http, 'GetUserInfo')).toEqual({ userName: '' });
    // The row itself is gone, so logging out does not depend on the browser dropping its cookie.
    expect(app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
  });

  it('sends an expired cookie, and the old cookie value no longer works', async () => {
    const login = await app.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'demo', password: 'Demo1234' }),
      headers: {},
    });
    const cookie = String(login.headers['set-cookie']).split(';')[0] as string;
    const out = await app.service.handle({ method: 'GET', url: opUrl('LoginOut'), headers: { cookie } });
    // Max-Age=0 makes the browser delete the cookie at once. The request after it sends the old
    // value anyway, as a client that kept it could.
    expect(out.headers['set-cookie']).toMatch(/^KSESSION=; .*Max-Age=0/);
    const after = await app.service.handle({ method: 'GET', url: opUrl('GetUserInfo'), headers: { cookie } });
    expect(unwrap(after.body)).toEqual({ userName: '' });
  });

  it('answers the same when nobody was logged in', async () => {
    expect(await callOp(app.http, 'LoginOut')).toEqual({ code: '1', codeString: '退出成功' });
  });
});

describe('session lifetime', () => {
  it('ends a session left unused for 30 days, not one used within them', async () => {
    let t = Date.UTC(2026, 5, 1);
    // Has its own clock and so its own service, which the shared afterEach does not know about;
    // the finally block closes it even when an expectation fails.
    const timed = createInProcessService({ now: () => t });
    try {
      await callOp(timed.http, 'Login', { userName: 'demo', password: 'Demo1234' });
      t += 29 * 24 * 3600 * 1000;
      expect(await callOp(timed.http, 'GetUserInfo')).toMatchObject({ userName: 'demo' });
      // Now day 58 after the login, well past 30, yet the session lives because the request on day
      // 29 renewed it. The next jump leaves it unused for 31 days, and that ends it.
      t += 29 * 24 * 3600 * 1000;
      expect(await callOp(timed.http, 'GetUserInfo')).toMatchObject({ userName: 'demo' });
      t += 31 * 24 * 3600 * 1000;
      expect(await callOp(timed.http, 'GetUserInfo')).toEqual({ userName: '' });
    } finally {
      timed.close();
    }
  });
});

describe('Login from another site', () => {
  it.each([
    ['a same-site page', { 'sec-fetch-site': 'same-site' }],
    ['a cross-site page', { 'sec-fetch-site': 'cross-site' }],
    ['a foreign origin without Fetch Metadata', { origin: 'http://127.0.0.1:9000' }],
  ])('is refused from %s and starts no session', async (_, headers) => {
    const sessions = () => app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    // Counted before and after, so the test holds whatever number of sessions the seeded data
    // starts with.
    const before = sessions();
    const res = await app.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'demo', password: 'Demo1234' }),
      headers: { host: '127.0.0.1:8080', ...headers },
    });
    expect(res.status).toBe(403);
    expect(res.headers['set-cookie']).toBeUndefined();
    expect(sessions()).toBe(before);
  });
});

describe('Login floods', () => {
  const T0 = Date.UTC(2026, 5, 1, 2);
  let t = T0;
  let timed: InProcessService;
  beforeEach(() => {
    t = T0;
    timed = createInProcessService({ now: () => t });
  });
  afterEach(() => timed.close());

  // Sends no cookie, so each attempt stands alone and failures can be tied to the account or the
  // address, not to a session.
  async function login(userName: string, password: string, remoteAddress = '10.0.0.1') {
    const res = await timed.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName, password }),
      headers: { host: '127.0.0.1:8080' },
      remoteAddress,
    });
    return unwrap(res.body) as { code: string; codeString: string };
  }
  const LOCKED = { code: '0', codeString: '密码错误次数过多，请15分钟后再试' };
  const WRONG = { code: '0', codeString: '用户名或密码错误' };

  it('locks an account after 5 wrong passwords in 15 minutes, whatever is typed, until 15 minutes have passed', async () => {
    for (let i = 0; i < 5; i++) {
      expect(await login('demo', `wrong${i}`)).toEqual(WRONG);
      // One millisecond under three minutes, so the fifth failure comes just under 12 minutes
      // after the first. Even after the loop's last step the first one is 5 ms short of 15 minutes
      // old.
      t += 3 * 60 * 1000 - 1;
    }
    // From another address too, and with the right password.
    expect(await login('demo', 'Demo1234', '10.0.0.2')).toEqual(LOCKED);
    // The lock belongs to the account: typing its mobile number instead of its name does not get
    // round it.
    expect(await login('13800138000', 'Demo1234')).toEqual(LOCKED);
    // The moment of the fifth failure, four steps after the first. The lock is measured from here,
    // so it still holds 1 ms before 15 minutes have passed, although the first four failures are
    // older than that. The refused logins in between do not extend it.
    const fifth = T0 + 4 * (3 * 60 * 1000 - 1);
    t = fifth + 15 * 60 * 1000 - 1;
    expect(await login('demo', 'Demo1234')).toEqual(LOCKED);
    t = fifth + 15 * 60 * 1000;
    expect(await login('demo', 'Demo1234')).toMatchObject({ code: '1' });
  });

  // Each gap is the time since the try before. In the first row they add up to a little over 16
  // minutes between the first failure and the fifth, so five are not found inside one window; in
  // the second row four failures come almost at once and stay one short.
  it.each([
    ['5 wrong passwords spread over more than 15 minutes', [0, 4, 4, 4, 4].map((m) => m * 60 * 1000 + 1)],
    ['4 wrong passwords', [0, 1, 1, 1]],
  ])('does not lock for %s', async (_, gaps) => {
    for (const [i, gap] of gaps.entries()) {
      t += gap;
      expect(await login('demo', `wrong${i}`)).toEqual(WRONG);
    }
    expect(await login('demo', 'Demo1234')).toMatchObject({ code: '1' });
  });

  // The clock stands still, so the eight wrong passwords for demo fall in one window and would
  // lock it unless the good one between them cleared the count. The 13 failures in this test also
  // stay under the limit of 20 for one address.
  it('starts the count again after a good password, and locks no other account', async () => {
    for (let i = 0; i < 4; i++) await login('demo', `wrong${i}`);
    expect(await login('demo', 'Demo1234')).toMatchObject({ code: '1' });
    for (let i = 0; i < 4; i++) await login('demo', `again${i}`);
    expect(await login('demo', 'Demo1234')).toMatchObject({ code: '1' });
    for (let i = 0; i < 5; i++) await login('xinke', `wrong${i}`);
    expect(await login('demo', 'Demo1234')).toMatchObject({ code: '1' });
  });

  it('gives one address 20 failed logins a minute, then refuses it whatever it types', async () => {
    // A different unknown name each time, so no single name reaches five failures and the limit
    // met below can be the address's alone.
    for (let i = 0; i < 20; i++) expect(await login(`nobody${i}`, 'x')).toEqual(WRONG);
    const limited = { code: '0', codeString: '登录失败次数过多，请稍后再试' };
    expect(await login('demo', 'Demo1234')).toEqual(limited);
    expect(await login('demo', 'Demo1234', '10.0.0.2')).toMatchObject({ code: '1' });
    // The 20 failures all happened at the same moment, so they expire together: at 59.999 seconds
    // the address is still refused, at 60 it is let in. The refused logins do not restart the
    // minute.
    t += 60 * 1000 - 1;
    expect(await login('demo', 'Demo1234')).toEqual(limited);
    t += 1;
    expect(await login('demo', 'Demo1234')).toMatchObject({ code: '1' });
  });

  it('keeps no failure past the time it counts', async () => {
    for (let i = 0; i < 5; i++) await login('demo', `wrong${i}`);
    // 31 minutes is longer than the 15 minutes failures count for and the 15 minutes a lock lasts,
    // taken together. The next failed login then leaves one row, its own, so the five old ones are
    // cleared away along the way.
    t += 31 * 60 * 1000;
    await login('nobody', 'x');
    expect(timed.db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()).toBe(1);
  });
});
