/*
 * Checks the bank card helpers on their own, then the card list and add-card screens through a
 * mounted test client. The helper tests call the functions directly and answer suggestion requests
 * by hand, which puts the order of answers under their control. The screen tests go through
 * `start`, then a local opener that returns the window's body with small readers for its rows or
 * lists. Replies are scripted per operation, and the fake clock moves typing pauses and slow
 * replies along.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestClient } from '../test/client';
import { scriptedHttp, type DialogEvent, type ScriptedReply } from '../test/fakes';
import { field, typeInto } from '../test/forms';
import { outcome, reply } from '../test/replies';
import { driveScreen } from '../test/screen';
import { resultOf, seen } from '../test/result';
import { ADDRESSES } from '../addresses';
import { cardTail, createSuggestions, faceOf, listLines, SUGGEST_DELAY_MS } from './cards';

type Script = Parameters<typeof scriptedHttp>[0];
/**
 * One card as the list reply carries it; the holder has a default because few cases depend on it.
 */
const card = (id: number, bankName: string, bankAccount: string, accountName = '林晓雨') => ({
  id,
  bankName,
  bankAccount,
  accountName,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

// The tail is the last four characters, whatever they are, so a number that arrives masked gives
// the same result as a full one. A shorter one comes back whole: '123' stays '123'.
describe('the card tail', () => {
  it.each([
    ['6225880012345678', '5678'],
    ['************5678', '5678'],
    ['123', '123'],
    ['62220200000000000001', '0001'],
    ['', ''],
  ])('of %j is %j', (account, tail) => {
    expect(cardTail(account)).toBe(tail);
    expect(listLines([card(1, '招商银行', account)])).toEqual([`招商银行(尾号:${tail})`]);
  });

  // The mask is three groups of four stars whatever the length, so '98765' becomes '**** **** ****
  // 8765' and even the length stays hidden.
  it('is all the face shows of a number, of any length', () => {
    for (const account of ['6225880012345678', '62220200000000000001', '98765', '****************0001']) {
      const face = faceOf([card(1, '中国银行', account)])!;
      expect(face.number).toBe(`**** **** **** ${account.slice(-4)}`);
      // For the masked account this looks for a run of 16 stars, which the spaces between the
      // groups rule out.
      expect(face.number).not.toContain(account.slice(0, -4));
    }
  });

  // A face needs both a holder and a number; with either empty, or with no list at all, the result
  // is null rather than a half-filled face.
  it.each([
    ['an empty holder', [card(1, '中国银行', '6222020000000001', '')]],
    ['an empty number', [card(1, '中国银行', '')]],
    ['no card', []],
    ['no list', null],
  ])('leaves the face out for %s', (_, list) => {
    expect(faceOf(list)).toBeNull();
  });
});

describe('the suggestion list', () => {
  // Builds a suggestion list whose requests stay open until the test answers them. `asked` keeps
  // them in the order sent, so a test can answer the second before the first.
  function setup() {
    const asked: { keyword: string; answer: (names: string[]) => Promise<void> }[] = [];
    const s = createSuggestions({
      timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (t) => clearTimeout(t as number) },
      ask: (keyword) =>
        new Promise((resolve) =>
          asked.push({
            keyword,
            // Settles once the list has taken the answer (the next microtask).
            answer: async (names) => {
              // Resolving only queues the list's handler; the await after it lets that handler run
              // before the test reads `items`.
              resolve(names);
              await Promise.resolve();
            },
          }),
        ),
    });
    return { s, asked };
  }

  it('asks once typing pauses, with the whole text', async () => {
    const { s, asked } = setup();
    // The second call restarts the pause, so '深' is not asked for and one request goes out with
    // '深圳'. The two advances below pin the edge: nothing at one millisecond short, the request at
    // the full delay.
    s.typed('深');
    s.typed('深圳');
    vi.advanceTimersByTime(SUGGEST_DELAY_MS - 1);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked.map((a) => a.keyword)).toEqual(['深圳']);
    await asked[0]!.answer(['深圳市']);
    expect(s.state.items).toEqual(['深圳市']);
  });

  it('drops an answer that belongs to an older keyword', async () => {
    const { s, asked } = setup();
    s.typed('广');
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    s.typed('广州');
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    // The newer keyword is answered first. The late answer for '广' has two names, so it would show
    // at once if it replaced the list.
    await asked[1]!.answer(['广州市']);
    await asked[0]!.answer(['广州市', '广元市']);
    expect(s.state.items).toEqual(['广州市']);
  });

  it('sends nothing for an empty field and hides the list', async () => {
    const { s, asked } = setup();
    s.typed('北');
    vi.advanceTimersByTime(SUGGEST_DELAY_MS);
    await asked[0]!.answer(['北京市']);
    // This starts a pause that the empty text must cancel; otherwise '北京' would be asked for
    // during the long advance below. The list shown for '北' has to go as well.
    s.typed('北京');
    s.typed('');
    vi.advanceTimersByTime(SUGGEST_DELAY_MS * 3);
    expect(asked.map((a) => a.keyword)).toEqual(['北']);
    expect(s.state.items).toEqual([]);
  });
});

const LOGGED_IN = { lauchFlag: 'true', userName_pl: 'demo' };

/**
 * Mounts a client for a logged-in user but opens no window; each group below opens its own screen.
 */
async function start(script: Script, store = LOGGED_IN) {
  const fake = scriptedHttp(script);
  const c = await mountTestClient({ store, http: fake.http });
  const d = driveScreen(c, fake.requests);
  const alerts = () => c.dialogs.events.flatMap((e: DialogEvent) => (e.kind === 'alert' ? [e.message] : []));
  return { c, fake, urls: d.urls, wait: d.wait, tap: d.tap, type: d.type, alerts };
}

describe('银行卡', () => {
  async function openCards(script: Script) {
    const t = await start(script);
    const { id, screen } = ADDRESSES.bankCards;
    t.c.platform.windows.open(id, screen, []);
    await t.c.settle();
    await t.wait(100);
    const body = t.c.windowEl('wodeyinhangka_body')!;
    // Tells whether the row is in the DOM at all, not whether it is styled visible.
    const shown = (row: string) => body.querySelector(`[data-row="${row}"]`) !== null;
    return { ...t, body, shown };
  }

  it('puts the second of two cards on the face, and a refresh lists both lines', async () => {
    const t = await openCards({
      GetMyBankCardList: reply([
        card(1, '中国银行', '6222020000000001'),
        card(2, '招商银行', '6225880012345678'),
      ]),
    });
    // The first load goes without a user name, while the refresh below sends it. The two requests
    // differ on purpose in this test, so they are told apart by index.
    expect(t.urls('GetMyBankCardList')[0]!.searchParams.has('userName')).toBe(false);
    expect(t.shown('bind')).toBe(false);
    const face = t.body.querySelector('[data-row="face"]')!;
    expect(face.textContent).toContain('招商银行');
    expect(face.textContent).toContain('林晓雨');
    expect(face.querySelector('[data-field="number"]')!.textContent).toBe('**** **** **** 5678');
    expect(t.body.textContent).not.toContain('6225880012345678');
    expect(t.body.querySelector('[data-row="notice"]')!.textContent).toContain('如果更改银行卡信息');
    // The lines appear after a refresh, not on the first load, which fills just the face.
    expect(t.shown('lines')).toBe(false);

    // Runs the body window's own refresh, the way another window could ask for it after a change.
    t.c.platform.windows.run('wodeyinhangka_body', 'initInfo');
    await t.c.settle();
    expect(t.urls('GetMyBankCardList')[1]!.searchParams.get('userName')).toBe('demo');
    expect([...t.body.querySelectorAll('[data-row="lines"] li')].map((li) => li.textContent)).toEqual([
      '中国银行(尾号:0001)',
      '招商银行(尾号:5678)',
    ]);
  });

  // A card without a holder counts like no card here: the face stays out and binding is offered.
  it.each([
    ['an empty holder', reply([card(1, '中国银行', '6222020000000001', '')])],
    ['no card', reply([])],
  ])('with %s keeps the face hidden and the bind row', async (_, list) => {
    const t = await openCards({ GetMyBankCardList: list });
    expect(t.shown('face')).toBe(false);
    expect(t.shown('bind')).toBe(true);
    expect(t.body.querySelector('[data-row="notice"]')!.textContent).toContain('绑卡后如需修改或删除');
    expect(t.body.textContent).toContain('400-820-6688');
  });

  it('says it is loading, not the bind row, before the cards come; a failed load offers 重新加载', async () => {
    let down = true;
    const t = await openCards({
      // The reply is delayed so that the loading state can be seen: `openCards` spends 100 ms of
      // the 300, and the wait below takes the clock past the rest.
      GetMyBankCardList: () =>
        down ? { status: 502, body: '', delayMs: 300 } : reply([card(1, '中国银行', '6222020000000001')]),
    });
    expect(t.body.querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
    // Cards not yet known must not look like no cards, or a user who has one would be invited to
    // bind again.
    expect(t.shown('bind')).toBe(false);
    expect(t.shown('notice')).toBe(false);
    await t.wait(300);
    const failed = t.body.querySelector('[role="alert"]')!;
    expect(failed.textContent).toContain('加载失败，请检查网络后重试');
    expect(t.shown('bind')).toBe(false);
    down = false;
    // The search for the button is limited to the failure notice, and the tap must lead to exactly
    // one more request.
    await t.tap('重新加载', failed);
    expect(t.urls('GetMyBankCardList')).toHaveLength(2);
    expect(t.body.querySelector('[role="alert"]')).toBeNull();
    expect(t.body.querySelector('[data-row="face"]')!.textContent).toContain('中国银行');
  });

  it('leaves the failed state when a later refresh brings the cards', async () => {
    let down = true;
    // With no delay on the reply, the failure is already on screen when `openCards` returns.
    const t = await openCards({
      GetMyBankCardList: () =>
        down ? { status: 502, body: '' } : reply([card(1, '中国银行', '6222020000000001')]),
    });
    expect(t.body.querySelector('[role="alert"]')).not.toBeNull();
    down = false;
    // Recovery comes through the refresh, not the retry button, so the notice must give way to any
    // load that succeeds. As a refresh, it brings the lines rather than the face alone.
    t.c.platform.windows.run('wodeyinhangka_body', 'initInfo');
    await t.c.settle();
    expect(t.body.querySelector('[role="alert"]')).toBeNull();
    expect([...t.body.querySelectorAll('[data-row="lines"] li')].map((li) => li.textContent)).toEqual([
      '中国银行(尾号:0001)',
    ]);
    expect(t.shown('bind')).toBe(false);
  });

  it('opens the add-card screen for a verified user', async () => {
    // Code 1 from the name check lets the tap go on to the add-card window; the next test gives 0
    // and must end on the real-name screen.
    const t = await openCards({ GetMyBankCardList: reply([]), CheckHasTruename: reply(outcome(1)) });
    await t.tap(t.body.querySelector<HTMLElement>('[data-row="bind"]')!);
    expect(t.c.platform.windows.find('addbankcard')?.screen).toBe(ADDRESSES.addBankCard.screen);
  });

  it('sends an unverified user to the real-name screen after the alert', async () => {
    const t = await openCards({
      GetMyBankCardList: reply([]),
      CheckHasTruename: reply(outcome(0, '您先完成实名认证')),
    });
    await t.tap(t.body.querySelector<HTMLElement>('[data-row="bind"]')!);
    expect(t.alerts()).toEqual(['您先完成实名认证']);
    expect(t.c.platform.windows.find('shiming')?.screen).toBe(ADDRESSES.realName.screen);
    expect(t.c.platform.windows.isOpen('addbankcard')).toBe(false);
  });
});

describe('绑定银行卡', () => {
  async function openAdd(script: Script) {
    const t = await start(script);
    const { id, screen } = ADDRESSES.addBankCard;
    t.c.platform.windows.open(id, screen, []);
    await t.c.settle();
    await t.wait(100);
    const body = t.c.windowEl('addbankcard_body')!;
    // Gives the trimmed suggestions of one list, 'city' or 'branch'. A list that is absent and one
    // that is empty both read as [].
    const items = (list: string) =>
      [...body.querySelectorAll(`[data-list="${list}"] li`)].map((li) => li.textContent!.trim());
    return { ...t, body, items };
  }
  const CITY = '请输入开户行地区';
  const BRANCH = '请输入开户行支行';

  it('lists cities after one character, lets one be picked, and sends nothing for an empty field', async () => {
    const t = await openAdd({
      GetRealName: reply(outcome(1, '林晓雨')),
      // Any keyword but '深' gets other cities, so a wrong keyword would show up in the list as
      // well as in the request.
      GetCityInfoList: (url) =>
        reply(url.searchParams.get('keyword') === '深' ? ['深圳市'] : ['苏州市', '杭州市']),
    });
    expect(field(t.body, '请输入你的真实姓名').value).toBe('林晓雨');
    typeInto(t.body, CITY, '深');
    await t.wait(SUGGEST_DELAY_MS);
    expect(t.urls('GetCityInfoList').map((u) => u.searchParams.get('keyword'))).toEqual(['深']);
    expect(t.items('city')).toEqual(['深圳市']);
    await t.tap('深圳市', t.body);
    expect(field(t.body, CITY).value).toBe('深圳市');
    expect(t.items('city')).toEqual([]);

    // Clearing the field must not ask for an empty keyword: the count stays at 1 even after two
    // full pauses.
    typeInto(t.body, CITY, '');
    await t.wait(SUGGEST_DELAY_MS * 2);
    expect(t.urls('GetCityInfoList')).toHaveLength(1);
    expect(t.items('city')).toEqual([]);
  });

  it('drops a slow answer to an older keyword', async () => {
    const t = await openAdd({
      // The answer for '广' takes 2000 ms and the one for '广州' comes without that delay. The last
      // wait outlasts the slow one, so the list is checked again after the old answer has arrived.
      GetCityInfoList: (url) =>
        url.searchParams.get('keyword') === '广' ? reply(['广州市', '广元市'], 2000) : reply(['广州市']),
    });
    typeInto(t.body, CITY, '广');
    await t.wait(SUGGEST_DELAY_MS);
    typeInto(t.body, CITY, '广州');
    await t.wait(SUGGEST_DELAY_MS);
    expect(t.items('city')).toEqual(['广州市']);
    await t.wait(2000);
    expect(t.items('city')).toEqual(['广州市']);
  });

  it('asks for branches of the picked bank, also with an empty city', async () => {
    const t = await openAdd({
      GetBankPointInfoList: reply(['招商银行深圳南山支行', '招商银行深圳福田支行']),
    });
    const select = t.body.querySelector<HTMLSelectElement>('select[name="bankname"]')!;
    expect(select.value).toBe('中国工商银行');
    // The picked bank has to reach the request in place of the default. `GetBankPointInfoList`
    // also carries an empty `cityname` instead of leaving it out, and the expected entries fix the
    // order of the first four parameters.
    select.value = '招商银行';
    select.dispatchEvent(new Event('change'));
    typeInto(t.body, BRANCH, '南山');
    await t.wait(SUGGEST_DELAY_MS);
    const [asked] = t.urls('GetBankPointInfoList');
    expect([...asked!.searchParams.entries()].slice(0, 4)).toEqual([
      ['method', 'GetBankPointInfoList'],
      ['keyword', '南山'],
      ['bankname', '招商银行'],
      ['cityname', ''],
    ]);
    expect(asked!.pathname).toBe('/jsonp/AddBankCardHandler.ashx');
    expect(t.items('branch')).toEqual(['招商银行深圳南山支行', '招商银行深圳福田支行']);
  });

  it('sends the form trimmed at once, keeps it on a refusal and shows the success view on code 1', async () => {
    let code = -1;
    const t = await openAdd({
      GetRealName: reply(outcome(1, '林晓雨')),
      AddBankCard: () => reply({ code, codeString: code === 1 ? '绑定成功' : '交易密码错误' }),
    });
    typeInto(t.body, '请输入银行卡号', '6225880012345678');
    // City and branch carry stray spaces that must be gone from the request, whereas the password
    // goes out with its spaces untouched.
    typeInto(t.body, CITY, ' 深圳市 ');
    typeInto(t.body, BRANCH, '招商银行深圳南山支行 ');
    typeInto(t.body, '请输入交易密码', ' Trade1234 ');
    await t.c.settle();
    await t.tap('绑定', t.body);
    const [sent] = t.urls('AddBankCard');
    expect([...sent!.searchParams.entries()].slice(0, 8)).toEqual([
      ['op', 'AddBankCard'],
      ['operatePassword', ' Trade1234 '],
      ['bankname', '中国工商银行'],
      ['otherbankname', ''],
      ['bankid', '6225880012345678'],
      ['accountName', '林晓雨'],
      ['kaihubank', '招商银行深圳南山支行'],
      ['kaihucity', '深圳市'],
    ]);
    expect(sent!.searchParams.has('userName')).toBe(false);
    expect(t.alerts()).toEqual(['交易密码错误']);
    // Trimming applies to what is sent, not to the field, so the typed spaces are still there
    // after the refusal.
    expect(field(t.body, CITY).value).toBe(' 深圳市 ');

    code = 1;
    // The form is sent again as the refusal left it, with nothing retyped.
    await t.tap('绑定', t.body);
    expect(t.body.textContent).toContain('绑定成功');
    // The card bound, by its tail only; no button: the header's back control leaves.
    expect(resultOf(t.body)).toEqual(seen({ title: '绑定成功', lines: ['银行卡 中国工商银行(尾号:5678)'] }));
    expect(t.body.querySelector('input')).toBeNull();
  });

  it.each([
    ['an error status', { status: 500, body: '' }],
    ['a reply that is no JSONP', { body: 'oops' }],
  ])('binds on the next tap after a request that failed with %s', async (_, failure: ScriptedReply) => {
    let failing = true;
    // City and branch are left empty in this test and the request still goes out, so neither is
    // required before sending.
    const t = await openAdd({
      GetRealName: reply(outcome(1, '林晓雨')),
      AddBankCard: () => (failing ? failure : reply(outcome(1, '绑定成功'))),
    });
    typeInto(t.body, '请输入银行卡号', '6225880012345678');
    typeInto(t.body, '请输入交易密码', 'Trade1234');
    await t.c.settle();
    await t.tap('绑定', t.body);
    expect(t.urls('AddBankCard')).toHaveLength(1);
    expect(t.body.textContent).not.toContain('绑定成功');
    failing = false;
    // The failed request must not leave the button blocked: this tap sends the second request, and
    // its success replaces the failure.
    await t.tap('绑定', t.body);
    expect(t.urls('AddBankCard')).toHaveLength(2);
    expect(t.body.textContent).toContain('绑定成功');
  });
});
