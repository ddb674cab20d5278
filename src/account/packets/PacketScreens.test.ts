/*
 * Drives the red-packet screen with its three tabs and the home red-packet list through a mounted
 * client with a scripted service. The script cuts lists of cards into pages of four and derives
 * the page count from the same lists, and tests wrap or replace single operations to delay or fail
 * them. In both lists a pull-down turns to the next page, which replaces the one shown, and the
 * page count decides whether a request or a toast follows. The home list also depends on the
 * session, so its script keeps a logged-in user that the login changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PacketCard } from '../../gateway/contract';
import { mountTestClient } from '../../test/client';
import { jsonp, scriptedHttp, type ScriptedReply } from '../../test/fakes';
import { pullDown } from '../../test/gestures';
import { driveScreen } from '../../test/screen';

type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;

const HEADER = 'hongbao/hongbao';
const TAB = ['hongbao_body_1', 'hongbao_body_2', 'hongbao_body_3'] as const;
const HOME = 'shouye/hongbao';
const HOME_BODY = 'hongbao_body';

/**
 * The number is both the amount and the day the card ends, so a shown value such as ¥7 names the
 * card, and n has to stay a valid day of the month. By default the card is unused with 10 in
 * dates, which shows no stamp.
 */
const cash = (n: number, over: PacketCard = {}): PacketCard => ({
  envelopetype: '现金券',
  envelopemoney: String(n),
  endtime: `2026/7/${n} 23:59:59`,
  dates: 10,
  usestatus: '0',
  ...over,
});
/**
 * The overrides apply to the whole run, so a list with one odd card is built by adding a single
 * cash(...) beside it.
 */
const cards = (from: number, count: number, over: PacketCard = {}) =>
  Array.from({ length: count }, (_, i) => cash(from + i, over));

/** A service of pages by list and page number (pages of 4) and the page count of each list. */
function service(lists: Record<number, PacketCard[]>, extra: Script = {}): Script {
  return {
    GetUserCard1: (u) => {
      // The lists are keyed by cardtype: 0 for unused, 1 for used, 2 for expired. A type without a
      // list counts as empty.
      const all = lists[Number(u.searchParams.get('cardtype'))] ?? [];
      const page = Number(u.searchParams.get('page'));
      // With nine cards, page 3 is slice(8, 12) and holds just the ninth.
      const rows = all.slice((page - 1) * 4, page * 4);
      // A page past the end, or the first page of an empty list, answers null and not an empty
      // array.
      return { body: jsonp(rows.length > 0 ? rows : null) };
    },
    // Rounded up so that a partly filled page counts: nine cards give 3, none give 0.
    GetHongPageCount: (u) => ({
      body: jsonp({ pagecount: Math.ceil((lists[Number(u.searchParams.get('cardtype'))] ?? []).length / 4) }),
    }),
    ...extra,
  };
}

/**
 * The default store holds a user name. Passing {} as the store leaves it out, which is how the
 * home tests open the screen for nobody.
 */
async function open(screen: string, script: Script, store: Record<string, string> = { userName_pl: 'demo' }) {
  const fake = scriptedHttp(script);
  const c = await mountTestClient({ store: { lauchFlag: 'true', ...store }, http: fake.http });
  // The home list's window is opened under the id hongbao, which differs from its screen path; for
  // the other screen the id and the path are the same.
  c.platform.windows.open(screen === HOME ? 'hongbao' : screen, screen);
  await c.settle();
  const d = driveScreen(c, fake.requests);
  /** The cards shown, as the user reads them: value, then the kind down the edge, then the stamp. */
  const shown = (id: string) =>
    [...c.windowEl(id)!.querySelectorAll<HTMLElement>('.k-packet')].map((el) =>
      [
        el.querySelector('.k-packet__value')!.textContent!.trim(),
        el.querySelector('.k-packet__label')!.textContent!.trim(),
        el.querySelector<HTMLImageElement>('.k-packet__stamp')?.alt ?? '',
      ]
        .join(' ')
        .trim(),
    );
  // A card has two lines, the use note and then the end of validity, so card i (from 0) starts at
  // index 2 * i.
  const lines = (id: string) =>
    [...c.windowEl(id)!.querySelectorAll('.k-packet__line')].map((l) => l.textContent!.trim());
  /** A pull-down on a list; the pull's indicator stays on for a second. */
  const pull = async (id: string) => {
    pullDown(c.windowEl(id)!);
    await c.settle();
  };
  const pulling = (id: string) =>
    c.windowEl(id)!.querySelector('.van-pull-refresh__head .van-loading') !== null;
  // Page numbers in the order they were asked, with no split by cardtype, so the result is clear
  // in tests that stay on one list.
  const pages = () =>
    fake.requests
      .filter((u) => u.searchParams.get('op') === 'GetUserCard1')
      .map((u) => Number(u.searchParams.get('page')));
  // Finds the window by its screen path, so it works for the red-packet screen, where that is also
  // the window's id.
  const tapTab = (label: string) => d.tap(label, c.windowEl(screen)!);
  return {
    c,
    wait: d.wait,
    type: d.type,
    tap: d.tap,
    queries: d.queries,
    shown,
    lines,
    pull,
    pulling,
    pages,
    tapTab,
  };
}

describe('the red-packet screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows nine unused cards a page at a time: 4, the next 4 in their place, the last one, then the toast', async () => {
    // Nine cards make pages of 4, 4 and 1 and a page count of 3, so the test covers a full page, a
    // partly filled one and a pull past the end.
    const s = await open(HEADER, service({ 0: cards(1, 9) }));
    expect(s.queries('GetUserCard1')).toEqual(['op=GetUserCard1&cardtype=0&page=1&pagesize=4']);
    expect(s.queries('GetHongPageCount')).toEqual(['op=GetHongPageCount&cardtype=0&pagesize=4']);
    expect(s.c.isDisplayed(TAB[0])).toBe(false);
    await s.wait(200);
    expect(s.c.isDisplayed(TAB[0])).toBe(true);
    expect(s.shown(TAB[0])).toEqual(['¥1 现金券', '¥2 现金券', '¥3 现金券', '¥4 现金券']);

    await s.pull(TAB[0]);
    expect(s.shown(TAB[0])).toEqual(['¥5 现金券', '¥6 现金券', '¥7 现金券', '¥8 现金券']);
    // The pull's indicator ends a second after the pull, whenever the page came.
    await s.wait(999);
    // The page is already on screen at this point; the indicator runs on its own one-second clock,
    // checked at 999 ms and at 1000 ms.
    expect(s.pulling(TAB[0])).toBe(true);
    await s.wait(1);
    expect(s.pulling(TAB[0])).toBe(false);

    await s.pull(TAB[0]);
    expect(s.shown(TAB[0])).toEqual(['¥9 现金券']);
    await s.wait(1000);
    // Page 4 would be past the count of 3, so this pull gives the toast, sends no request and
    // leaves the ninth card in place.
    await s.pull(TAB[0]);
    expect(s.c.dialogs.toasts()).toEqual(['没有更多数据了']);
    expect(s.shown(TAB[0])).toEqual(['¥9 现金券']);
    await s.wait(1000);
    expect(s.pulling(TAB[0])).toBe(false);
    expect(s.pages()).toEqual([1, 2, 3]);
    // No pull-up: the list's bottom asks for nothing.
    s.c.windowEl(TAB[0])!.querySelector('.k-scroll')!.dispatchEvent(new Event('scroll'));
    await s.wait(1000);
    expect(s.pages()).toEqual([1, 2, 3]);
    expect(s.c.windowEl(TAB[0])!.textContent).not.toContain('正在加载');
  });

  it('reads each kind with its unit, use note and end of validity', async () => {
    const s = await open(
      HEADER,
      service({
        0: [
          {
            envelopetype: '体验券',
            envelopemoney: '1000',
            endtime: '2026/7/1 23:59:59',
            dates: 3,
            usestatus: '0',
          },
          {
            envelopetype: '现金券',
            envelopemoney: '50',
            endtime: '2026/7/2 23:59:59',
            dates: 4,
            usestatus: '0',
          },
          {
            envelopetype: '加息券',
            envelopemoney: '0.5',
            endtime: '2026/7/3 23:59:59',
            dates: 5,
            usestatus: '0',
          },
        ],
      }),
    );
    await s.wait(200);
    // The interest coupon is the one kind shown as a percentage; the others carry the ¥ sign in
    // front.
    expect(s.shown(TAB[0])).toEqual(['¥1000 体验券', '¥50 现金券', '0.5% 加息券']);
    expect(s.lines(TAB[0])).toEqual([
      '使用说明：仅用于体验标',
      '有效期限：2026/7/1 23:59:59',
      '使用说明：仅用于供应链',
      '有效期限：2026/7/2 23:59:59',
      '使用说明：仅用于供应链',
      '有效期限：2026/7/3 23:59:59',
    ]);
    const tones = [...s.c.windowEl(TAB[0])!.querySelectorAll<HTMLElement>('.k-packet')].map(
      (e) => e.dataset.tone,
    );
    expect(tones).toEqual(['trial', 'cash', 'interest']);
  });

  it('shows used and expired cards grey with their stamps, leaving out what does not belong, on later pages too', async () => {
    // Card 4 is unused and is left out, so the first page shows three cards and isn't refilled
    // from the next. Card 5 has the number 1 instead of the string '1' and must still count as
    // used.
    const used = [...cards(1, 3, { usestatus: '1' }), cash(4, { usestatus: '0' }), cash(5, { usestatus: 1 })];
    // Both -1 and 0 in dates count as expired here. Card 4 would qualify by its dates but is left
    // out because of its kind, so page 2 holds just card 5.
    const expired = [
      ...cards(1, 3, { dates: -1 }),
      cash(4, { envelopetype: '返现券', dates: 0 }),
      cash(5, { dates: 0 }),
    ];
    const s = await open(HEADER, service({ 1: used, 2: expired }));
    await s.tapTab('已使用');
    expect(s.c.isDisplayed(TAB[1])).toBe(true);
    expect(s.shown(TAB[1])).toEqual(['¥1 现金券 已使用', '¥2 现金券 已使用', '¥3 现金券 已使用']);
    await s.pull(TAB[1]);
    expect(s.shown(TAB[1])).toEqual(['¥5 现金券 已使用']);

    await s.tapTab('已过期');
    expect(s.shown(TAB[2])).toEqual(['¥1 现金券 已过期', '¥2 现金券 已过期', '¥3 现金券 已过期']);
    await s.pull(TAB[2]);
    expect(s.shown(TAB[2])).toEqual(['¥5 现金券 已过期']);
    const tones = [...s.c.windowEl(TAB[2])!.querySelectorAll<HTMLElement>('.k-packet')].map(
      (e) => e.dataset.tone,
    );
    // Comparing sets states that the tab has no tone other than grey, whatever the number of
    // cards.
    expect(new Set(tones)).toEqual(new Set(['grey']));
    expect(s.queries('GetUserCard1').filter((q) => q.includes('cardtype=2'))).toEqual([
      'op=GetUserCard1&cardtype=2&page=1&pagesize=4',
      'op=GetUserCard1&cardtype=2&page=2&pagesize=4',
    ]);
  });

  it('shows "暂无可使用的红包" in every tab to a user without cards', async () => {
    // With no lists each tab's first page is answered with null, which must read as the empty
    // state and not as a failed load.
    const s = await open(HEADER, service({}));
    await s.wait(200);
    await s.tapTab('已使用');
    await s.tapTab('已过期');
    for (const id of TAB) expect(s.c.windowEl(id)!.textContent).toContain('暂无可使用的红包');
  });

  it.each<[string, ScriptedReply | null]>([
    ['never answers', null],
    ['fails', { status: 500, body: '' }],
    ['names no number', { body: jsonp({ pagecount: '' }) }],
  ])('gives the toast on every pull-down while the page count %s', async (_, count) => {
    // For the null case the operation is removed from the script altogether; the other two cases
    // put a fixed reply in its place.
    const script = service({ 0: cards(1, 9) });
    if (count) script.GetHongPageCount = count;
    else delete script.GetHongPageCount;
    const s = await open(HEADER, script);
    await s.wait(200);
    // Without a usable count the list can't tell that a page 2 exists, so both pulls end in the
    // toast, no second page is asked for and the first page stays.
    for (let i = 0; i < 2; i++) {
      await s.pull(TAB[0]);
      await s.wait(1000);
    }
    expect(s.c.dialogs.toasts()).toEqual(['没有更多数据了', '没有更多数据了']);
    expect(s.shown(TAB[0])).toEqual(['¥1 现金券', '¥2 现金券', '¥3 现金券', '¥4 现金券']);
    expect(s.pages()).toEqual([1]);
  });

  it('keeps the page number raised by a pull-down past the count: a late count counts from there', async () => {
    const script = service({ 0: cards(1, 9) });
    // Taken out before the entry is replaced. The new function calls this one, and looking it up
    // in the script at call time would make it call itself.
    const count = script.GetHongPageCount as (u: URL) => ScriptedReply;
    script.GetHongPageCount = (u) => ({ ...count(u), delayMs: 1500 });
    const s = await open(HEADER, script);
    await s.wait(200);
    // This pull comes at 200 ms, while the count is due at 1500 ms, so it gives the toast yet
    // still raises the page number to 2. Waiting 1300 ms lets the count of 3 arrive.
    await s.pull(TAB[0]);
    expect(s.c.dialogs.toasts()).toEqual(['没有更多数据了']);
    await s.wait(1300);
    // Page 2 was turned past while the count was out; the next pull-down is page 3.
    await s.pull(TAB[0]);
    expect(s.pages()).toEqual([1, 3]);
    expect(s.shown(TAB[0])).toEqual(['¥9 现金券']);
  });

  it('shows only the page pulled last when an earlier page answers late', async () => {
    const script = service({ 0: cards(1, 9) });
    const page = script.GetUserCard1 as (u: URL) => ScriptedReply;
    // Page 2 is asked at 200 ms and answers at 3200 ms; page 3 is asked at 1200 ms and answers
    // without delay. The wait of 3000 ms below runs to 4200 ms, past the late answer, which must
    // not replace page 3.
    script.GetUserCard1 = (u) => ({ ...page(u), delayMs: u.searchParams.get('page') === '2' ? 3000 : 0 });
    const s = await open(HEADER, script);
    await s.wait(200);
    await s.pull(TAB[0]);
    await s.wait(1000);
    await s.pull(TAB[0]);
    expect(s.shown(TAB[0])).toEqual(['¥9 现金券']);
    await s.wait(3000);
    expect(s.pages()).toEqual([1, 2, 3]);
    expect(s.shown(TAB[0])).toEqual(['¥9 现金券']);
  });

  it.each<[string, ScriptedReply, string[]]>([
    ['null shows the empty state', { body: jsonp(null) }, []],
    ['that fails leaves the page shown', { status: 500, body: '' }, ['¥1 现金券', '¥2 现金券']],
  ])('a later page answered with %s', async (_, second, after) => {
    const script = service({ 0: cards(1, 2) });
    const first = script.GetUserCard1 as (u: URL) => ScriptedReply;
    script.GetUserCard1 = (u) => (u.searchParams.get('page') === '1' ? first(u) : second);
    // The service has two cards, so its own count would be 1 and the pull would end in the toast.
    // A count of 3, here as a string of digits, makes the list really ask for page 2.
    script.GetHongPageCount = { body: jsonp({ pagecount: '3' }) };
    const s = await open(HEADER, script);
    await s.wait(200);
    await s.pull(TAB[0]);
    expect(s.shown(TAB[0])).toEqual(after);
    // An empty expectation stands for the null case, where the empty text must show; after a
    // failure the old page stays and the text must be absent.
    expect(s.c.windowEl(TAB[0])!.textContent!.includes('暂无可使用的红包')).toBe(after.length === 0);
    expect(s.c.dialogs.toasts()).toEqual([]);
  });

  it('says it is loading before the first page, fails without a reply, and 重新加载 fills the tab', async () => {
    let down = true;
    const script = service({ 0: cards(1, 2) });
    const page = script.GetUserCard1 as (u: URL) => ScriptedReply;
    // down is read when the request is made, so the first load fails after 300 ms and the retry
    // gets the normal page.
    script.GetUserCard1 = (u) => (down ? { status: 502, body: '', delayMs: 300 } : page(u));
    const s = await open(HEADER, script);
    const tab = () => s.c.windowEl(TAB[0])!;
    expect(tab().querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
    await s.wait(300);
    const failed = tab().querySelector('[role="alert"]')!;
    expect(failed.textContent).toContain('加载失败，请检查网络后重试');
    // A failure has to look different from an empty list, or a user with cards would be told there
    // are none.
    expect(tab().textContent).not.toContain('暂无可使用的红包');
    down = false;
    await s.tap('重新加载', failed);
    expect(tab().querySelector('[role="alert"]')).toBeNull();
    expect(s.shown(TAB[0])).toEqual(['¥1 现金券', '¥2 现金券']);
  });
});

describe('the home red-packet list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  const loginScript = (lists: Record<number, PacketCard[]>, session = '') => {
    // The session of the scripted service: an empty string is nobody. Login sets it, and
    // CheckLogin and the page count read it at each request, so their answers change once a login
    // succeeds.
    let who = session;
    const script = service(lists);
    // The count of a plain service is kept so that the override can pass on to it. GetUserCard1
    // isn't overridden and sends cards even to nobody, so hiding them behind the login form is
    // left to the screen.
    const count = script.GetHongPageCount as (u: URL) => ScriptedReply;
    return service(lists, {
      // Nobody has no cards to count.
      GetHongPageCount: (u) => (who ? count(u) : { body: jsonp({ pagecount: 0 }) }),
      CheckLogin: () => ({ body: jsonp({ userName: who }) }),
      Login: (u) => {
        // The password alone decides; the account typed isn't compared, and a success makes the
        // session user demo whatever was entered.
        const ok = u.searchParams.get('password') === 'Demo1234';
        if (ok) who = 'demo';
        return {
          body: jsonp(
            ok
              ? { code: '1', codeString: '登录成功', userName: 'demo' }
              : { code: '0', codeString: '用户名或密码错误' },
          ),
        };
      },
    });
  };

  // The form sits in the list's own window, so its inputs are found there by name and not in the
  // header window.
  const type = async (s: Awaited<ReturnType<typeof open>>, account: string, password: string) => {
    const input = (name: string) =>
      s.c.windowEl(HOME_BODY)!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
    await s.type(input('account'), account);
    await s.type(input('password'), password);
  };

  it('shows every unused-list card by its own state, without sending a page size, 500 ms after it starts', async () => {
    const s = await open(
      HOME,
      loginScript(
        {
          0: [
            cash(1),
            cash(2, { dates: 0 }),
            cash(3, { usestatus: '1' }),
            cash(4, { envelopetype: '返现优惠券', usestatus: '0' }),
            cash(5),
          ],
        },
        'demo',
      ),
    );
    expect(s.queries('CheckLogin')).toEqual(['op=CheckLogin']);
    expect(s.queries('GetUserCard1')).toEqual(['op=GetUserCard1&cardtype=0&page=1']);
    // The count request does carry the page size of 4, although the card request beside it goes
    // without one.
    expect(s.queries('GetHongPageCount')).toEqual(['op=GetHongPageCount&cardtype=0&pagesize=4']);
    await s.wait(499);
    expect(s.c.isDisplayed(HOME_BODY)).toBe(false);
    await s.wait(1);
    expect(s.c.isDisplayed(HOME_BODY)).toBe(true);
    expect(s.c.windowEl(HOME_BODY)!.querySelector('[data-view="login"]')).toBeNull();
    // No card is dropped here, unlike in the used and expired tabs: the stamp comes from the
    // card's own dates and usestatus. The label of the fourth card is cut to three characters,
    // 返现优惠券 becoming 返现优.
    expect(s.shown(HOME_BODY)).toEqual(['¥1 现金券', '¥2 现金券 已过期', '¥3 现金券 已使用', '¥4 返现优']);
    // Index 6 is the fourth card's use note, as the three cards before it take two lines each.
    expect(s.lines(HOME_BODY)[6]).toBe('使用说明：仅用于供应链');
    await s.pull(HOME_BODY);
    expect(s.queries('GetUserCard1').at(-1)).toBe('op=GetUserCard1&cardtype=0&page=2');
    expect(s.shown(HOME_BODY)).toEqual(['¥5 现金券']);
    await s.wait(1000);
    // The count is 2, so the second pull is past the end. It gives this list's own toast, whose
    // wording differs from that of the red-packet screen.
    await s.pull(HOME_BODY);
    expect(s.c.dialogs.toasts()).toEqual(['已经是最后一页了']);
    expect(s.shown(HOME_BODY)).toEqual(['¥5 现金券']);
    expect(s.pages()).toEqual([1, 2]);
  });

  it('shows the login form to nobody; a wrong password, in the alert without a title, keeps it and what was typed', async () => {
    const s = await open(HOME, loginScript({ 0: cards(1, 2) }), {});
    await s.wait(500);
    const body = s.c.windowEl(HOME_BODY)!;
    expect(body.querySelector('[data-view="login"]')).not.toBeNull();
    // The service did answer with two cards, so this proves that the form takes their place for
    // somebody without a session.
    expect(body.querySelector('.k-packet')).toBeNull();
    await type(s, '13800138000', 'wrong');
    await s.tap('登 录', body);
    expect(s.c.dialogs.events).toContainEqual({
      kind: 'alert',
      message: '用户名或密码错误',
      title: '',
    });
    expect(body.querySelector('[data-view="login"]')).not.toBeNull();
    expect(body.querySelector<HTMLInputElement>('input[name="account"]')!.value).toBe('13800138000');
    // A refused login must leave no user name behind, or later requests would be made as if
    // someone were logged in.
    expect(s.c.store.get('userName_pl')).toBeNull();
  });

  it('logs in from the form: toast, no gesture lock, the session user stored, and the cards asked again', async () => {
    // The key is put in the store beforehand so that the check after the login can see it removed.
    const s = await open(HOME, loginScript({ 0: cards(1, 5) }), { frist_ssmm_kv: 'digest' });
    await s.wait(500);
    await type(s, 'demo', 'Demo1234');
    await s.tap('登 录', s.c.windowEl(HOME_BODY)!);
    expect(s.c.dialogs.toasts()).toEqual(['登录成功']);
    expect(s.c.store.get('frist_ssmm_kv')).toBeNull();
    expect(s.c.store.get('userName_pl')).toBe('demo');
    expect(s.c.windowEl(HOME_BODY)!.querySelector('[data-view="login"]')).toBeNull();
    // Page 1 appears twice: once from the opening, when nobody was logged in, and once after the
    // login, which starts the list over instead of turning to page 2.
    expect(s.queries('GetUserCard1')).toEqual([
      'op=GetUserCard1&cardtype=0&page=1',
      'op=GetUserCard1&cardtype=0&page=1',
    ]);
    expect(s.shown(HOME_BODY)).toHaveLength(4);
    // The count asked for nobody was nobody's: the one asked for the user now logged in turns the page.
    await s.pull(HOME_BODY);
    expect(s.shown(HOME_BODY)).toEqual(['¥5 现金券']);
    expect(s.c.dialogs.toasts()).toEqual(['登录成功']);
  });

  it('opens the registration and the recovery as windows of their own, never in the list', async () => {
    const s = await open(HOME, loginScript({}), {});
    await s.wait(500);
    await s.tap('注 册', s.c.windowEl(HOME_BODY)!);
    expect(s.c.platform.windows.current()).toMatchObject({ id: 'zhuce1', screen: 'zhuce1' });
    // The body window must still hold the list's screen; had the form's link navigated inside it,
    // the list would be gone on return.
    expect(s.c.platform.windows.find(HOME_BODY)?.screen).toBe('shouye/hongbao_body');
    // Going back first returns to the list, so the second link is tapped from the same state as
    // the first.
    s.c.platform.windows.back();
    await s.c.settle();
    await s.tap('忘记密码？', s.c.windowEl(HOME_BODY)!);
    expect(s.c.platform.windows.current()).toMatchObject({ id: 'zhaohuimima', screen: 'zhaohuimima' });
    expect(s.c.dialogs.events).toContainEqual({ kind: 'waiting', on: true });
    expect(s.c.platform.windows.find(HOME_BODY)?.screen).toBe('shouye/hongbao_body');
  });

  it('says it is loading until the cards come, and a failed load offers 重新加载, which fills them in', async () => {
    let down = true;
    const lists = loginScript({ 0: cards(1, 2) }, 'demo');
    const page = lists.GetUserCard1 as (u: URL) => ScriptedReply;
    const s = await open(HOME, {
      ...lists,
      // Spread after the login script, so it replaces the card operation there. The reply fails at
      // 700 ms, 200 ms after the window is displayed, which leaves time to see the loading text
      // first.
      GetUserCard1: (u) => (down ? { status: 502, body: '', delayMs: 700 } : page(u)),
    });
    await s.wait(500);
    const body = s.c.windowEl(HOME_BODY)!;
    expect(body.querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
    expect(body.textContent).not.toContain('暂无');
    await s.wait(200);
    const failed = body.querySelector('[role="alert"]')!;
    expect(failed.textContent).toContain('加载失败，请检查网络后重试');
    down = false;
    await s.tap('重新加载', failed);
    // One failed request and one from the button; the retry must not send more than that.
    expect(s.queries('GetUserCard1')).toHaveLength(2);
    expect(body.querySelector('[role="alert"]')).toBeNull();
    expect(s.shown(HOME_BODY)).toEqual(['¥1 现金券', '¥2 现金券']);
  });

  it('keeps the cards shown and the form hidden when the session check fails', async () => {
    const s = await open(
      HOME,
      { ...loginScript({ 0: cards(1, 1) }), CheckLogin: { status: 500, body: '' } },
      {},
    );
    await s.wait(500);
    expect(s.c.windowEl(HOME_BODY)!.querySelector('[data-view="login"]')).toBeNull();
    expect(s.shown(HOME_BODY)).toEqual(['¥1 现金券']);
  });
});
