// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { callOp } from '../testing/client';
import { latestSms } from '../domain/codes';
import { findUserByLoginName } from '../domain/users';
import { TRADE_LOCKED_TEXT, TRADE_WINDOW_MS } from '../domain/tradePasswords';
import { addUser, makeUser } from '../seed/factories';
import { PASSWORD_TOO_SHORT } from './access';
import { ACCOUNT_LOCKED } from './session';
import {
  ALREADY_VERIFIED,
  NOT_LOGGED_IN,
  NUMBER_IN_USE,
  SAME_NUMBER,
  WRONG_LOGIN_PASSWORD,
  WRONG_NEW_CODE,
  WRONG_OLD_CODE,
  WRONG_TRADE_PASSWORD,
} from './credentials';

const START = Date.UTC(2026, 11, 24, 2);
/**
 * The service reads its clock through `() => t`, so time stands still until a test adds
 * milliseconds to it.
 */
let t = START;
let app: InProcessService;
let logged: string[];

beforeEach(() => {
  t = START;
  logged = [];
  // Collects console lines instead of printing them, so a test can search them for passwords.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  app = createInProcessService({ now: () => t });
});
afterEach(() => {
  app.close();
  vi.restoreAllMocks();
});

const OLD = '13800138000';
const NEW = '13612345678';
const TRADE = 'Trade1234';

/**
 * Takes the operation's type from `callOp`, so a misspelt operation name fails the type check.
 */
const call = (op: Parameters<typeof callOp>[1], params: Record<string, string> = {}) =>
  callOp(app.http, op, params);
const login = (userName = 'demo', password = 'Demo1234') => call('Login', { userName, password });

/**
 * Reads the code from the stored text message, taking the first entry of `latestSms` as the
 * current one. It throws when there is none, so a test stops at the missing message and not at a
 * puzzling refusal later.
 */
function lastCode(mobile: string): string {
  const code = /验证码是(\d{6})/.exec(latestSms(app.db, mobile)[0]?.text ?? '')?.[1];
  if (!code) throw new Error(`no code sent to ${mobile}`);
  return code;
}
/**
 * Always differs from the real code and keeps six digits: 000041 becomes 000042, and 999999 wraps
 * round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const mobileOf = (userName: string) => findUserByLoginName(app.db, userName)?.mobile;

/** Both codes of a change, sent as the change screen sends them: the number alone. */
async function sendBothCodes(): Promise<{ old: string; fresh: string }> {
  // Needs a logged-in session: without one, the request for the new number is refused because no
  // account has it.
  expect(await call('SendMobileCode', { mobile: OLD })).toMatchObject({ code: '1' });
  expect(await call('SendMobileCode', { mobile: NEW })).toMatchObject({ code: '1' });
  return { old: lastCode(OLD), fresh: lastCode(NEW) };
}

/**
 * The new number and the right trading password are defaults, so a test names just the part it
 * wants to get wrong.
 */
const updateMobile = (p: { mobileCode: string; oldMobileCode: string; pwd?: string; mobile?: string }) =>
  call('UpdateMobile', {
    userName: 'demo',
    mobile: p.mobile ?? NEW,
    mobileCode: p.mobileCode,
    operatePassword: p.pwd ?? TRADE,
    oldMobileCode: p.oldMobileCode,
  });

/** A second session of the demo account, as from another phone. */
function loggedInElsewhere(): void {
  // Written straight into the table because a login through `app.http` would replace the session
  // that the test itself is using.
  const demoId = findUserByLoginName(app.db, 'demo')!.id;
  app.db
    .prepare("INSERT INTO sessions (id, user_id, created_at, last_seen) VALUES ('elsewhere', ?, ?, ?)")
    .run(demoId, t, t);
}
/**
 * `pluck` returns the bare count and not a row object, which is why it can be compared with 1.
 */
const elsewhereLive = () =>
  app.db.prepare("SELECT COUNT(*) FROM sessions WHERE id = 'elsewhere'").pluck().get() === 1;

describe('GetMobileInfo and GetUphone', () => {
  it('show the own number, masked and whole, and nothing of another account', async () => {
    await login();
    expect(await call('GetMobileInfo', { userName: 'demo' })).toEqual({ isshou: '1', mobile: '138****8000' });
    expect(await call('GetUphone', { userName: 'demo' })).toEqual({ code: '1', codeString: OLD });
    // Naming another account gets the reply of an account without a number, although 'xinke' has
    // one, so nothing about it leaks.
    expect(await call('GetMobileInfo', { userName: 'xinke' })).toEqual({ isshou: '0', mobile: '' });
    expect(await call('GetUphone', { userName: 'xinke' })).toEqual({ code: '0', codeString: '' });
  });
});

describe('UpdateMobile', () => {
  it('changes the number with both codes and the trading password; the new number logs in', async () => {
    await login();
    const { old, fresh } = await sendBothCodes();
    expect(await updateMobile({ mobileCode: fresh, oldMobileCode: old })).toEqual({
      code: '1',
      codeString: '手机号码修改成功',
    });
    expect(mobileOf('demo')).toBe(NEW);
    expect(await call('GetMobileInfo', { userName: 'demo' })).toEqual({ isshou: '1', mobile: '136****5678' });
    // The new number serves as the login name here, while the reply still carries the account's
    // own user name.
    expect(await login(NEW)).toMatchObject({ code: '1', userName: 'demo' });
    // Both codes are spent: the same request again changes nothing more.
    expect(
      await updateMobile({ mobileCode: fresh, oldMobileCode: old, mobile: '13512345678' }),
    ).toMatchObject({
      code: '0',
    });
    expect(mobileOf('demo')).toBe(NEW);
  });

  type Sent = { old: string; fresh: string };
  // The rows hold functions because the codes exist only once the test has sent them. With the
  // codes swapped both are wrong, and the expected text shows that the old number's code is judged
  // first.
  it.each([
    [
      'a wrong old-number code',
      (c: Sent) => ({ oldMobileCode: wrong(c.old), mobileCode: c.fresh }),
      WRONG_OLD_CODE,
    ],
    [
      'a wrong new-number code',
      (c: Sent) => ({ oldMobileCode: c.old, mobileCode: wrong(c.fresh) }),
      WRONG_NEW_CODE,
    ],
    [
      'each code of the other number',
      (c: Sent) => ({ oldMobileCode: c.fresh, mobileCode: c.old }),
      WRONG_OLD_CODE,
    ],
    ['an empty old-number code', (c: Sent) => ({ oldMobileCode: '', mobileCode: c.fresh }), WRONG_OLD_CODE],
  ])('refuses %s and changes nothing', async (_, codes, text) => {
    await login();
    const sent = await sendBothCodes();
    expect(await updateMobile(codes(sent))).toEqual({ code: '0', codeString: text });
    expect(mobileOf('demo')).toBe(OLD);
  });

  // Codes are spent only by a change that succeeds. Two refusals come first, one for a wrong new
  // code and one for a wrong password, and the third call still gets through with the same pair.
  it('keeps a right code through a refusal of the other one or of the password', async () => {
    await login();
    const { old, fresh } = await sendBothCodes();
    expect(await updateMobile({ mobileCode: wrong(fresh), oldMobileCode: old })).toMatchObject({
      codeString: WRONG_NEW_CODE,
    });
    expect(await updateMobile({ mobileCode: fresh, oldMobileCode: old, pwd: 'nope' })).toEqual({
      code: '0',
      codeString: WRONG_TRADE_PASSWORD,
    });
    expect(await updateMobile({ mobileCode: fresh, oldMobileCode: old })).toMatchObject({ code: '1' });
  });

  it('takes no code sent for another purpose: registration for the new number, recovery spent', async () => {
    await login();
    expect(await call('SendMobileCode', { mobile: OLD })).toMatchObject({ code: '1' });
    const recovery = lastCode(OLD);
    // The same code has just reset the login password: it is spent.
    expect(
      await call('updatePWD', { mobile: OLD, password: 'Demo1234', type: '1', mobileCode: recovery }),
    ).toEqual({
      result: '1',
    });
    // The reset above set the same password again, so the default login still works.
    await login();
    // Success is '0' for this operation, unlike the '1' of `SendMobileCode`; the next line finds
    // the code that was sent.
    expect(await call('GetMobileCode', { mobile: NEW })).toMatchObject({ code: '0' });
    const registration = lastCode(NEW);
    // The old number's code is checked first, so this call only shows that the spent code is
    // refused. The registration code gets its turn below, next to a fresh old code.
    expect(await updateMobile({ mobileCode: registration, oldMobileCode: recovery })).toMatchObject({
      codeString: WRONG_OLD_CODE,
    });
    // Moves past the one-minute wait between two codes to the same number.
    t += 61_000;
    expect(await call('SendMobileCode', { mobile: OLD })).toMatchObject({ code: '1' });
    expect(await updateMobile({ mobileCode: registration, oldMobileCode: lastCode(OLD) })).toMatchObject({
      codeString: WRONG_NEW_CODE,
    });
    expect(mobileOf('demo')).toBe(OLD);
  });

  it.each([
    ['the current number', OLD, SAME_NUMBER],
    ["another account's number", '13900139000', NUMBER_IN_USE],
  ])('refuses %s as the new one', async (_, mobile, text) => {
    await login();
    expect(await call('SendMobileCode', { mobile: OLD })).toMatchObject({ code: '1' });
    // The new number's code is made up, yet the refusal is about the number itself, so the number
    // is checked before that code.
    expect(await updateMobile({ mobile, mobileCode: '123456', oldMobileCode: lastCode(OLD) })).toEqual({
      code: '0',
      codeString: text,
    });
    expect(mobileOf('xinke')).toBe('13900139000');
  });

  it('sends a new-number code only to a logged-in caller, and never to a taken number', async () => {
    // The same request succeeds after the login below: an unregistered number can get a code only
    // as the new number of a logged-in account.
    expect(await call('SendMobileCode', { mobile: NEW })).toEqual({
      code: '-4',
      codeString: '该手机号码尚未注册',
    });
    await login();
    expect(await call('SendMobileCode', { mobile: NEW })).toMatchObject({ code: '1' });
    expect(await call('SendMobileCode', { userName: 'demo', mobile: '13900139000' })).toMatchObject({
      code: '-4',
    });
  });
});

describe('MobileRZ', () => {
  it('verifies a number for an account without one, with its binding code', async () => {
    // The stored `mobile` is a marker and not a phone number, and the service reports such an
    // account as having none. The trading password is set explicitly because `verify` sends it by
    // default.
    addUser(app.db, makeUser({ userName: 'nonumber', mobile: 'unverified:nonumber', tradePassword: TRADE }));
    await login('nonumber', 'Test1234');
    expect(await call('GetMobileInfo', { userName: 'nonumber' })).toEqual({ isshou: '0', mobile: '' });
    expect(await call('SendMobileCode', { userName: 'nonumber', mobile: NEW })).toMatchObject({ code: '1' });
    const verify = (mobileCode: string, operatePassword = TRADE) =>
      call('MobileRZ', { userName: 'nonumber', mobile: NEW, mobileCode, operatePassword });
    // A single code was sent, so `lastCode` returns the same one in each of these calls. A wrong
    // code and then a wrong password must both leave it usable for the third call.
    expect(await verify(wrong(lastCode(NEW)))).toEqual({ code: '0', codeString: WRONG_NEW_CODE });
    expect(await verify(lastCode(NEW), 'nope')).toEqual({ code: '0', codeString: WRONG_TRADE_PASSWORD });
    expect(await verify(lastCode(NEW))).toEqual({ code: '1', codeString: '手机认证成功' });
    expect(await call('GetMobileInfo', { userName: 'nonumber' })).toEqual({
      isshou: '1',
      mobile: '136****5678',
    });
    // The message is still stored, so `lastCode` finds the spent code, but the answer is about the
    // number being verified already and not about the code.
    expect(await verify(lastCode(NEW))).toEqual({ code: '0', codeString: ALREADY_VERIFIED });
  });
});

describe('the password changes', () => {
  const change = (
    op: 'UpdatePassword' | 'UpdateOperatePassword',
    oldpwd: string,
    newpwd: string,
    userName = 'demo',
  ) => call(op, { userName, oldpwd, newpwd });

  it('UpdatePassword checks the current password, then ends every session of the account', async () => {
    await login();
    loggedInElsewhere();
    expect(await change('UpdatePassword', 'Demo12345', 'Fresh5678')).toEqual({
      code: '0',
      codeString: WRONG_LOGIN_PASSWORD,
    });
    // The current password is right this time, so only the length of the new one is at fault.
    // Neither refusal ends the session, or the next call could not succeed.
    expect(await change('UpdatePassword', 'Demo1234', 'short')).toEqual({
      code: '0',
      codeString: PASSWORD_TOO_SHORT,
    });
    expect(await change('UpdatePassword', 'Demo1234', 'Fresh5678')).toEqual({
      code: '1',
      codeString: '密码修改成功',
    });
    // An empty user name means that the caller was logged out as well, not just the other session.
    expect(await call('GetUserInfo')).toMatchObject({ userName: '' });
    // Counts the whole table, so the row added by `loggedInElsewhere` has to be gone too.
    expect(app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0);
    expect(await login()).toMatchObject({ code: '0' });
    expect(await login('demo', 'Fresh5678')).toMatchObject({ code: '1' });
    const stored = findUserByLoginName(app.db, 'demo')!.password_hash;
    // The stored value must be an scrypt hash without the plain password in it, and neither the
    // old nor the new password may appear in the captured console lines.
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('Fresh5678');
    expect(logged.join('\n')).not.toMatch(/Fresh5678|Demo1234/);
  });

  it('UpdatePassword counts wrong current passwords as failed logins', async () => {
    await login();
    for (let i = 0; i < 5; i++) {
      expect(await change('UpdatePassword', `wrong${i}`, 'Fresh5678')).toMatchObject({
        codeString: WRONG_LOGIN_PASSWORD,
      });
    }
    // The sixth try has the right password and is refused all the same, because five wrong ones
    // locked the account. `Login` then gives the same refusal, so both operations count together.
    expect(await change('UpdatePassword', 'Demo1234', 'Fresh5678')).toEqual({
      code: '0',
      codeString: ACCOUNT_LOCKED,
    });
    expect(await login()).toEqual({ code: '0', codeString: ACCOUNT_LOCKED });
  });

  // `run` is called twice in each case, first with a wrong trading password and then with the
  // right one. The `UpdateMobile` variant sends new codes on each run, hence the minute added
  // between them.
  it.each([
    ['UpdateOperatePassword', (pwd: string) => change('UpdateOperatePassword', pwd, 'Deal5678')],
    [
      'UpdateMobile',
      async (pwd: string) => {
        const { old, fresh } = await sendBothCodes();
        return updateMobile({ mobileCode: fresh, oldMobileCode: old, pwd });
      },
    ],
  ])("%s ends the account's other sessions when it succeeds, and keeps this one", async (_, run) => {
    await login();
    loggedInElsewhere();
    expect(await run('wrong1')).toMatchObject({ code: '0' });
    // A refused change must leave the other session alone; only a successful one ends it.
    expect(elsewhereLive()).toBe(true);
    t += 60_000; // the codes are a minute apart
    expect(await run(TRADE)).toMatchObject({ code: '1' });
    expect(elsewhereLive()).toBe(false);
    // Unlike `UpdatePassword`, which logs the caller out too, these two changes keep the session
    // that made them.
    expect(await call('GetUserInfo')).toMatchObject({ userName: 'demo' });
  });

  it('UpdateOperatePassword replaces the trading password; a new account starts from its login password', async () => {
    await login();
    // The demo account has a trading password of its own, so its login password is refused here.
    expect(await change('UpdateOperatePassword', 'Demo1234', 'Deal5678')).toEqual({
      code: '0',
      codeString: WRONG_TRADE_PASSWORD,
    });
    expect(await change('UpdateOperatePassword', TRADE, 'Deal5678')).toEqual({
      code: '1',
      codeString: '交易密码修改成功',
    });
    // `CheckOPwd` answers 'true' for a right password and an empty code for a wrong one; '-1' is
    // kept for the lock.
    expect(await call('CheckOPwd', { pwd: 'Deal5678' })).toEqual({ code: 'true' });
    expect(await call('CheckOPwd', { pwd: TRADE })).toEqual({ code: '' });
    expect(findUserByLoginName(app.db, 'demo')!.trade_password_hash).not.toContain('Deal5678');

    await login('xinke');
    // This account has set no trading password yet, so its login password is accepted as the
    // current one.
    expect(await change('UpdateOperatePassword', 'Demo1234', 'Deal5678', 'xinke')).toMatchObject({
      code: '1',
    });
    expect(await call('CheckOPwd', { pwd: 'Deal5678' })).toEqual({ code: 'true' });
  });

  it('counts wrong trading passwords together with CheckOPwd, and the lock ends after 15 minutes', async () => {
    await login();
    // Three wrong tries here and two through `UpdateOperatePassword` make five, and the sixth is
    // refused although its password is right. Neither operation reaches five alone, so the count
    // must be shared.
    for (const pwd of ['w1', 'w2', 'w3']) expect(await call('CheckOPwd', { pwd })).toEqual({ code: '' });
    for (const pwd of ['w4', 'w5']) {
      expect(await change('UpdateOperatePassword', pwd, 'Deal5678')).toMatchObject({
        codeString: WRONG_TRADE_PASSWORD,
      });
    }
    expect(await change('UpdateOperatePassword', TRADE, 'Deal5678')).toEqual({
      code: '0',
      codeString: TRADE_LOCKED_TEXT,
    });
    expect(await call('CheckOPwd', { pwd: TRADE })).toEqual({ code: '-1', codeString: TRADE_LOCKED_TEXT });
    // Both codes are made up, but the reply names the lock, so the lock is reported ahead of wrong
    // codes.
    expect(await updateMobile({ mobileCode: '123456', oldMobileCode: '123456' })).toMatchObject({
      codeString: TRADE_LOCKED_TEXT,
    });
    // One millisecond before the window ends the lock still holds, and at exactly
    // `TRADE_WINDOW_MS` it is over. The tries refused in between did not prolong it.
    t += TRADE_WINDOW_MS - 1;
    expect(await call('CheckOPwd', { pwd: TRADE })).toEqual({ code: '-1', codeString: TRADE_LOCKED_TEXT });
    t += 1;
    expect(await change('UpdateOperatePassword', TRADE, 'Deal5678')).toMatchObject({ code: '1' });
  });
});

describe('another account', () => {
  it.each([
    ['UpdatePassword', { oldpwd: 'Demo1234', newpwd: 'Fresh5678' }],
    ['UpdateOperatePassword', { oldpwd: 'Demo1234', newpwd: 'Fresh5678' }],
    [
      'UpdateMobile',
      { mobile: NEW, mobileCode: '123456', operatePassword: 'Demo1234', oldMobileCode: '123456' },
    ],
    ['MobileRZ', { mobile: NEW, mobileCode: '123456', operatePassword: 'Demo1234' }],
  ] as const)('is never changed by %s naming it', async (op, params) => {
    // The whole row is kept for comparison, so a change to any column of the other account would
    // show. The passwords sent are right for that account, which leaves the name as the reason for
    // the refusal.
    const before = findUserByLoginName(app.db, 'xinke')!;
    await login();
    expect(await call(op, { userName: 'xinke', ...params })).toEqual({
      code: '0',
      codeString: NOT_LOGGED_IN,
    });
    expect(findUserByLoginName(app.db, 'xinke')).toEqual(before);
    // An empty name is refused as well: it is not taken to mean the session's own account.
    expect(await call(op, { userName: '', ...params })).toEqual({ code: '0', codeString: NOT_LOGGED_IN });
  });
});
