// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { callOp } from '../testing/client';
import { TRADE_LOCKED_TEXT, TRADE_WINDOW_MS } from '../domain/tradePasswords';
import { addBorrow, addInvestment, makeBorrow } from '../seed/factories';

let app: InProcessService;
/**
 * Months count from zero in Date.UTC, so this is 24 December 2026, 02:00 UTC.
 */
let clock = Date.UTC(2026, 11, 24, 2);
afterEach(() => app.close());

/**
 * Must run first in a test, since afterEach closes whatever app holds. The service reads clock
 * through the closure, so adding to clock moves its time without waiting; resetting it here keeps
 * one test's jumps out of the next.
 */
function start(): InProcessService {
  clock = Date.UTC(2026, 11, 24, 2);
  app = createInProcessService({ now: () => clock });
  return app;
}
/**
 * The session cookie stays with app.http, so calls made after this one are answered as the
 * logged-in user.
 */
const login = (userName = 'demo') => callOp(app.http, 'Login', { userName, password: 'Demo1234' });
const check = (pwd: string) => callOp(app.http, 'CheckOPwd', { pwd });

describe('GetUSERAnquan and GetRZInfo', () => {
  it('describe the demo investor from its records', async () => {
    start();
    await login();
    expect(await callOp(app.http, 'GetUSERAnquan')).toEqual({
      securityLevel: '高',
      levertype: '<span class="k-member-level">V2</span>',
      banknum: 1,
      picuser: '../images/noHeader.jpg',
      piccode: `${app.origin}/images/qr-demo.svg`,
      nickname: '晓雨',
    });
    expect(await callOp(app.http, 'GetRZInfo', { userName: 'demo' })).toEqual({
      isshi: 1,
      isshou: 1,
      securityLevel: 100,
    });
  });

  it('carry the member level that the level screen shows, and follow it as it rises', async () => {
    start();
    // Asks both operations for the level, one as badge markup and one as a number, so a difference
    // between the two screens shows up in a single comparison.
    const levels = async () => {
      const overview = (await callOp(app.http, 'GetUSERAnquan')) as { levertype: string };
      const level = (await callOp(app.http, 'GetCZZInfo', { userName: 'xinke' })) as { level: number };
      return [overview.levertype, level.level];
    };
    await login('xinke');
    expect(await levels()).toEqual(['<span class="k-member-level">V1</span>', 1]);
    const xinke = app.db.prepare("SELECT id FROM users WHERE user_name = 'xinke'").pluck().get() as number;
    // Amounts are in fen, hence the factor 100. The loan of 1,000,000 yuan leaves room for the
    // investment of 100,000, which is dated one second before the service's present so that it has
    // already happened.
    const loan = addBorrow(app.db, makeBorrow({ amount: 1_000_000 * 100 }));
    addInvestment(app.db, { userId: xinke, borrowId: loan, amount: 100_000 * 100, createdAt: clock - 1000 });
    expect(await levels()).toEqual(['<span class="k-member-level">V3</span>', 3]);
  });

  it('give the second investor, without real name, card or trading password, 25', async () => {
    start();
    await login('xinke');
    expect(await callOp(app.http, 'GetRZInfo', { userName: 'xinke' })).toEqual({
      isshi: 0,
      isshou: 1,
      securityLevel: 25,
    });
    expect(await callOp(app.http, 'GetUSERAnquan')).toMatchObject({ banknum: 0, piccode: '', nickname: '' });
  });

  // The steps build on each other in one session, and each safeguard passed adds 25 to the figure.
  // The word changes at other points: 25 is 低, 50 and 75 are both 中, and 100 is 高.
  it('raise the figure and the word together as each safeguard is passed', async () => {
    start();
    await login('xinke');
    const level = async () => {
      const figure = (await callOp(app.http, 'GetRZInfo', { userName: 'xinke' })) as {
        securityLevel: number;
      };
      const overview = (await callOp(app.http, 'GetUSERAnquan')) as { securityLevel: string };
      const info = (await callOp(app.http, 'GetUserInfo')) as { securityLevel: string };
      // GetUserInfo reports the word as well, so it is held to the same value at each step.
      expect(info.securityLevel).toBe(overview.securityLevel);
      return [figure.securityLevel, overview.securityLevel];
    };
    // Label, action and expected result. The actions are functions so that nothing is sent while
    // the table is built; the loop below runs them in order. The card is bound under the same
    // holder name that the step before verified, and the login password serves as the trading
    // password until the last step sets a separate one.
    const steps: [string, () => Promise<unknown>, [number, string]][] = [
      ['a mobile number only', async () => undefined, [25, '低']],
      [
        'the real name verified',
        () =>
          callOp(app.http, 'RealNameRZ', {
            userName: 'xinke',
            realName: '周一鸣',
            idNumber: '11010519491231002X',
            operatePassword: 'Demo1234',
          }),
        [50, '中'],
      ],
      [
        'a card bound',
        () =>
          callOp(app.http, 'AddBankCard', {
            operatePassword: 'Demo1234',
            bankname: '招商银行',
            otherbankname: '',
            bankid: '6225880012345678',
            accountName: '周一鸣',
            kaihubank: '招商银行深圳南山支行',
            kaihucity: '深圳市',
          }),
        [75, '中'],
      ],
      [
        'a trading password set',
        () =>
          callOp(app.http, 'UpdateOperatePassword', {
            userName: 'xinke',
            oldpwd: 'Demo1234',
            newpwd: 'Deal1234',
          }),
        [100, '高'],
      ],
    ];
    for (const [what, step, expected] of steps) {
      await step();
      // The label is passed to expect so that a failure names the step that caused it.
      expect(await level(), what).toEqual(expected);
    }
  });

  // Both cases get the same zeros, so the reply does not tell a missing session from a foreign
  // name.
  it.each([
    ['nobody logged in', false, 'demo'],
    ['another account named', true, 'xinke'],
  ])('tell nothing with %s', async (_, loggedIn, userName) => {
    start();
    if (loggedIn) await login();
    expect(await callOp(app.http, 'GetRZInfo', { userName })).toEqual({
      isshi: 0,
      isshou: 0,
      securityLevel: 0,
    });
  });
});

describe('CheckOPwd', () => {
  // The second row differs from the right password in the case of one letter, and an empty
  // password gets the same empty code as a wrong one.
  it.each([
    ['Trade1234', 'true'],
    ['trade1234', ''],
    ['', ''],
  ])('answers %j with code %j', async (pwd, code) => {
    start();
    await login();
    expect(await check(pwd)).toEqual({ code });
  });

  // With the first try at minute 0, the wrong ones fall on minutes 0 to 4 and the loop leaves the
  // clock at minute 5. From there even the right password is refused.
  it('refuses everything after 5 wrong passwords until 15 minutes have passed', async () => {
    start();
    await login();
    for (let i = 0; i < 5; i++) {
      expect(await check(`wrong${i}`)).toEqual({ code: '' });
      clock += 60_000;
    }
    expect(await check('Trade1234')).toEqual({ code: '-1', codeString: TRADE_LOCKED_TEXT });
    // Takes back the minute the loop added after the fifth try, which puts the clock 1 ms before
    // that try is 15 minutes old. The lock thus runs from the fifth failure, not the first, and
    // the refused tries in between do not lengthen it.
    clock += TRADE_WINDOW_MS - 60_000 - 1;
    expect(await check('Trade1234')).toMatchObject({ codeString: TRADE_LOCKED_TEXT });
    clock += 1;
    expect(await check('Trade1234')).toEqual({ code: 'true' });
    // A right password starts the count afresh.
    for (let i = 0; i < 4; i++) await check('nope');
    expect(await check('Trade1234')).toEqual({ code: 'true' });
  });

  // The requests overlap, so a counter that was read before the password check and written after
  // it would let more than five through. Which guesses get checked is left open; the split of 12
  // into 5 and 7 is what counts.
  it('counts guesses sent all at once: no more than 5 are ever checked', async () => {
    start();
    await login();
    const answers = (await Promise.all(Array.from({ length: 12 }, (_, i) => check(`guess${i}`)))) as {
      code: string;
    }[];
    expect(answers.filter((a) => a.code === '')).toHaveLength(5);
    expect(answers.filter((a) => a.code === '-1')).toHaveLength(7);
  });

  it('does not lock for wrong passwords spread wider than 15 minutes', async () => {
    start();
    await login();
    for (let i = 0; i < 5; i++) {
      await check('nope');
      // A quarter of the window plus a second is 3 min 46 s, so the fifth miss comes 15 min 4 s
      // after the first, which has dropped out of the count by then.
      clock += TRADE_WINDOW_MS / 4 + 1000;
    }
    expect(await check('Trade1234')).toEqual({ code: 'true' });
  });

  // Sends the right password without a login, so the empty code can come from the missing session
  // alone.
  it('answers a logged-out request like a wrong password', async () => {
    start();
    expect(await check('Trade1234')).toEqual({ code: '' });
  });
});

describe('GetUserPic and UpdateNickName', () => {
  it('gives no picture path for an account without one', async () => {
    start();
    await login();
    expect(await callOp(app.http, 'GetUserPic', { userName: 'demo' })).toEqual({ upic: '' });
  });

  // The spaces around the typed name are gone from what is stored and shown.
  it('saves a nickname, which GetUSERAnquan then shows', async () => {
    start();
    await login();
    expect(await callOp(app.http, 'UpdateNickName', { userName: 'demo', nickname: ' 小雨点 ' })).toEqual({
      code: '1',
      codeString: '昵称设置成功',
    });
    expect(await callOp(app.http, 'GetUSERAnquan')).toMatchObject({ nickname: '小雨点' });
  });

  // Holds the limit of 20 as plain text, so changing the limit in the handler means changing this
  // message too.
  const SPECIAL = '昵称不能超过20个字，且不能含有特殊字符';
  // The line separator and the byte-order mark sit at the ends of their names on purpose:
  // JavaScript's trim() counts both as white space, so trimming before the check would drop them
  // and accept the name. The emoji row has 21 characters in 42 UTF-16 units.
  it.each([
    ['nothing', '', '请输入姓名或昵称'],
    ['markup', '<b>x</b>', SPECIAL],
    ['21 characters', '长'.repeat(21), SPECIAL],
    ['21 characters beyond the basic plane', '😀'.repeat(21), SPECIAL],
    ['a right-to-left override', '小雨\u202e点', SPECIAL],
    ['a zero-width space', '\u200b小雨点', SPECIAL],
    ['a line separator', '小雨点\u2028', SPECIAL],
    ['a paragraph separator', '小雨\u2029点', SPECIAL],
    ['a direction isolate', '小雨\u2066点\u2069', SPECIAL],
    ['a byte-order mark', '\ufeff小雨点', SPECIAL],
    ['a C1 control', '小雨\u0085点', SPECIAL],
  ])('refuses a nickname of %s', async (_, nickname, codeString) => {
    start();
    await login();
    expect(await callOp(app.http, 'UpdateNickName', { userName: 'demo', nickname })).toEqual({
      code: '0',
      codeString,
    });
    // A refused name must leave the stored one as it was.
    expect(await callOp(app.http, 'GetUSERAnquan')).toMatchObject({ nickname: '晓雨' });
  });

  // Twenty of these emoji take 40 UTF-16 units and 80 bytes in UTF-8, so a limit measured either
  // way would refuse this name.
  it('counts characters, not bytes or UTF-16 units', async () => {
    start();
    await login();
    const nickname = '😀'.repeat(20);
    expect(await callOp(app.http, 'UpdateNickName', { userName: 'demo', nickname })).toMatchObject({
      code: '1',
    });
    expect(await callOp(app.http, 'GetUSERAnquan')).toMatchObject({ nickname });
  });

  it('refuses without a session', async () => {
    start();
    expect(await callOp(app.http, 'UpdateNickName', { userName: 'demo', nickname: 'x' })).toMatchObject({
      code: '-1',
    });
  });
});
