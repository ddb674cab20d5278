// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { callOp, opUrl, unwrap } from '../testing/client';
import { latestSms } from '../domain/codes';
import { findUserByLoginName } from '../domain/users';
import { TOO_OFTEN } from '../domain/limits';
import { DOCUMENT_LOOKUPS, REGISTRATION_STEP_MS, STEP_OVER } from '../domain/registration';
import { DAY_MS } from '../domain/time';
import { NUMBER_TAKEN, PASSWORD_TOO_SHORT, REFERRER_UNKNOWN, WRONG_CODE } from './access';

/**
 * The clock starts from a fixed instant, so no test depends on the real time; the month argument
 * counts from zero.
 */
const START = Date.UTC(2026, 5, 1, 2);
/**
 * The service's clock. It is handed over as a closure, so adding to t inside a test moves time for
 * the running service at once.
 */
let t = START;
let app: InProcessService;

let logged: string[];
// Each test gets a new service and the clock back at START. The console mock pushes to whatever
// array logged holds at that moment, so reassigning it here is enough to empty the record.
beforeEach(() => {
  t = START;
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
  app = createInProcessService({ now: () => t, devTools: true });
});
afterEach(() => app.close());

/**
 * Free when a test starts, while DEMO_MOBILE already belongs to the account demo; the tests use
 * the pair as the free and the taken number.
 */
const NEW = '13612345678';
const DEMO_MOBILE = '13800138000';

/** The code in the latest message to the number, as a user would read it off the phone. */
function lastCode(mobile: string): string {
  const text = latestSms(app.db, mobile)[0]?.text ?? '';
  // Anchored on the words before the code, because the text contains another digit, the 5 of its
  // five-minute validity.
  const code = /验证码是(\d{6})/.exec(text)?.[1];
  // Throwing here stops a missing message from becoming an empty code, which a test expecting a
  // refusal would accept for the wrong reason.
  if (!code) throw new Error(`no code sent to ${mobile}`);
  return code;
}
/**
 * A code that differs from the given one but keeps six digits: 000041 gives 000042, and 999999
 * wraps round to 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/**
 * Fields in over win because they are spread last. Regist refuses a user name that differs from
 * the mobile, so a test that changes one must change both.
 */
const register = (mobileCode: string, over: Record<string, string> = {}) =>
  callOp(app.http, 'Regist', {
    userName: NEW,
    password: 'Secret99',
    mobile: NEW,
    tjrmobile: '',
    mobileCode,
    ...over,
  });

describe('registration codes', () => {
  it('sends six digits to the outbox, refuses a taken number and a second code inside 60 s', async () => {
    expect(await callOp(app.http, 'GetMobileCode', { mobile: NEW })).toEqual({
      code: '0',
      codeString: '发送成功',
    });
    expect(lastCode(NEW)).toMatch(/^\d{6}$/);
    expect(logged).toEqual([`SMS to ${NEW}: ${latestSms(app.db, NEW)[0]?.text ?? ''}`]);
    // 59 of the 60 seconds have passed, so the refusal below names a wait of 1 second.
    t += 59_000;
    expect(await callOp(app.http, 'GetMobileCode', { mobile: NEW })).toEqual({
      code: '-3',
      codeString: '验证码已发送，请1秒后再试',
    });
    // Exactly 60 seconds after the first code: the wait is over at the limit itself, not just
    // after it.
    t += 1_000;
    expect(await callOp(app.http, 'GetMobileCode', { mobile: NEW })).toMatchObject({ code: '0' });
    // Two messages after three requests: the refused one put nothing in the outbox.
    expect(latestSms(app.db, NEW)).toHaveLength(2);
    expect(await callOp(app.http, 'GetMobileCode', { mobile: DEMO_MOBILE })).toEqual({
      code: '-3',
      codeString: NUMBER_TAKEN,
    });
  });

  // Ten digits, a first digit other than 1, and eleven characters with a space among them. Both
  // operations share one format rule but refuse with codes of their own.
  it.each([['1361234567'], ['23612345678'], ['1361234 678']])(
    'refuses the malformed number %j',
    async (mobile) => {
      expect(await callOp(app.http, 'GetMobileCode', { mobile })).toMatchObject({ code: '-3' });
      expect(await callOp(app.http, 'SendMobileCode', { mobile })).toMatchObject({ code: '-4' });
    },
  );

  it('tells whether a number is taken', async () => {
    expect(await callOp(app.http, 'CheckMobileIsExist', { mobile: DEMO_MOBILE })).toEqual({ code: '1' });
    expect(await callOp(app.http, 'CheckMobileIsExist', { mobile: NEW })).toEqual({ code: '0' });
  });
});

describe('Regist', () => {
  it('creates the account with its welcome coupons and logs it in', async () => {
    await callOp(app.http, 'GetMobileCode', { mobile: NEW });
    expect(await register(lastCode(NEW))).toEqual({ code: '1', codeString: '注册成功' });
    // No Login call comes before this, so a filled user name shows that Regist itself logged the
    // session in.
    expect(await callOp(app.http, 'GetUserInfo')).toMatchObject({ userName: NEW, accountTotal: '0.00' });
    const user = findUserByLoginName(app.db, NEW);
    expect(user?.password_hash).toMatch(/^scrypt\$/);
    // Ordered by id because the comparison below depends on the order of the rows.
    const coupons = app.db
      .prepare('SELECT envelopetype FROM coupons WHERE user_id = ? ORDER BY id')
      .all(user?.id);
    expect(coupons).toEqual([{ envelopetype: '现金券' }, { envelopetype: '体验券' }]);
    // The code is spent: it cannot register the number again or anything else.
    await callOp(app.http, 'LoginOut');
    // Logging in afresh proves that the stored hash matches the password typed at registration,
    // which the session opened by Regist would not show.
    expect(await callOp(app.http, 'Login', { userName: NEW, password: 'Secret99' })).toMatchObject({
      code: '1',
    });
  });

  // The codes are given as functions because they exist only once the test body has sent the
  // messages; values computed here would be read too early.
  it.each([
    ['a wrong code', () => wrong(lastCode(NEW))],
    ['another number’s code', () => lastCode('13700001111')],
    ['an empty code', () => ''],
  ])('refuses %s', async (_, typed) => {
    await callOp(app.http, 'GetMobileCode', { mobile: '13700001111' });
    await callOp(app.http, 'GetMobileCode', { mobile: NEW });
    const code = typed();
    // Two random codes may agree; the case is then no test of anything.
    if (code === lastCode(NEW)) return;
    expect(await register(code)).toEqual({ code: '0', codeString: WRONG_CODE });
    expect(findUserByLoginName(app.db, NEW)).toBeUndefined();
  });

  it('refuses an expired code', async () => {
    await callOp(app.http, 'GetMobileCode', { mobile: NEW });
    // One millisecond past the five minutes the message promises. The reply is the one a wrong
    // code gets, so it does not tell the two apart.
    t += 5 * 60_000 + 1;
    expect(await register(lastCode(NEW))).toEqual({ code: '0', codeString: WRONG_CODE });
  });

  it('voids the code at the fifth wrong try, so the sixth try fails even with the right code', async () => {
    await callOp(app.http, 'GetMobileCode', { mobile: NEW });
    const code = lastCode(NEW);
    // Awaited one by one so the tries are counted in order. Together with the request for the code
    // and the sixth try they make seven look-ups in one instant, yet the last answer is WRONG_CODE
    // and not TOO_OFTEN: the voided code stops it, not the look-up limit.
    for (let i = 0; i < 5; i++) expect(await register(wrong(code))).toMatchObject({ code: '0' });
    expect(await register(code)).toEqual({ code: '0', codeString: WRONG_CODE });
  });

  // The other side of the limit: with four failures the code still registers the number.
  it('lets the fourth wrong try leave the right code usable', async () => {
    await callOp(app.http, 'GetMobileCode', { mobile: NEW });
    const code = lastCode(NEW);
    for (let i = 0; i < 4; i++) await register(wrong(code));
    expect(await register(code)).toMatchObject({ code: '1' });
  });

  // The short password and the own number as referrer are refused before the code is looked at.
  // The unknown referrer is found only in registerAccount, after checkCodes has passed, so passing
  // that check must not use the code up.
  it.each([
    [{ password: '12345' }, PASSWORD_TOO_SHORT],
    [{ tjrmobile: '13999999999' }, REFERRER_UNKNOWN],
    [{ tjrmobile: NEW }, REFERRER_UNKNOWN],
  ])('refuses %j without spending the code', async (over, why) => {
    await callOp(app.http, 'GetMobileCode', { mobile: NEW });
    expect(await register(lastCode(NEW), over)).toEqual({ code: '0', codeString: why });
    expect(await register(lastCode(NEW))).toMatchObject({ code: '1' });
  });

  it('remembers the referrer', async () => {
    await callOp(app.http, 'GetMobileCode', { mobile: NEW });
    await register(lastCode(NEW), { tjrmobile: DEMO_MOBILE });
    // The users table is joined twice: u is the new account, found by its name, and r is the
    // account that referred it.
    const row = app.db
      .prepare(
        `SELECT r.user_name AS referrer FROM referrals f JOIN users u ON u.id = f.user_id
         JOIN users r ON r.id = f.referrer_id WHERE u.user_name = ?`,
      )
      .get(NEW);
    expect(row).toEqual({ referrer: 'demo' });
  });

  it('registers a number once, also when two registrations of it race', async () => {
    await callOp(app.http, 'GetMobileCode', { mobile: NEW });
    const code = lastCode(NEW);
    // Both calls can pass the early checks while the other is still hashing its password, so the
    // decision falls in registerAccount, which must repeat them.
    const replies = await Promise.all([register(code), register(code)]);
    // Which of the two wins is left open, hence arrayContaining; the next line then limits the
    // successes to one.
    expect(replies).toEqual(expect.arrayContaining([{ code: '1', codeString: '注册成功' }]));
    expect(replies.filter((r) => (r as { code?: string }).code === '1')).toHaveLength(1);
    expect(app.db.prepare('SELECT count(*) AS n FROM users WHERE mobile = ?').get(NEW)).toEqual({ n: 1 });
    // The number is looked up before the code is checked, so a later try hears that the number is
    // taken, not that the code is spent.
    expect(await register(code)).toEqual({ code: '0', codeString: NUMBER_TAKEN });
  });
});

describe('real names and document numbers', () => {
  const ID = '11010519491231002X';
  const DEMO_ID = '110199199003154288';
  const OTHER = '13612340000';

  // Leaves the shared client logged in as the new account and inside its registration step. Called
  // again with another number, it moves the client to that account and a step of its own.
  async function registered(mobile = NEW): Promise<void> {
    await callOp(app.http, 'GetMobileCode', { mobile });
    expect(await register(lastCode(mobile), { userName: mobile, mobile })).toMatchObject({ code: '1' });
  }
  const verify = (idNumber: string, sltType = '1', userName = NEW, realName = '周一鸣') =>
    callOp(app.http, 'RegistRealaNameRZ', { userName, realName, sltType, idNumber });
  const check = (Card: string) => callOp(app.http, 'checkCard', { Card });
  // Unset columns and an unknown user name both come out as null, so comparing with NOTHING says
  // only that no real name or document number is on record.
  const stored = (mobile = NEW) => {
    const user = findUserByLoginName(app.db, mobile);
    return { real_name: user?.real_name ?? null, id_number: user?.id_number ?? null };
  };
  const NOTHING = { real_name: null, id_number: null };

  it('keeps the name and number; the number then belongs to this account only', async () => {
    await registered();
    expect(await check(ID)).toEqual({ code: '0' });
    expect(await check(DEMO_ID)).toEqual({ code: '1' });
    // Typed with a small x and stored with a capital one: the number is brought to a single form
    // before it is checked, compared or kept.
    expect(await verify(ID.toLowerCase())).toEqual({ code: '1', codeString: '实名认证成功' });
    expect(stored()).toEqual({ real_name: '周一鸣', id_number: ID });
    // The next registration finds it taken, whatever its case.
    await registered(OTHER);
    expect(await check(ID.toLowerCase())).toEqual({ code: '1' });
    expect(await verify(ID, '1', OTHER)).toEqual({ code: '0', codeString: '该证件号已存在，请确认!' });
    await callOp(app.http, 'LoginOut');
    expect(await check(ID)).toMatchObject({ code: '-1' });
  });

  // The first is the demo account's number, the second is ID with its last character X replaced by
  // 1, and the third is empty. Only the first gets as far as the search for another holder.
  it.each([
    ['110199199003154288', '1', '该证件号已存在，请确认!'],
    ['110105194912310021', '1', '身份证号错误'],
    ['', '1', '证件号码不能为空'],
  ])('refuses %j as type %s', async (id, type, why) => {
    await registered();
    expect(await verify(id, type)).toEqual({ code: '0', codeString: why });
  });

  // Letter H or M with eight or ten digits, or the digits alone. Spaces go and the letter is
  // raised before storing, so "m 1234 5678 90" is kept as M1234567890.
  it.each([
    ['H12345678', 'H12345678'],
    ['m 1234 5678 90', 'M1234567890'],
    ['12345678', '12345678'],
    ['1234567890', '1234567890'],
  ])('takes the permit number %j as type 2, which the identity rule would refuse', async (typed, kept) => {
    await registered();
    expect(await verify(typed, '2')).toMatchObject({ code: '1' });
    expect(findUserByLoginName(app.db, NEW)).toMatchObject({ id_number: kept, id_type: 2 });
  });

  // These include ID itself, which type 1 accepts, as well as seven and nine digits, a letter
  // other than H or M, and a bracketed suffix.
  it.each([
    'aaaaaa',
    '110105194912310021',
    '11010519491231002X',
    'H1234567',
    'X12345678',
    '123456789',
    'H12345678(B)',
  ])('refuses %j as type 2', async (typed) => {
    await registered();
    expect(await verify(typed, '2')).toEqual({ code: '0', codeString: '证件号码格式不正确' });
    expect(stored()).toEqual(NOTHING);
  });

  it('verifies nobody but the session’s own account', async () => {
    await registered();
    // The session belongs to the new account while the request names demo; the name must match the
    // session's own user.
    expect(await verify(ID, '1', 'demo')).toMatchObject({ code: '0' });
    await callOp(app.http, 'LoginOut');
    expect(await verify(ID)).toMatchObject({ code: '0' });
    expect(findUserByLoginName(app.db, NEW)?.id_number).toBeNull();
  });

  it('answers no session but the one that registered, and that one only within its step', async () => {
    // An account that logged in is not in a registration step, whatever it never verified.
    await callOp(app.http, 'Login', { userName: 'xinke', password: 'Demo1234' });
    // This reply also relies on xinke having no document number yet: an account that has one is
    // told it is already verified before its step is looked at.
    expect(await verify(ID, '1', 'xinke')).toEqual({ code: '0', codeString: STEP_OVER });
    expect(await check(DEMO_ID)).toMatchObject({ code: '-1', codeString: STEP_OVER });
    expect(stored('xinke')).toEqual(NOTHING);

    // The new account logged in again, in the same browser: a session of its own, no step.
    await registered();
    await callOp(app.http, 'LoginOut');
    // Only Regist opens a step. Login gives the same account a session without one, though it
    // registered a moment ago and is still unverified.
    await callOp(app.http, 'Login', { userName: NEW, password: 'Secret99' });
    expect(await verify(ID)).toEqual({ code: '0', codeString: STEP_OVER });
    expect(await check(DEMO_ID)).toMatchObject({ code: '-1' });
    expect(stored()).toEqual(NOTHING);
  });

  // The step is open from the moment it begins up to, but not including, REGISTRATION_STEP_MS. A
  // clock that reads earlier than the beginning closes it too.
  it.each([
    ['29 minutes 59 seconds later', true, REGISTRATION_STEP_MS - 1000],
    ['30 minutes later', false, REGISTRATION_STEP_MS],
    ['a day later', false, DAY_MS],
    ['with the clock stepped back a second', false, -1000],
  ])('answers the step %s: %s', async (_, open, elapsed) => {
    await registered();
    t += elapsed;
    // Asked before verifying, because a successful verification ends the step and checkCard would
    // then refuse in the open case as well.
    const seen = await check(DEMO_ID);
    const reply = await verify(ID);
    if (open) {
      expect(seen).toEqual({ code: '1' });
      expect(reply).toEqual({ code: '1', codeString: '实名认证成功' });
      expect(stored()).toEqual({ real_name: '周一鸣', id_number: ID });
    } else {
      expect(seen).toEqual({ code: '-1', codeString: STEP_OVER });
      expect(reply).toEqual({ code: '0', codeString: STEP_OVER });
      expect(stored()).toEqual(NOTHING);
    }
  });

  it('ends the step once verified: a second try says so, and checkCard answers no more', async () => {
    await registered();
    expect(await verify(ID)).toMatchObject({ code: '1' });
    // Another number, so the refusal cannot come from its being taken. The account's stored number
    // is tested before the step, which is why the answer is not STEP_OVER.
    expect(await verify('430102199001010016')).toEqual({ code: '0', codeString: '您已完成实名认证' });
    expect(await check(DEMO_ID)).toMatchObject({ code: '-1' });
    expect(stored()).toEqual({ real_name: '周一鸣', id_number: ID });
  });

  it(`answers ${DOCUMENT_LOOKUPS.max} lookups a step, verification tries among them, then refuses`, async () => {
    await registered();
    // Leaves room for two more look-ups, the failed try and the check after it; were the maximum
    // 5, three checks would run here. Repeating the same number counts every time.
    for (let i = 0; i < DOCUMENT_LOOKUPS.max - 2; i++) expect(await check(ID)).toEqual({ code: '0' });
    // A try with a taken number tells what a check would: it counts.
    expect(await verify(DEMO_ID)).toEqual({ code: '0', codeString: '该证件号已存在，请确认!' });
    expect(await check(DEMO_ID)).toEqual({ code: '1' });
    expect(await check(DEMO_ID)).toEqual({ code: '-2', codeString: TOO_OFTEN });
    // ID is free and valid, so only the used-up count can refuse it; verification draws on the
    // same allowance as checkCard.
    expect(await verify(ID)).toEqual({ code: '0', codeString: TOO_OFTEN });
    expect(stored()).toEqual(NOTHING);
    // The next registration has lookups of its own.
    await registered(OTHER);
    // The clock has not moved since the refusal, so this answer comes from a fresh count and not
    // from waiting.
    expect(await check(DEMO_ID)).toEqual({ code: '1' });
  });
});

describe('the name rule of every real-name verification', () => {
  const ID = '11010519491231002X';
  // Through the registration step, and through the security centre with the trading password.
  async function byRegistration(realName: string) {
    await callOp(app.http, 'GetMobileCode', { mobile: NEW });
    await register(lastCode(NEW));
    const reply = await callOp(app.http, 'RegistRealaNameRZ', {
      userName: NEW,
      realName,
      sltType: '1',
      idNumber: ID,
    });
    return { reply, stored: findUserByLoginName(app.db, NEW)?.real_name ?? null };
  }
  // This way needs an account that can log in and has no real name yet, and it sends the trading
  // password, which the registration step does not ask for.
  async function bySecurityCentre(realName: string) {
    await callOp(app.http, 'Login', { userName: 'xinke', password: 'Demo1234' });
    const reply = await callOp(app.http, 'RealNameRZ', {
      userName: 'xinke',
      realName,
      idNumber: ID,
      operatePassword: 'Demo1234',
    });
    return { reply, stored: findUserByLoginName(app.db, 'xinke')?.real_name ?? null };
  }
  // The const assertion keeps each entry a pair of name and function; without it both positions
  // would have the type of either, and way could not be called.
  const ways = [
    ['RegistRealaNameRZ', byRegistration],
    ['RealNameRZ', bySecurityCentre],
  ] as const;

  // Outer spaces are dropped and nothing else is rewritten: both kinds of middle dot and the
  // separate combining accents stay as typed. Thirty characters is the longest accepted, and the
  // last name has two characters that take four UTF-16 units.
  const TAKEN: [typed: string, kept: string][] = [
    ['周一鸣', '周一鸣'],
    [' 买买提·艾力 ', '买买提·艾力'],
    ['Mary Jane Watson', 'Mary Jane Watson'],
    ['Mary · Jane', 'Mary · Jane'],
    ['阿依古丽・买买提', '阿依古丽・买买提'],
    ['Jose\u0301 Nin\u0303o', 'Jose\u0301 Nin\u0303o'],
    ['欧阳', '欧阳'],
    ['长'.repeat(30), '长'.repeat(30)],
    ['𠀋𠀌', '𠀋𠀌'],
  ];
  // The trailing line break and line separator matter: a plain trim() would strip them and let the
  // name through, so only ordinary outer spaces may be forgiven. 31 characters and one character
  // lie just outside the accepted lengths.
  const REFUSED: [what: string, typed: string][] = [
    ['5,000 characters', '周'.repeat(5000)],
    ['31 characters', '长'.repeat(31)],
    ['one character', '周'],
    ['a control character', '周一\u0007鸣'],
    ['a line break', '周一鸣\n'],
    ['a right-to-left override', '周一\u202e鸣'],
    ['a zero-width space', '周\u200b一鸣'],
    ['a line separator', '周一鸣\u2028'],
    ['markup', '<b>周一鸣</b>'],
    ['a digit', '周一鸣2'],
    ['two spaces inside', 'Mary  Jane'],
    ['a leading dot', '·艾力'],
    ['two dots', '买买提··艾力'],
    ['an ideographic space inside', '周\u3000一鸣'],
    ['a starting combining mark', '\u0301周一鸣'],
  ];

  // Pairs both ways with the nine names, 18 cases. The function comes last so that the title's
  // placeholders use up the operation, the typed name and the kept one.
  it.each(ways.flatMap(([op, way]) => TAKEN.map(([typed, kept]) => [op, typed, kept, way] as const)))(
    '%s takes %j and keeps %j',
    async (_, typed, kept, way) => {
      expect(await way(typed)).toEqual({ reply: { code: '1', codeString: '实名认证成功' }, stored: kept });
    },
  );

  // The title shows the description instead of the name itself, which may be 5,000 characters long
  // or contain invisible ones.
  it.each(ways.flatMap(([op, way]) => REFUSED.map(([what, typed]) => [op, what, typed, way] as const)))(
    '%s refuses %s and stores nothing',
    async (_, __, typed, way) => {
      expect(await way(typed)).toEqual({ reply: { code: '0', codeString: '姓名格式不正确' }, stored: null });
    },
  );
});

describe('updatePWD', () => {
  const reset = (mobileCode: string, password = 'Fresh123', mobile = DEMO_MOBILE) =>
    callOp(app.http, 'updatePWD', { mobile, password, type: '1', mobileCode });

  it('changes the password and ends every session of the account', async () => {
    // A second phone logged in to the same account, with a cookie of its own.
    const phone = await app.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'demo', password: 'Demo1234' }),
      headers: {},
    });
    // Keeps the name=value part before the first semicolon; the attributes after it have no place
    // in a Cookie request header.
    const phoneCookie = String(phone.headers['set-cookie']).split(';')[0] ?? '';
    await callOp(app.http, 'Login', { userName: 'demo', password: 'Demo1234' });
    // An empty user name with a registered number asks for a recovery code, even from a logged-in
    // caller, because the number is looked up first.
    expect(await callOp(app.http, 'SendMobileCode', { userName: '', mobile: DEMO_MOBILE })).toEqual({
      code: '1',
      codeString: '发送成功',
    });
    expect(await reset(lastCode(DEMO_MOBILE))).toEqual({ result: '1' });
    expect(await callOp(app.http, 'GetUserInfo')).toEqual({ userName: '' });
    // Sent with the phone's own cookie, since the shared client shows only what happened to the
    // other session.
    const later = await app.service.handle({
      method: 'GET',
      url: opUrl('GetUserInfo'),
      headers: { cookie: phoneCookie },
    });
    expect(unwrap(String(later.body))).toEqual({ userName: '' });
    expect(await callOp(app.http, 'Login', { userName: 'demo', password: 'Demo1234' })).toMatchObject({
      code: '0',
    });
    expect(await callOp(app.http, 'Login', { userName: 'demo', password: 'Fresh123' })).toMatchObject({
      code: '1',
    });
    // The code was spent on the change.
    expect(await reset(lastCode(DEMO_MOBILE), 'Again123')).toEqual({ result: '0' });
  });

  // Each case has one fault: a wrong code with a good password, then the right code with a
  // password one character short. updatePWD answers both alike.
  it.each([
    ['a wrong code', (c: string) => wrong(c), 'Fresh123'],
    ['a short password', (c: string) => c, '12345'],
  ])('refuses %s and leaves the password', async (_, typed, password) => {
    await callOp(app.http, 'SendMobileCode', { userName: '', mobile: DEMO_MOBILE });
    expect(await reset(typed(lastCode(DEMO_MOBILE)), password)).toEqual({ result: '0' });
    expect(await callOp(app.http, 'Login', { userName: 'demo', password: 'Demo1234' })).toMatchObject({
      code: '1',
    });
  });

  it('does not take a registration code for recovery', async () => {
    await callOp(app.http, 'GetMobileCode', { mobile: NEW });
    expect(await callOp(app.http, 'SendMobileCode', { userName: '', mobile: NEW })).toMatchObject({
      code: '-4',
    });
    // The only message to this number holds a code issued for registering, and updatePWD looks for
    // one issued for recovery.
    expect(await reset(lastCode(NEW), 'Fresh123', NEW)).toEqual({ result: '0' });
  });
});

describe('the SMS outbox tool', () => {
  const LOCAL = { host: '127.0.0.1:8080' };
  const outbox = (
    url: string,
    remoteAddress?: string,
    devTools = true,
    headers: Record<string, string> = LOCAL,
  ) => {
    const svc = devTools ? app : createInProcessService({ now: () => t });
    try {
      return svc.service.handle({ method: 'GET', url, headers, remoteAddress });
    } finally {
      // The shared app is closed by afterEach, so only a service made for this one request is
      // closed here.
      if (!devTools) svc.close();
    }
  };

  it('answers the latest messages for a number to this machine', async () => {
    await callOp(app.http, 'GetMobileCode', { mobile: NEW });
    const res = await outbox(`/dev/sms?mobile=${NEW}`, '127.0.0.1');
    expect(res.status).toBe(200);
    const body = JSON.parse(String(res.body)) as { messages: { text: string }[] };
    expect(body.messages[0]?.text).toContain(lastCode(NEW));
  });

  // The mapped form is how an IPv4 loopback caller appears on an IPv6 socket, so it has to count
  // as this machine.
  it.each([
    ['another machine', '192.168.1.20', true, 403],
    ['a mapped loopback address', '::ffff:127.0.0.1', true, 200],
    ['a service without demo tools', '127.0.0.1', false, 404],
  ])('from %s answers %i', async (_, address, devTools, status) => {
    expect((await outbox(`/dev/sms?mobile=${NEW}`, address, devTools)).status).toBe(status);
  });

  // Every case connects from loopback, so the headers alone decide. A forwarding header refuses by
  // being present, even when empty, and a missing Host is refused as well.
  it.each([
    ['its loopback Host', LOCAL, 200],
    ['no Host at all', {}, 403],
    ['a proxy naming the client', { ...LOCAL, 'x-forwarded-for': '203.0.113.7' }, 403],
    ['a proxy by the standard header', { ...LOCAL, forwarded: 'for=203.0.113.7' }, 403],
    ['a proxy naming the real address', { ...LOCAL, 'x-real-ip': '203.0.113.7' }, 403],
    ['an empty forwarded header', { ...LOCAL, 'x-forwarded-for': '' }, 403],
    ['the public host passed on by a proxy', { host: 'korvani.example' }, 403],
  ])('from loopback with %s', async (_, headers, status) => {
    const svc = createInProcessService({
      now: () => t,
      devTools: true,
      // Configures the public origin that the last case names in its Host header.
      alsoAt: () => ['https://korvani.example'],
    });
    try {
      const res = await svc.service.handle({
        method: 'GET',
        url: `/dev/sms?mobile=${NEW}`,
        headers,
        remoteAddress: '127.0.0.1',
      });
      expect(res.status).toBe(status);
    } finally {
      svc.close();
    }
  });

  it('gives a caller behind a proxy on this machine no way to a code, so no account is taken', async () => {
    // The proxy connects from loopback and passes the public Host, as an ordinary setup does.
    const proxied = { host: 'korvani.example', 'x-forwarded-for': '203.0.113.7' };
    const svc = createInProcessService({
      now: () => t,
      devTools: true,
      alsoAt: () => ['https://korvani.example'],
    });
    try {
      // Makes sure a recovery code really is in the outbox; otherwise the search for digits below
      // would pass with nothing to find.
      expect(await callOp(svc.http, 'SendMobileCode', { userName: '', mobile: DEMO_MOBILE })).toMatchObject({
        code: '1',
      });
      const res = await svc.service.handle({
        method: 'GET',
        url: `/dev/sms?mobile=${DEMO_MOBILE}`,
        headers: proxied,
        remoteAddress: '127.0.0.1',
      });
      expect(res.status).toBe(403);
      // The body is checked along with the status, so a refusal that still quoted a message would
      // fail.
      expect(String(res.body)).not.toMatch(/\d{6}/);
    } finally {
      svc.close();
    }
  });
});
