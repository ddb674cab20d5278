// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { findUserByLoginName } from '../domain/users';
import { TRADE_LOCKED_TEXT, TRADE_WINDOW_MS } from '../domain/tradePasswords';
import { addBankCard, makeBankCard } from '../seed/factories';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { callOp } from '../testing/client';
import { createCookieJar } from '../testing/cookie-jar';
import type { HttpClient } from '../../src/platform/http';
import { WRONG_TRADE_PASSWORD } from './realName';

/**
 * Months count from zero, so 11 is December. The service and the second browser's cookie jar both
 * read this variable, which lets a test move time for both at once.
 */
let clock = Date.UTC(2026, 11, 24, 2);
let app: InProcessService;
/**
 * Every test calls this first: it resets the clock and opens the service that `afterEach` closes.
 * A test that left it out would run on the service already closed by the one before.
 */
function start() {
  clock = Date.UTC(2026, 11, 24, 2);
  app = createInProcessService({ now: () => clock });
}
afterEach(() => app.close());

/** A second browser on the same service: cookies of its own. */
function otherBrowser(): HttpClient {
  // The jar follows the test clock and not the real one, so cookie lifetimes are judged by the
  // same time as the sessions.
  const jar = createCookieJar(() => clock);
  return {
    async get(url) {
      const target = new URL(url, app.origin);
      // Calls the service's handler directly, without a network. The host and same-origin headers
      // have to be supplied by hand, as a real browser would send them.
      const res = await app.service.handle({
        method: 'GET',
        url: target.pathname + target.search,
        headers: { host: target.host, 'sec-fetch-site': 'same-origin', cookie: jar.header() },
      });
      const set = res.headers['set-cookie'];
      // The header may be absent, one string or an array; all three are brought to a list so that
      // each cookie is stored.
      for (const c of typeof set === 'string' ? [set] : (set ?? [])) jar.store(c);
      return { status: res.status, text: res.body.toString() };
    },
  };
}

/**
 * Goes through the one shared client, so a login made with it holds for the later calls of the
 * same test.
 */
const call = (op: Parameters<typeof callOp>[1], params: Record<string, string> = {}) =>
  callOp(app.http, op, params);
const login = (userName: string) => call('Login', { userName, password: 'Demo1234' });
// Invented numbers that pass the check.
const FREE_ID = '11010519491231002X';
const DEMO_ID = '110199199003154288';

/**
 * The defaults make a request that succeeds for the logged-in `xinke`, so a test passes only the
 * argument it wants to spoil. The user name is fixed.
 */
const verify = (idNumber: string, operatePassword = 'Demo1234', realName = '周一鸣') =>
  call('RealNameRZ', { userName: 'xinke', realName, idNumber, operatePassword });

/** A card that the seeded branch table knows. */
const card = (overrides: Record<string, string> = {}) => ({
  operatePassword: 'Demo1234',
  bankname: '招商银行',
  otherbankname: '',
  bankid: ' 6225880012345678 ',
  accountName: '周一鸣',
  kaihubank: '招商银行深圳南山支行',
  kaihucity: '深圳市',
  ...overrides,
});

describe('real-name verification', () => {
  it('verifies with the login password as the first trading password and then reads back', async () => {
    start();
    await login('xinke');
    expect(await call('GetRealNameInfo', { userName: 'xinke' })).toMatchObject({ isshi: '0' });
    expect(await call('CheckHasTruename', { userName: 'xinke' })).toMatchObject({ code: '0' });
    // Spaces and a lower-case x are accepted on input, while the number read back below is the
    // compact form with a capital X.
    expect(await verify('110105 19491231 002x')).toMatchObject({ code: '1' });
    expect(await call('GetRealNameInfo', { userName: 'xinke' })).toEqual({
      isshi: '1',
      realName: '周一鸣',
      documentCode: FREE_ID,
    });
    expect(await call('GetRealName', { userName: 'xinke' })).toEqual({ code: '1', codeString: '周一鸣' });
    expect(await call('CheckHasTruename', { userName: 'xinke' })).toMatchObject({ code: '1' });
    // Once verified, the name and number stay as they are.
    expect(await verify('430102199001010016')).toMatchObject({ code: '0', codeString: '您已完成实名认证' });
  });

  // Each row starts from a request that would pass and changes one input, so the expected text
  // shows which check answered. The number ending in 0021, for example, has the right length but a
  // wrong last character.
  it.each([
    ['a wrong trading password', FREE_ID, 'nope', '周一鸣', WRONG_TRADE_PASSWORD],
    ['a number of another account', DEMO_ID, 'Demo1234', '周一鸣', '该证件号已存在，请确认!'],
    ['the same number in lower case', DEMO_ID.toLowerCase(), 'Demo1234', '周一鸣', '该证件号已存在，请确认!'],
    ['a number failing the check', '110105194912310021', 'Demo1234', '周一鸣', '身份证号错误'],
    ['a 17-character number', '11010519491231002', 'Demo1234', '周一鸣', '身份证号错误'],
    ['an empty name', FREE_ID, 'Demo1234', '  ', '姓名不能为空'],
  ])('refuses %s and changes nothing', async (_, id, pwd, name, text) => {
    start();
    await login('xinke');
    expect(await verify(id, pwd, name)).toMatchObject({ codeString: text });
    // The account must still read as unverified, which shows that nothing was stored before the
    // refusal.
    expect(await call('GetRealNameInfo', { userName: 'xinke' })).toMatchObject({ isshi: '0' });
  });

  it('answers nobody about another account, and verifies nobody without a session', async () => {
    start();
    // Sent before any login: the user name in the request does not stand in for a session.
    expect(await verify(FREE_ID)).toMatchObject({ code: '-1' });
    await login('xinke');
    // The session belongs to `xinke`, so a question about `demo` gets the same answer as for an
    // unverified account, with no name in it.
    expect(await call('GetRealNameInfo', { userName: 'demo' })).toMatchObject({ isshi: '0', realName: '' });
    expect(await call('GetRealName', { userName: 'demo' })).toEqual({ code: '0', codeString: '' });
  });
});

describe('the trading-password lock', () => {
  it('counts wrong passwords of CheckOPwd, RealNameRZ and AddBankCard together, until it expires', async () => {
    start();
    await login('demo');
    // Five wrong passwords are spread over three operations, 2 + 2 + 1. None of them reaches five
    // alone, so the lock can only come from a shared count.
    await call('CheckOPwd', { pwd: 'w1' });
    await call('CheckOPwd', { pwd: 'w2' });
    await call('AddBankCard', card({ operatePassword: 'w3' }));
    await call('AddBankCard', card({ operatePassword: 'w4' }));
    await call('RealNameRZ', {
      userName: 'demo',
      realName: '林晓雨',
      idNumber: FREE_ID,
      operatePassword: 'w5',
    });
    // Locked for the right password too, by every operation that checks one.
    expect(await call('CheckOPwd', { pwd: 'Trade1234' })).toMatchObject({ codeString: TRADE_LOCKED_TEXT });
    expect(await call('AddBankCard', card({ operatePassword: 'Trade1234' }))).toMatchObject({
      codeString: TRADE_LOCKED_TEXT,
    });
    // Moves on by exactly the window, so the lock must already be over at its end and not a moment
    // later.
    clock += TRADE_WINDOW_MS;
    expect(await call('CheckOPwd', { pwd: 'Trade1234' })).toEqual({ code: 'true' });
  });

  it('locks RealNameRZ after five wrong passwords sent to it alone', async () => {
    start();
    await login('xinke');
    // The five wrong tries, w0 to w4, still get the ordinary wrong-password code; the lock shows
    // from the sixth request on, even though that one carries the right password.
    for (let i = 0; i < 5; i++) expect(await verify(FREE_ID, `w${i}`)).toMatchObject({ code: '-2' });
    expect(await verify(FREE_ID)).toMatchObject({ codeString: TRADE_LOCKED_TEXT });
    expect(await call('GetRealNameInfo', { userName: 'xinke' })).toMatchObject({ isshi: '0' });
    clock += TRADE_WINDOW_MS;
    // The same request that was refused while locked now succeeds, so the lock delayed the
    // verification without spoiling it.
    expect(await verify(FREE_ID)).toMatchObject({ code: '1' });
  });
});

describe('binding a card', () => {
  it('binds to the session user, trimmed, and no other session sees it', async () => {
    start();
    await login('xinke');
    // Needed before any binding: without a real name the card would be refused with code -3.
    await verify(FREE_ID);
    // A user name in the request changes nothing: the card is the session's.
    expect(await call('AddBankCard', { ...card(), userName: 'demo' })).toMatchObject({ code: '1' });
    // The number was sent with a space at each end. The mask is twelve stars and the last four
    // digits, so the 16 digits were stored without the spaces.
    expect(await call('GetMyBankCardList')).toEqual([
      {
        id: expect.any(Number),
        bankName: '招商银行',
        bankAccount: '************5678',
        accountName: '周一鸣',
      },
    ]);
    expect(await call('CheckNameBank')).toMatchObject({ code: '2' });

    // Another session (its own cookies) of the demo account.
    const other = otherBrowser();
    await callOp(other, 'Login', { userName: 'demo', password: 'Demo1234' });
    // The cast gives just the field that is compared; the list is read with the second browser's
    // cookies.
    const demoCards = (await callOp(other, 'GetMyBankCardList')) as { bankAccount: string }[];
    expect(demoCards.map((c) => c.bankAccount)).not.toContain('************5678');
    // Nor can it bind the same card.
    expect(
      await callOp(other, 'AddBankCard', card({ operatePassword: 'Trade1234', accountName: '林晓雨' })),
    ).toMatchObject({ code: '-4' });
  });

  // Every row spoils one field of a valid card, except the first, which sends a good card from an
  // account without a real name. The last column says whether to verify first, and the codes tell
  // the stages apart: -3 for no real name, -2 for bad card details, -1 for a wrong password.
  it.each([
    ['no real name yet', {}, '-3', false],
    ['an unknown bank', { bankname: '某某银行' }, '-2', true],
    ['a card number with letters', { bankid: '6225 88001234' }, '-2', true],
    ['a holder other than the real name', { accountName: '李四' }, '-2', true],
    ['a branch of another bank', { kaihubank: '中国银行深圳南山支行' }, '-2', true],
    ['a branch in another city', { kaihucity: '广州市' }, '-2', true],
    ['an empty city', { kaihucity: ' ' }, '-2', true],
    ['a wrong trading password', { operatePassword: 'nope' }, '-1', true],
  ])('refuses %s and binds nothing', async (_, overrides, code, verified) => {
    start();
    await login('xinke');
    // Skipped only for the row about the lacking name. In the other rows the real name must be in
    // place, or they would all end in -3.
    if (verified) await verify(FREE_ID);
    expect(await call('AddBankCard', card(overrides))).toMatchObject({ code });
    expect(await call('GetMyBankCardList')).toEqual([]);
  });

  it('binds nothing for a stored real name holding hidden characters', async () => {
    start();
    // As a name stored before names were checked could be.
    const name = '周一\u202e鸣';
    const xinke = findUserByLoginName(app.db, 'xinke')!;
    // Writes the name directly, past the verification request. It contains an invisible character
    // that reverses the text direction, so on screen it can pass for an ordinary name.
    app.db.prepare('UPDATE users SET real_name = ?, id_number = ? WHERE id = ?').run(name, FREE_ID, xinke.id);
    await login('xinke');
    // The holder is sent exactly as stored, so the two names agree, and the refusal can only be
    // about the characters in them.
    expect(await call('AddBankCard', card({ accountName: name }))).toEqual({
      code: '-2',
      codeString: '开户名格式不正确',
    });
    expect(await call('GetMyBankCardList')).toEqual([]);
  });

  it('keeps the one card an account has bound', async () => {
    start();
    const xinke = findUserByLoginName(app.db, 'xinke')!;
    await login('xinke');
    await verify(FREE_ID);
    // Puts a card with a different number directly into the database. The refusal that follows is
    // therefore about the account already having a card, not about a number used twice.
    addBankCard(app.db, makeBankCard(xinke.id, { account: '6222020000000001', accountName: '周一鸣' }));
    expect(await call('AddBankCard', card())).toMatchObject({ code: '-4' });
    expect(((await call('GetMyBankCardList')) as unknown[]).length).toBe(1);
  });
});

describe('city and branch suggestions', () => {
  // Narrows the operation names to the two suggestion lookups, so a mistyped one fails to compile.
  const look = (method: 'GetCityInfoList' | 'GetBankPointInfoList', params: Record<string, string>) =>
    call(method, params);

  // The keyword matches anywhere in the name, as 州 does in the middle of 广州市, and the order of the
  // answer is compared too. Blank input gives an empty list instead of every city, and a percent
  // sign is taken literally.
  it.each([
    [
      'one character',
      { keyword: '州' },
      ['广州市', '杭州市', '温州市', '苏州市', '福州市', '郑州市', '兰州市'],
    ],
    ['a whole name', { keyword: '深圳市' }, ['深圳市']],
    ['nothing', { keyword: '' }, []],
    ['spaces', { keyword: '  ' }, []],
    ['a LIKE wildcard', { keyword: '%' }, []],
  ])('answers cities for %s', async (_, params, names) => {
    start();
    expect(await look('GetCityInfoList', params)).toEqual(names);
  });

  it("answers the picked bank's branches in the city, or in every city when it is empty", async () => {
    start();
    // Keyword, bank and city apply together, which leaves a single branch.
    expect(
      await look('GetBankPointInfoList', { keyword: '南山', bankname: '招商银行', cityname: '深圳市' }),
    ).toEqual(['招商银行深圳南山支行']);
    const anywhere = (await look('GetBankPointInfoList', {
      keyword: '分行',
      bankname: '中国银行',
      cityname: '',
    })) as string[];
    // Checked first because `every` is true for an empty list, so the next line alone would pass
    // with no branches at all.
    expect(anywhere.length).toBeGreaterThan(1);
    expect(anywhere.every((n) => n.startsWith('中国银行') && n.endsWith('分行'))).toBe(true);
    // A bank and a city are not enough: an empty keyword suggests nothing.
    expect(
      await look('GetBankPointInfoList', { keyword: '', bankname: '中国银行', cityname: '北京市' }),
    ).toEqual([]);
  });
});
