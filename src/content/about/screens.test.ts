// The information, activity, broker and feedback screens against scripted replies.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FormField, HttpClient, HttpResponse } from '../../platform/http';
import { byText, mountTestClient } from '../../test/client';
import {
  fakeShare,
  fakeShareService,
  jsonp,
  scriptedHttp,
  TEST_SETTINGS,
  type ScriptedReply,
} from '../../test/fakes';
import { field, typeInto } from '../../test/forms';
import { driveScreen, type Script } from '../../test/screen';

/**
 * Fails by its status, and its body is plain text rather than JSONP, so it stands for an error and
 * not for an empty reply.
 */
const NOT_FOUND: ScriptedReply = { status: 404, body: 'Unknown operation' };

/**
 * Mounts a client, opens `path` and waits until the screen shows. `script` maps operations to
 * replies; a given `options.http` takes the place of the scripted client, and `s` then records no
 * requests. `share` is passed on only when given, which leaves the test client's default in force
 * otherwise.
 */
async function open(
  path: string,
  script: Script,
  options: { store?: Record<string, string>; http?: HttpClient; share?: ReturnType<typeof fakeShare> } = {},
) {
  const s = scriptedHttp(script);
  const c = await mountTestClient({
    store: { lauchFlag: 'true', ...options.store },
    http: options.http ?? s.http,
    ...(options.share ? { share: options.share.share } : {}),
  });
  c.platform.windows.open(path, path);
  await c.settle();
  // The screens show themselves `ABOUT_SHOW_MS`, 50 ms, after their start. The settling before
  // lets the start set that timer, the one after lets the display follow.
  await vi.advanceTimersByTimeAsync(50);
  await c.settle();
  return { ...c, s };
}

/** Each element's text, its children's texts apart by one space. */
const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((e) =>
    e.children.length === 0
      ? e.textContent?.trim()
      : [...e.children].map((child) => child.textContent?.replace(/\s+/g, ' ').trim()).join(' '),
  );

describe('the information screens', () => {
  // Set before a client mounts, so that the screen's timers and the scripted delays run on the
  // fake clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    [
      'the figures',
      { body: jsonp({ totalMoney: '12345678.5', totalPeople: 321, loanBalance: '0', badDebtRate: '0.35%' }) },
      ['¥12,345,678.50 平台总交易额', '321人 交易人数', '¥0.00 借贷余额', '0.35% 借贷坏账率'],
    ],
    [
      'text with commas in the house style, and an unreadable figure as its zero',
      {
        body: jsonp({
          totalMoney: '1,234,567.891',
          totalPeople: '12',
          loanBalance: 'n/a',
          badDebtRate: '1.5%',
        }),
      },
      ['¥1,234,567.89 平台总交易额', '12人 交易人数', '¥0 借贷余额', '1.5% 借贷坏账率'],
    ],
    [
      'zeros for figures left out',
      { body: jsonp({}) },
      ['¥0 平台总交易额', '0人 交易人数', '¥0 借贷余额', '0 借贷坏账率'],
    ],
  ])('信息披露 shows %s', async (_what, reply, shown) => {
    const c = await open('about_img', { GetXXPLInfo: reply });
    expect(c.isDisplayed('about_img_body')).toBe(true);
    // A readable zero and a missing figure look different: '0' is formatted to '¥0.00', while
    // 'n/a' or an absent field falls back to '¥0'.
    expect(texts(c.windowEl('about_img_body')!, '.k-disclosure__cell')).toEqual(shown);
  });

  it('信息披露 says it is loading, not zeros, and after no answer offers 重新加载, which fills it', async () => {
    // The reply is a function that reads this flag at each request, so one script can fail first
    // and answer after the retry.
    let down = true;
    const c = await open('about_img', {
      GetXXPLInfo: () =>
        down ? { status: 502, body: '', delayMs: 300 } : { body: jsonp({ totalPeople: '12' }) },
    });
    const d = driveScreen(c, c.s.requests);
    const body = c.windowEl('about_img_body')!;
    expect(body.querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
    expect(body.querySelector('.k-disclosure__cell')).toBeNull();
    await d.wait(300);
    // No cells after the failure either: zeros here would pass for figures the service had told.
    expect(body.querySelector('.k-disclosure__cell')).toBeNull();
    // Must change before the tap, because the tap sends the request that reads it.
    down = false;
    await d.tap('重新加载', body.querySelector('[role="alert"]')!);
    // The second cell is the number of people, the one figure this reply holds.
    expect(texts(body, '.k-disclosure__cell')[1]).toBe('12人 交易人数');
  });

  it.each([
    [
      'gengduo/pingpai',
      'pingpai_body',
      'GetAboutInfo',
      { contents: '<p>平台介绍</p>' },
      '平台介绍',
      'pingpai',
    ],
    [
      'gengduo/tuandui',
      'tuandui_body',
      'GetAboutInfo',
      { contents: '<p>团队成员</p>' },
      '团队成员',
      'tuandui',
    ],
    [
      'huodong',
      'huodong_body',
      'GetHuoDongInfo',
      { title: '新春理财季', contents: '<p>首投有礼</p>' },
      '新春理财季首投有礼',
      null,
    ],
  ])(
    '%s fills its content area, says when the reply holds nothing, and offers 重新加载 after an error',
    async (path, body, op, reply, shown, type) => {
      // Scripts just the operation of this row, here with a filled reply; the two mounts below
      // repeat it with an empty and a failing one.
      const filled = await open(path, { [op]: { body: jsonp(reply) } });
      expect(filled.isDisplayed(body)).toBe(true);
      // White space is dropped, so a title and a body in separate elements compare as one string.
      expect(filled.windowEl(body)!.textContent!.replace(/\s+/g, '')).toBe(shown);
      const asked = filled.s.requests.find((u) => u.searchParams.get('op') === op)!;
      // `get` gives null for an absent parameter, so the 'huodong' row checks that no type is
      // sent.
      expect(asked.searchParams.get('type')).toBe(type);
      // The three mounts share one document; without this the next lookup could meet the window of
      // the previous one.
      filled.unmount();

      // An empty object is an answer without content. It gets the text for nothing to show, not
      // the offer to load again, which is kept for errors.
      const empty = await open(path, { [op]: { body: jsonp({}) } });
      expect(empty.isDisplayed(body)).toBe(true);
      expect(empty.windowEl(body)!.textContent!.trim()).toBe(
        op === 'GetHuoDongInfo' ? '暂无活动' : '暂无数据',
      );
      empty.unmount();

      const failed = await open(path, { [op]: NOT_FOUND });
      expect(failed.windowEl(body)!.querySelector('[role="alert"]')!.textContent).toContain('重新加载');
    },
  );

  it.each([1, 2, 3, 4, 5])('活动 page %i shows its picture below the main web address', async (n) => {
    const c = await open(`huodong/huodong${n}`, {});
    expect(c.isDisplayed(`huodong_body${n}`)).toBe(true);
    // `activityPicture` strips slashes from the end of the setting, while this expectation uses
    // the setting as it stands, so the two agree as long as the test setting ends without one.
    expect(c.windowEl(`huodong_body${n}`)!.querySelector('img')!.getAttribute('src')).toBe(
      `${TEST_SETTINGS.imageAddress}/images/mobile/lunbo${n}.png`,
    );
  });

  it.each([
    ['huodong', 'genhuodong', '活动'],
    ['huodong/huodong2', 'huodong_body2', '活动'],
    ['sanchongli', 'sanchongli', '三重礼'],
    ['yiqizuan', 'yiqizuan', '一起赚'],
  ])('%s takes its title from the key %s when one is stored, else "%s"', async (path, key, fixed) => {
    // No operation is scripted: the title comes from the store, whatever the service says.
    const titled = await open(path, {}, { store: { [key]: '周年庆' } });
    expect(titled.windowEl(path)!.querySelector('h1')!.textContent!.trim()).toBe('周年庆');
    titled.unmount();
    // The stored word 'undefined' counts as no title, so the fixed one must appear instead of that
    // word.
    const plain = await open(path, {}, { store: { [key]: 'undefined' } });
    expect(plain.windowEl(path)!.querySelector('h1')!.textContent!.trim()).toBe(fixed);
  });

  it('三重礼 links the registration and leaves the WeChat offer without an address', async () => {
    const c = await open('sanchongli', {});
    const body = c.windowEl('sanchongli_body')!;
    expect(byText(body, '注册领取').getAttribute('href')).toBe('zhuce1.html');
    // Checked with `hasAttribute`, since an empty `href` would still make it a link, one that
    // leads back to the current page.
    expect(byText(body, '关注微信领取').hasAttribute('href')).toBe(false);
    expect(body.textContent).toContain('投资有风险，请谨慎投资');
  });

  it('the fixed introduction has its three lines and fifteen milestones', async () => {
    const c = await open('gengduo/about', {});
    const body = c.windowEl('about_body')!;
    expect(texts(body, '.k-intro__lines dt')).toEqual(['愿景', '使命', '理念']);
    expect(body.querySelectorAll('.k-intro__timeline li')).toHaveLength(15);
  });
});

describe('一起赚', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // The amounts come with and without decimals on purpose: '88000.00' and '1200' must show as
  // '88,000.00' and '1,200.00'. Both rows serve the logged-in and the logged-out test.
  const top = [
    { rank: 1, monthAmount: '88000.00', broker: 'd***', monthCommission: '440.00' },
    { rank: 2, monthAmount: '1200', broker: 'x***', monthCommission: '6' },
  ];

  it('shows the commission, the top ten and the code; 立即分享 shares the promotion link', async () => {
    // Already authorised, so the service is sent the message without being asked for permission
    // first.
    const weixin = fakeShareService('weixin', { authenticated: true });
    const share = fakeShare([weixin.service]);
    const c = await open(
      'yiqizuan',
      {
        GetJJRInfo: {
          body: jsonp({
            userName: 'demo',
            todayCommission: '12.3',
            monthCommission: '440',
            totalCommission: '1500.00',
            inviteCode: 'Ab3xYz',
            top,
          }),
        },
        GetTuiGuangLink: { body: jsonp({ code: '1', codeString: 'http://service.test/?tg=Ab3xYz' }) },
      },
      { store: { userName_pl: 'demo' }, share },
    );
    const body = c.windowEl('yiqizuan_body')!;
    // `figureAmount` brings the figures to two decimals and groups thousands: '12.3' becomes
    // '12.30' and '1500.00' becomes '1,500.00', with the unit added by the screen.
    expect(texts(body, '.k-broker__figure')).toEqual([
      '12.30元 今日佣金',
      '440.00元 本月已赚佣金',
      '1,500.00元 累计已赚佣金',
    ]);
    expect(body.textContent).not.toContain('尚未登录');
    expect(texts(body, '.k-broker__top tbody tr')).toEqual([
      '1 88,000.00 d*** 440.00',
      '2 1,200.00 x*** 6.00',
    ]);
    // An input's value is not part of `textContent`, so the code is read from the field.
    expect(field(body, '登录后查看您的邀请码').value).toBe('Ab3xYz');

    // Queued before the click, because the sheet takes its answer as it opens. 0 is the first
    // choice, 'weixin' with the scene 'WXSceneSession'.
    c.dialogs.answers.sheet.push(0);
    byText(body, '立即分享').click();
    await c.settle();
    // `toMatchObject` looks at the link and the scene alone; the rest of the message is covered by
    // the share sheet's own test.
    expect(weixin.sent[0]).toMatchObject({ link: 'http://service.test/?tg=Ab3xYz', scene: 'WXSceneSession' });
  });

  it('logged out: "尚未登录" with 立即登录, which opens login_back; a login there refreshes the page', async () => {
    // Read inside the reply's `body` function, so the same script answers as a guest now and as
    // 'demo' after the login.
    let loggedIn = false;
    const c = await open('yiqizuan', {
      GetJJRInfo: {
        // `jsonp` returns a function of the callback name. It is built anew for each request here,
        // as a value made once would freeze the flag.
        body: (cb) =>
          jsonp(
            loggedIn
              ? { userName: 'demo', todayCommission: '1', inviteCode: 'K1', top }
              : { userName: '', top },
          )(cb),
      },
      Login: { body: jsonp({ code: '1', userName: 'demo' }) },
    });
    const body = c.windowEl('yiqizuan_body')!;
    expect(body.textContent).toContain('尚未登录');
    // A guest sees no commission figures, not even zeros, but does get the ranking: the empty
    // `userName` decides about the box alone.
    expect(body.querySelector('.k-broker__figure')).toBeNull();
    expect(field(body, '登录后查看您的邀请码').value).toBe('');
    expect(texts(body, '.k-broker__top tbody tr')).toHaveLength(2);

    byText(body, '立即登录').click();
    await c.settle();
    const login = c.platform.windows.state.windows.find((w) => w.id === 'login')!;
    // The window's id is 'login', yet it runs the screen 'login_back'. Its `id` parameter names
    // the window it was opened from, the one expected to refresh after the login.
    expect(login.screen).toBe('login_back');
    expect(login.params).toEqual([{ name: 'id', value: 'yiqizuan_body' }]);

    // Changed before the form is sent, so that the request made by the refresh already gets the
    // answer of a logged-in user.
    loggedIn = true;
    // Gives the login window time to start and show its form before the fields are looked up.
    await vi.advanceTimersByTimeAsync(500);
    await c.settle();
    const form = c.windowEl('login')!;
    typeInto(form, '手机号码/邮箱', 'demo');
    typeInto(form, '输入登录密码', 'Demo1234');
    byText(form, '登 录').click();
    await c.settle();
    // Lets the timers that follow a successful login run, so that the window has closed and the
    // page below has its new reply.
    await vi.advanceTimersByTimeAsync(100);
    await c.settle();
    expect(c.platform.windows.isOpen('login')).toBe(false);
    // `body` is the element found before the login, so these checks also demand that the page is
    // refreshed in place and not opened again.
    expect(body.textContent).not.toContain('尚未登录');
    expect(field(body, '登录后查看您的邀请码').value).toBe('K1');
  });

  it('says its commission box and ranking are loading, not "尚未登录", and offers 重新加载 after an error', async () => {
    let down = true;
    const c = await open('yiqizuan', {
      // The error is delayed by 300 ms, longer than the 50 ms spent in `open`, which leaves the
      // loading state visible. After the flag changes, the service answers as it does for a guest.
      GetJJRInfo: () => (down ? { ...NOT_FOUND, delayMs: 300 } : { body: jsonp({ userName: '', top: [] }) }),
    });
    const d = driveScreen(c, c.s.requests);
    const body = c.windowEl('yiqizuan_body')!;
    expect(c.isDisplayed('yiqizuan_body')).toBe(true);
    // The commission box and the ranking each announce their own loading, although one reply fills
    // both.
    expect(body.querySelectorAll('[role="status"]')).toHaveLength(2);
    expect(body.textContent).not.toContain('尚未登录');
    await d.wait(300);
    // After the error both parts offer the retry.
    expect(body.querySelectorAll('[role="alert"]')).toHaveLength(2);
    expect(body.querySelector('.k-broker__top')).toBeNull();
    down = false;
    // Taps the first of the two offers. As both parts hang on the same request, this one tap must
    // clear the other alert as well.
    await d.tap('重新加载', body.querySelector('[role="alert"]')!);
    expect(body.querySelector('[role="alert"]')).toBeNull();
    // The hint may appear from here on, since only an answer with an empty `userName` tells that
    // nobody is logged in; before it, `EMPTY_BROKER` counts as logged in.
    expect(body.textContent).toContain('尚未登录');
    expect(body.querySelectorAll('.k-broker__top tbody tr')).toHaveLength(0);
  });
});

describe('问题反馈', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  /** An HTTP client whose form POSTs answer as scripted, recording what was sent. */
  function formHttp(answer: () => Promise<HttpResponse>) {
    const posted: { url: string; fields: readonly FormField[] }[] = [];
    const http: HttpClient = {
      // Never settles, so a screen that reads something stays waiting and no failed read can
      // disturb the form's tests.
      get: () => new Promise(() => undefined),
      postForm: (url, fields) => {
        // Recorded before the answer is made, so a post that is then rejected still counts as
        // sent.
        posted.push({ url, fields });
        return answer();
      },
    };
    return { http, posted };
  }

  // Opens the feedback form on the given client and returns the user's actions as functions:
  // typing, attaching and submitting. `attach` and `submit` wait for the screen to settle; `type`
  // does not, so changes it causes are drawn by the next action that does.
  async function openForm(http: HttpClient, store: Record<string, string> = {}) {
    const c = await open('gengduo/fankui', {}, { http, store });
    const body = c.windowEl('fankui_body')!;
    const textarea = body.querySelector('textarea')!;
    const type = (content: string, contact = '') => {
      textarea.value = content;
      // Setting `value` from code fires no event, so the screen would not learn of the text
      // without this one.
      textarea.dispatchEvent(new Event('input'));
      const input = field(body, '(选填,方便我们联系你 )');
      input.value = contact;
      input.dispatchEvent(new Event('input'));
    };
    const attach = async (...files: File[]) => {
      const chooser = body.querySelector<HTMLInputElement>('input[type=file]')!;
      // A script cannot assign a plain array to a file input's `files`, so a property on the
      // element itself covers the built-in one. It must be configurable, or a second `attach` on
      // the same input would throw.
      Object.defineProperty(chooser, 'files', { configurable: true, value: files });
      chooser.dispatchEvent(new Event('change'));
      await c.settle();
    };
    const submit = async () => {
      byText(body, '提 交').click();
      await c.settle();
    };
    // A function, so it reads the events at the time of the call. `flatMap` drops the other kinds
    // and lets the type checker see that `message` exists.
    const alerts = () => c.dialogs.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : []));
    return { ...c, body, textarea, type, attach, submit, alerts };
  }

  // The content is zero bytes of the wanted length. That is enough, because `pictureProblem` looks
  // at the size and the type the file states, not at its bytes.
  const png = (name = 'a.png', size = 16) => new File([new Uint8Array(size)], name, { type: 'image/png' });

  it.each(['', '   \n  '])(
    'refuses the empty text %j with a clear error and sends nothing',
    async (content) => {
      // The service would accept the form, so an empty `posted` shows that the draft was stopped
      // before sending. Blanks and line breaks count as empty, as the content is trimmed first.
      const f = formHttp(() => Promise.resolve({ status: 200, text: '{"code":"1"}' }));
      const c = await openForm(f.http);
      c.type(content, '12345');
      await c.submit();
      expect(c.alerts()).toEqual(['请填写问题和意见']);
      expect(f.posted).toEqual([]);
      expect(field(c.body, '(选填,方便我们联系你 )').value).toBe('12345');
    },
  );

  it.each([
    [
      'a refusal',
      () => Promise.resolve({ status: 200, text: '{"code":"0","codeString":"图片只能是JPG或PNG格式"}' }),
      '图片只能是JPG或PNG格式',
    ],
    [
      'a server error',
      () => Promise.resolve({ status: 500, text: 'Internal error' }),
      '提交失败，请稍后再试',
    ],
    ['no answer at all', () => Promise.reject(new TypeError('Failed to fetch')), '提交失败，请稍后再试'],
    [
      'an answer that is no JSON',
      () => Promise.resolve({ status: 200, text: '<html>' }),
      '提交失败，请稍后再试',
    ],
  ])(
    'after %s shows why and keeps the text, the contact and the pictures',
    async (_what, answer, message) => {
      const f = formHttp(answer);
      const c = await openForm(f.http, { userName_pl: 'demo' });
      c.type('充值失败了', 'qq 10001');
      await c.attach(png());
      await c.submit();
      // Only the refusal carries a reason of its own, its `codeString`. A status other than 200, a
      // rejected request and a text that `JSON.parse` throws on all end in the general failure
      // message.
      expect(c.alerts()).toEqual([message]);
      expect(c.textarea.value).toBe('充值失败了');
      expect(field(c.body, '(选填,方便我们联系你 )').value).toBe('qq 10001');
      expect(c.body.querySelectorAll('.k-feedback__picture')).toHaveLength(1);
      // The form is still there, so the user can send the same draft again.
      expect(c.body.querySelector('form')).not.toBeNull();
    },
  );

  it('sends the session user, the text, the contact and each picture to the form, then shows the thanks', async () => {
    const f = formHttp(() =>
      Promise.resolve({ status: 200, text: '{"code":1,"codeString":"提交成功，感谢您的反馈"}' }),
    );
    const c = await openForm(f.http, { userName_pl: 'demo' });
    // The blanks around both texts are there to be trimmed: the form must carry '页面打不开' and
    // '10001'.
    c.type('  页面打不开  ', ' 10001 ');
    await c.attach(png('a.png'), png('b.png'));
    await c.submit();
    expect(f.posted).toHaveLength(1);
    expect(f.posted[0]!.url).toBe(`${TEST_SETTINGS.baseAddress}/jsonp/FeedbackHandler.ashx`);
    // Writes file fields with a colon and text fields with an equals sign, so one list checks
    // kind, name, value and order. Several pictures repeat the field name 'picture'.
    expect(
      f.posted[0]!.fields.map((x) => ('file' in x ? `${x.name}:${x.fileName}` : `${x.name}=${x.value}`)),
    ).toEqual([
      'op=SendFeedback',
      'userName=demo',
      'content=页面打不开',
      'contact=10001',
      'picture:a.png',
      'picture:b.png',
    ]);
    // After success the thanks take the form's place, unlike after a failure, which keeps it.
    expect(c.body.querySelector('form')).toBeNull();
    expect(c.body.textContent).toContain('提交成功，感谢您的反馈');
  });

  it('attaches at most three pictures, only JPEG or PNG up to 2 MB, and removes one on ×', async () => {
    const f = formHttp(() => Promise.resolve({ status: 200, text: '{"code":"1"}' }));
    const c = await openForm(f.http);
    await c.attach(new File(['GIF89a'], 'a.gif', { type: 'image/gif' }));
    // One byte above 2 MB, 2,097,153 in all, to try the size check right at its edge. Its type is
    // allowed, so the size alone can refuse it.
    await c.attach(png('big.png', 2 * 1024 * 1024 + 1));
    expect(c.alerts()).toEqual(['图片只能是JPG或PNG格式', '每张图片不能超过2MB']);
    // Four files in one go: the first three are attached, and the fourth meets three already
    // attached and is refused. The files refused above took up no place.
    await c.attach(png('1.png'), png('2.png'), png('3.png'), png('4.png'));
    // `at(-1)` takes the latest alert, since the two from the refused files are still in the list.
    expect(c.alerts().at(-1)).toBe('最多上传3张图片');
    expect(c.body.querySelectorAll('.k-feedback__picture')).toHaveLength(3);
    // With three pictures attached the button for adding goes away; it must return below once one
    // has been removed.
    expect(c.body.querySelector('.k-feedback__add')).toBeNull();
    c.body.querySelector<HTMLElement>('[aria-label="删除图片2"]')!.click();
    await c.settle();
    expect(c.body.querySelectorAll('.k-feedback__picture')).toHaveLength(2);
    expect(c.body.querySelector('.k-feedback__add')).not.toBeNull();
  });

  it('says the sending failed where the platform cannot post a form', async () => {
    // This client has no `postForm`, so `sendFeedback` reports the failure before it builds the
    // form, and the text stays in place as after any other failure.
    const c = await openForm(scriptedHttp().http);
    c.type('无法提交');
    await c.submit();
    expect(c.alerts()).toEqual(['提交失败，请稍后再试']);
    expect(c.textarea.value).toBe('无法提交');
  });
});
