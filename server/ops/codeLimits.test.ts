// @vitest-environment node
// How far codes can be guessed: per number, per address, over days and across a clock stepped back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OperationName } from '../../src/gateway/contract';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { callOp, opUrl, unwrap } from '../testing/client';
import { latestSms } from '../domain/codes';
import { TOO_OFTEN } from '../domain/limits';
import { DAY_MS } from '../domain/time';
import { findUserByLoginName } from '../domain/users';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { WRONG_CODE } from './access';
import { WRONG_NEW_CODE, WRONG_OLD_CODE } from './credentials';

// The real hashing, watched: a wrong code must be refused before any of it runs.
vi.mock('../domain/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../domain/passwords')>();
  return { ...real, hashPassword: vi.fn(real.hashPassword), verifyPassword: vi.fn(real.verifyPassword) };
});

const START = Date.UTC(2026, 8, 1, 2);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
let t = START;
let app: InProcessService;

beforeEach(() => {
  t = START;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  app = createInProcessService({ now: () => t });
  vi.mocked(hashPassword).mockClear();
  vi.mocked(verifyPassword).mockClear();
});
afterEach(() => {
  app.close();
  vi.mocked(console.log).mockRestore();
});

type Reply = { code?: string; codeString?: string; result?: string };

/** An operation from a client at the given network address, without a session. */
async function from(address: string, op: OperationName, params: Record<string, string>): Promise<Reply> {
  const res = await app.service.handle({
    method: 'GET',
    url: opUrl(op, params),
    headers: { host: '127.0.0.1:8080' },
    remoteAddress: address,
  });
  return unwrap(res.body) as Reply;
}

function lastCode(mobile: string): string {
  const code = /验证码是(\d{6})/.exec(latestSms(app.db, mobile)[0]?.text ?? '')?.[1];
  if (!code) throw new Error(`no code sent to ${mobile}`);
  return code;
}
/** A code that is surely not `code`, different for each `n`. */
const wrongOf = (code: string, n = 1) => String((Number(code) + n) % 1_000_000).padStart(6, '0');

const number = (i: number) => `1360000${String(i).padStart(4, '0')}`;
const register = (address: string, mobile: string, mobileCode: string) =>
  from(address, 'Regist', { userName: mobile, password: 'Secret99', mobile, tjrmobile: '', mobileCode });
/** A registration code asked for from the usual address, refused as too often. */
async function sendRefused(mobile: string): Promise<void> {
  expect(await from('10.0.0.1', 'GetMobileCode', { mobile })).toEqual({ code: '-3', codeString: TOO_OFTEN });
}
const registered = (mobile: string) => findUserByLoginName(app.db, mobile) !== undefined;

describe('wrong codes from one address', () => {
  it('are refused with the message once 20 are used up in an hour, across numbers, and only from there', async () => {
    const numbers = [1, 2, 3, 4, 5].map(number);
    for (const m of numbers)
      expect(await from('10.0.0.1', 'GetMobileCode', { mobile: m })).toMatchObject({ code: '0' });
    // Four wrong tries on each of five numbers: no code is voided, no number locked. Five seconds
    // apart, within the codes' five minutes and the address's look-ups (a registration is one).
    for (const m of numbers) {
      for (let n = 1; n <= 4; n++) {
        t += 5000;
        expect(await register('10.0.0.1', m, wrongOf(lastCode(m), n))).toEqual({
          code: '0',
          codeString: WRONG_CODE,
        });
      }
    }
    // The address is spent: even the right code is not looked at, so a guess learns nothing.
    expect(await register('10.0.0.1', numbers[0]!, lastCode(numbers[0]!))).toEqual({
      code: '0',
      codeString: TOO_OFTEN,
    });
    expect(registered(numbers[0]!)).toBe(false);
    // The owner, elsewhere, is not held up.
    expect(await register('10.0.0.2', numbers[0]!, lastCode(numbers[0]!))).toMatchObject({ code: '1' });
    // An hour after the first failure the address may try again.
    const firstFailure = START + 5000;
    t = firstFailure + HOUR - 1;
    expect(await register('10.0.0.1', numbers[1]!, lastCode(numbers[1]!))).toEqual({
      code: '0',
      codeString: TOO_OFTEN,
    });
    t = firstFailure + HOUR;
    expect(await from('10.0.0.1', 'GetMobileCode', { mobile: numbers[1]! })).toMatchObject({ code: '0' });
    expect(await register('10.0.0.1', numbers[1]!, lastCode(numbers[1]!))).toMatchObject({ code: '1' });
  });
});

describe('wrong codes for one number', () => {
  it('lock it after 10 in a day, from any addresses, with the message to its owner; a day later its new code works', async () => {
    const mobile = number(7);
    const guess = async (i: number) =>
      expect(await register(`10.0.1.${i}`, mobile, wrongOf(lastCode(mobile), i))).toEqual({
        code: '0',
        codeString: WRONG_CODE,
      });
    expect(await from('10.0.0.1', 'GetMobileCode', { mobile })).toMatchObject({ code: '0' });
    for (let i = 1; i <= 5; i++) await guess(i);
    // The first code is void after five tries; the owner asks for another, guessed four times more.
    t += MINUTE;
    expect(await from('10.0.0.1', 'GetMobileCode', { mobile })).toMatchObject({ code: '0' });
    const ownersCode = lastCode(mobile);
    for (let i = 6; i <= 9; i++) await guess(i);
    // The tenth failure locks the number (and voids the owner's code, its fifth wrong try).
    await guess(10);
    // The owner is told so, for a new code and for a code, rather than meeting a code that never works.
    expect(await register('10.0.0.1', mobile, ownersCode)).toEqual({ code: '0', codeString: TOO_OFTEN });
    t += MINUTE;
    await sendRefused(mobile);
    // Until a day after the first failure.
    t = START + DAY_MS - 1;
    await sendRefused(mobile);
    t = START + DAY_MS;
    expect(await from('10.0.0.1', 'GetMobileCode', { mobile })).toMatchObject({ code: '0' });
    expect(await register('10.0.0.1', mobile, lastCode(mobile))).toMatchObject({ code: '1' });
  });

  it('count for recovery and a mobile change too: a locked number is refused in each', async () => {
    const demo = '13800138000';
    const reset = (address: string, mobileCode: string) =>
      from(address, 'updatePWD', { mobile: demo, password: 'Fresh123', type: '1', mobileCode });
    expect(await from('10.0.0.1', 'SendMobileCode', { userName: '', mobile: demo })).toMatchObject({
      code: '1',
    });
    for (let i = 1; i <= 5; i++)
      expect(await reset(`10.0.1.${i}`, wrongOf(lastCode(demo), i))).toEqual({ result: '0' });
    t += MINUTE;
    expect(await from('10.0.0.1', 'SendMobileCode', { userName: '', mobile: demo })).toMatchObject({
      code: '1',
    });
    const old = lastCode(demo);
    // The owner's own mobile change: its old-number code is this recovery code.
    await callOp(app.http, 'Login', { userName: 'demo', password: 'Demo1234' });
    expect(await callOp(app.http, 'SendMobileCode', { mobile: number(8) })).toMatchObject({ code: '1' });
    const change = (oldMobileCode: string, mobileCode: string) =>
      callOp(app.http, 'UpdateMobile', {
        userName: 'demo',
        mobile: number(8),
        mobileCode,
        operatePassword: 'Trade1234',
        oldMobileCode,
      });
    for (let i = 6; i <= 9; i++) expect(await reset(`10.0.1.${i}`, wrongOf(old, i))).toEqual({ result: '0' });
    expect(await change(wrongOf(old, 10), lastCode(number(8)))).toEqual({
      code: '0',
      codeString: WRONG_OLD_CODE,
    });
    expect(await change(old, lastCode(number(8)))).toEqual({ code: '0', codeString: TOO_OFTEN });
    expect(await reset('10.0.0.1', old)).toEqual({ result: '0' });
    expect(findUserByLoginName(app.db, 'demo')?.mobile).toBe(demo);
    expect(await from('10.0.0.1', 'SendMobileCode', { userName: '', mobile: demo })).toEqual({
      code: '-4',
      codeString: TOO_OFTEN,
    });
  });
});

describe('codes sent to one number', () => {
  it('are at most 10 a day, whatever their purpose; a day after the first the next one goes', async () => {
    const mobile = number(9);
    await callOp(app.http, 'Login', { userName: 'demo', password: 'Demo1234' });
    for (let i = 0; i < 10; i++) {
      // Registration and binding codes by turns, a minute apart.
      const sent =
        i % 2 === 0
          ? await from('10.0.0.1', 'GetMobileCode', { mobile })
          : await callOp(app.http, 'SendMobileCode', { mobile });
      expect(sent).toMatchObject({ codeString: '发送成功' });
      t += MINUTE;
    }
    await sendRefused(mobile);
    expect(await callOp(app.http, 'SendMobileCode', { mobile })).toEqual({
      code: '-4',
      codeString: TOO_OFTEN,
    });
    expect(latestSms(app.db, mobile, 20)).toHaveLength(10);
    t = START + DAY_MS - 1;
    await sendRefused(mobile);
    t = START + DAY_MS;
    expect(await from('10.0.0.1', 'GetMobileCode', { mobile })).toMatchObject({ code: '0' });
  });
});

describe('a clock stepped back', () => {
  it('does not revive an expired code', async () => {
    const mobile = number(10);
    expect(await from('10.0.0.1', 'GetMobileCode', { mobile })).toMatchObject({ code: '0' });
    t += 5 * MINUTE + 1;
    expect(await register('10.0.0.1', mobile, lastCode(mobile))).toEqual({
      code: '0',
      codeString: WRONG_CODE,
    });
    t -= HOUR;
    expect(await register('10.0.0.1', mobile, lastCode(mobile))).toEqual({
      code: '0',
      codeString: WRONG_CODE,
    });
    expect(registered(mobile)).toBe(false);
  });

  it('does not hold up a new code, which then works', async () => {
    const mobile = number(11);
    expect(await from('10.0.0.1', 'GetMobileCode', { mobile })).toMatchObject({ code: '0' });
    const before = lastCode(mobile);
    t -= 30 * MINUTE;
    expect(await from('10.0.0.1', 'GetMobileCode', { mobile })).toMatchObject({ code: '0' });
    // The gap is kept from the new code on.
    expect(await from('10.0.0.1', 'GetMobileCode', { mobile })).toMatchObject({
      codeString: '验证码已发送，请60秒后再试',
    });
    // Both codes were random: only when they differ does the old one show anything.
    if (lastCode(mobile) !== before) {
      expect(await register('10.0.0.1', mobile, before)).toEqual({ code: '0', codeString: WRONG_CODE });
    }
    expect(await register('10.0.0.1', mobile, lastCode(mobile))).toMatchObject({ code: '1' });
  });
});

describe('look-ups of who has a number', () => {
  it.each([
    ['CheckMobileIsExist', (i: number) => ({ mobile: number(i) }), '-1'],
    ['GetMobileCode', (i: number) => ({ mobile: number(i) }), '-3'],
    ['SendMobileCode', (i: number) => ({ userName: '', mobile: number(i) }), '-4'],
  ] as const)(
    '%s answers 20 a minute per address, then says it is too often',
    async (op, params, refused) => {
      for (let i = 0; i < 20; i++) {
        expect((await from('10.0.0.1', op, params(i))).codeString).not.toBe(TOO_OFTEN);
      }
      expect(await from('10.0.0.1', op, params(20))).toEqual({ code: refused, codeString: TOO_OFTEN });
      // Another address is answered; this one again a minute after its first look-up.
      expect((await from('10.0.0.2', op, params(20))).codeString).not.toBe(TOO_OFTEN);
      t += MINUTE - 1;
      expect(await from('10.0.0.1', 'CheckMobileIsExist', { mobile: number(20) })).toMatchObject({
        codeString: TOO_OFTEN,
      });
      t += 1;
      expect((await from('10.0.0.1', op, params(20))).codeString).not.toBe(TOO_OFTEN);
    },
  );

  it('counts the three together, and a registration that says the number is taken with them', async () => {
    for (let i = 0; i < 5; i++) {
      await from('10.0.0.1', 'CheckMobileIsExist', { mobile: number(i) });
      await from('10.0.0.1', 'GetMobileCode', { mobile: number(i) });
      await from('10.0.0.1', 'SendMobileCode', { userName: '', mobile: number(i) });
    }
    for (let i = 0; i < 5; i++) await register('10.0.0.1', '13800138000', '000000');
    expect(await from('10.0.0.1', 'CheckMobileIsExist', { mobile: '13800138000' })).toEqual({
      code: '-1',
      codeString: TOO_OFTEN,
    });
    expect(await register('10.0.0.1', '13800138000', '000000')).toEqual({ code: '0', codeString: TOO_OFTEN });
  });
});

describe('a wrong code', () => {
  it.each([
    [
      'Regist',
      async () => {
        await from('10.0.0.1', 'GetMobileCode', { mobile: number(1) });
        return (typed: (c: string) => string) => register('10.0.0.1', number(1), typed(lastCode(number(1))));
      },
      hashPassword,
      { code: '0', codeString: WRONG_CODE },
    ],
    [
      'updatePWD',
      async () => {
        await from('10.0.0.1', 'SendMobileCode', { userName: '', mobile: '13800138000' });
        return (typed: (c: string) => string) =>
          from('10.0.0.1', 'updatePWD', {
            mobile: '13800138000',
            password: 'Fresh123',
            type: '1',
            mobileCode: typed(lastCode('13800138000')),
          });
      },
      hashPassword,
      { result: '0' },
    ],
    [
      'UpdateMobile',
      async () => {
        await callOp(app.http, 'Login', { userName: 'demo', password: 'Demo1234' });
        await callOp(app.http, 'SendMobileCode', { mobile: '13800138000' });
        await callOp(app.http, 'SendMobileCode', { mobile: number(1) });
        return (typed: (c: string) => string) =>
          callOp(app.http, 'UpdateMobile', {
            userName: 'demo',
            mobile: number(1),
            mobileCode: typed(lastCode(number(1))),
            operatePassword: 'Trade1234',
            oldMobileCode: lastCode('13800138000'),
          });
      },
      verifyPassword,
      { code: '0', codeString: WRONG_NEW_CODE },
    ],
  ] as const)('costs %s no password hash; the right one then does', async (_, prepare, hashing, refusal) => {
    const attempt = await prepare();
    vi.mocked(hashing).mockClear();
    expect(await attempt((c) => wrongOf(c))).toEqual(refusal);
    expect(hashing).not.toHaveBeenCalled();
    await attempt((c) => c);
    expect(hashing).toHaveBeenCalledTimes(1);
  });
});
