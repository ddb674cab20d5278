/*
 * Drives the mobile verification, mobile change and two password screens inside a whole mounted
 * client, with scripted HTTP replies and a fake clock. `start` mounts the client and returns the
 * helpers, `open` opens one screen and hands back its body element, and the tests then type, tap
 * and move time on. Results are read from what a user or the service would see: alerts, focus,
 * button texts, request parameters and open windows. The script decides each reply by operation
 * name, and an entry given as a function can change its answer between requests of one test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestClient } from '../test/client';
import { jsonp, scriptedHttp } from '../test/fakes';
import { outcome, reply } from '../test/replies';
import { driveScreen } from '../test/screen';
import { field } from '../test/forms';
import { resultOf, seen } from '../test/result';
import { ADDRESSES } from '../addresses';

type Script = Parameters<typeof scriptedHttp>[0];
/**
 * `userName_pl` is the source of the `userName` parameter, which the request checks below expect
 * to be "demo".
 */
const LOGGED_IN = { lauchFlag: 'true', userName_pl: 'demo' };
/**
 * The `isshou` flag decides which rows the mobile screen shows: '1' locks the number and offers
 * the change, '0' opens the form for a first verification.
 */
const VERIFIED = { GetMobileInfo: reply({ isshou: '1', mobile: '138****8000' }) };
const UNVERIFIED = { GetMobileInfo: reply({ isshou: '0', mobile: '' }) };

async function start(script: Script, store: Record<string, string> = LOGGED_IN) {
  const fake = scriptedHttp(script);
  const c = await mountTestClient({ store, http: fake.http });
  const d = driveScreen(c, fake.requests);
  const wait = d.wait;
  const open = async (
    name: 'mobile' | 'mobileChange' | 'loginPassword' | 'tradePassword',
    bodyId: string,
  ): Promise<HTMLElement> => {
    // The window is opened by its address but looked up by its body id, and the two must belong
    // together. A wrong pair gives null here, which the `!` hides until the test first uses the
    // element.
    const a = ADDRESSES[name];
    c.platform.windows.open(a.id, a.screen, []);
    await c.settle();
    await wait(100);
    return c.windowEl(bodyId)!;
  };
  // Confirms, prompts and toasts share the same event list, so they are filtered out and the alert
  // texts keep their order.
  const alerts = () => c.dialogs.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : []));
  return { c, fake, urls: d.urls, wait, open, alerts, tap: d.tap, type: d.type };
}

/** Whether the row is displayed (not hidden by its layout). */
const shown = (root: HTMLElement, row: string) => {
  // A row that is not rendered counts as not shown, so an expected false does not tell a hidden
  // row from an absent one.
  const el = root.querySelector<HTMLElement>(`[data-row="${row}"]`);
  return el !== null && el.style.display !== 'none';
};
const readOnly = (root: HTMLElement, placeholder: string) => field(root, placeholder).readOnly;
/**
 * A missing element gives false, the same as an active one. The state is read from `aria-disabled`
 * and not from `disabled`, so tests also tap locked buttons and count requests to prove that
 * nothing is sent.
 */
const inactive = (el: Element | null) => el?.getAttribute('aria-disabled') === 'true';
const codeButton = (root: HTMLElement, row: string) =>
  root.querySelector<HTMLButtonElement>(`[data-row="${row}"] .k-code-button`)!;

// The clock must be faked before `start` mounts the client, or the countdowns would run on real
// timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Removes the mounted client's elements, so that focus checks and lookups in the next test
  // cannot meet fields of this one.
  document.body.replaceChildren();
});

describe('手机认证', () => {
  it('shows a verified number locked, with "修改" that opens the change screen', async () => {
    const t = await start(VERIFIED);
    const body = await t.open('mobile', 'shouji_body');
    expect(field(body, '请输入手机号码').value).toBe('138****8000');
    expect(readOnly(body, '请输入手机号码')).toBe(true);
    expect(shown(body, 'change')).toBe(true);
    for (const row of ['code', 'password', 'submit']) expect(shown(body, row)).toBe(false);
    expect(t.urls('GetMobileInfo')[0]!.searchParams.get('userName')).toBe('demo');
    await t.tap('修改', body);
    expect(t.c.platform.windows.isOpen('shouji_update')).toBe(true);
  });

  // Without a reply the screen cannot tell a verified user from an unverified one, so it offers
  // neither the change nor the form.
  it('leaves only the number row, and nothing to do, when GetMobileInfo does not answer', async () => {
    const t = await start({});
    const body = await t.open('mobile', 'shouji_body');
    for (const row of ['change', 'code', 'password', 'submit']) expect(shown(body, row)).toBe(false);
  });

  // The service reports the number as taken in all four cases. The first three messages therefore
  // also show that the empty and format checks win over that answer.
  it.each([
    ['an empty number', '', '手机号码不能为空'],
    ['ten digits', '1361234567', '手机号码格式不正确'],
    ['eleven digits beginning with 2', '23612345678', '手机号码格式不正确'],
    ['a taken number', '13900139000', '该手机号已存在'],
  ])('refuses %s before sending a code', async (_, number, message) => {
    const t = await start({ ...UNVERIFIED, CheckMobileIsExist: reply(outcome(1)) });
    const body = await t.open('mobile', 'shouji_body');
    expect(shown(body, 'code')).toBe(true);
    await t.type('请输入手机号码', number, { within: body });
    await t.tap('获取验证码', body);
    expect(t.alerts()).toEqual([message]);
    expect(t.urls('SendMobileCode')).toHaveLength(0);
    // The focus goes back to the number for correction, and the button keeps its first text
    // because no countdown has begun.
    expect(document.activeElement).toBe(field(body, '请输入手机号码'));
    expect(codeButton(body, 'code').textContent?.trim()).toBe('获取验证码');
  });

  it('sends the code with the user name, locks the number for the countdown and then reads "获取验证码"', async () => {
    const t = await start({
      ...UNVERIFIED,
      CheckMobileIsExist: reply(outcome(0)),
      SendMobileCode: reply(outcome(1)),
    });
    const body = await t.open('mobile', 'shouji_body');
    await t.type('请输入手机号码', '13612345678', { within: body });
    await t.tap('获取验证码', body);
    const button = codeButton(body, 'code');
    expect(button.textContent?.trim()).toBe('发送成功');
    const [send] = t.urls('SendMobileCode');
    // Keeping just these two names leaves the other parameters out of the comparison, while the
    // order of the two still counts.
    expect([...send!.searchParams].filter(([k]) => k === 'userName' || k === 'mobile')).toEqual([
      ['userName', 'demo'],
      ['mobile', '13612345678'],
    ]);
    // The number stays locked while the countdown runs, so it cannot be changed after the code has
    // gone out. The steps below add up to 60 seconds: 1 s shows 59, 58 s more show 1, and the last
    // second frees both the button and the number.
    expect(readOnly(body, '请输入手机号码')).toBe(true);
    await t.wait(1000);
    expect(button.textContent?.trim()).toBe('59秒后重发');
    // A tap during the countdown must not send, so the count stays at one.
    await t.tap(button);
    expect(t.urls('SendMobileCode')).toHaveLength(1);
    await t.wait(58_000);
    expect(button.textContent?.trim()).toBe('1秒后重发');
    await t.wait(1000);
    expect(button.textContent?.trim()).toBe('获取验证码');
    expect(readOnly(body, '请输入手机号码')).toBe(false);
    await t.tap(button);
    expect(t.urls('SendMobileCode')).toHaveLength(2);
  });

  it('shows "发送失败" on a failed send and sends again on the next tap', async () => {
    const t = await start({
      ...UNVERIFIED,
      CheckMobileIsExist: reply(outcome(0)),
      SendMobileCode: reply(outcome(0)),
    });
    const body = await t.open('mobile', 'shouji_body');
    await t.type('请输入手机号码', '13612345678', { within: body });
    await t.tap('获取验证码', body);
    expect(codeButton(body, 'code').textContent?.trim()).toBe('发送失败');
    // The failure text is now the button's label, so the tap finds the button by it. A failed send
    // starts no countdown, which is why the second request goes out at once.
    await t.tap('发送失败', body);
    expect(t.urls('SendMobileCode')).toHaveLength(2);
  });

  it('shows a refusal of MobileRZ and keeps the entries; a verification ends in "认证成功" and "关 闭"', async () => {
    // The script entry is a function that reads this variable on each request, so one open screen
    // meets first the refusal and then the success.
    let answer: unknown = { code: 0, codeString: '交易密码错误' };
    const t = await start({ ...UNVERIFIED, MobileRZ: () => reply(answer) });
    const body = await t.open('mobile', 'shouji_body');
    await t.type('请输入手机号码', '13612345678', { within: body });
    await t.type('请输入验证码', '123456', { within: body });
    await t.type('交易密码', 'Trade1234', { within: body });
    await t.tap('提 交', body);
    expect(t.alerts()).toEqual(['交易密码错误']);
    // After the refusal the focus lands on the password, and the code is kept so that the user
    // need not type it again.
    expect(document.activeElement).toBe(field(body, '交易密码'));
    expect(field(body, '请输入验证码').value).toBe('123456');
    // `op`, `callback` and `_` are left out, and the remaining parameters are compared as a list,
    // so a change in their order fails the test too.
    const params = [...t.urls('MobileRZ')[0]!.searchParams].filter(
      ([k]) => !['op', 'callback', '_'].includes(k),
    );
    expect(params).toEqual([
      ['userName', 'demo'],
      ['mobile', '13612345678'],
      ['mobileCode', '123456'],
      ['operatePassword', 'Trade1234'],
    ]);
    answer = { code: 1 };
    await t.tap('提 交', body);
    expect(body.querySelector('[data-view="done"]')?.textContent).toContain('认证成功');
    expect(resultOf(body)).toEqual(seen({ title: '认证成功', actions: ['关 闭'] }));
    await t.tap('关 闭', body);
    // The screen's window and its body are separate entries, and closing has to remove both.
    expect(t.c.platform.windows.isOpen('anquanzhongxin/shouji')).toBe(false);
    expect(t.c.platform.windows.isOpen('shouji_body')).toBe(false);
  });
});

describe('手机号修改', () => {
  // `GetMobileInfo` gives the masked number for display and `GetUphone` the full one. The code for
  // the old number has to go to the full one.
  const CHANGE: Script = {
    ...VERIFIED,
    GetUphone: reply({ codeString: '13800138000' }),
    CheckMobileIsExist: reply(outcome(0)),
    SendMobileCode: reply(outcome(1)),
  };
  const NEW_PART = ['请输入新手机号', '交易密码'];

  it('opens the new-number part only with six characters of the old code', async () => {
    const t = await start(CHANGE);
    const body = await t.open('mobileChange', 'shouji_update_body');
    expect(body.querySelector<HTMLInputElement>('[data-row="oldMobile"] input')!.value).toBe('138****8000');
    const oldCode = body.querySelector<HTMLInputElement>('[data-row="oldCode"] input')!;
    const newCode = body.querySelector<HTMLInputElement>('[data-row="newCode"] input')!;
    const submit = body.querySelector('[data-row="submit"]');
    // Five locks in a fixed order: new number, password, new code, the new code's button and the
    // submit button. They are expected to change together.
    const locked = () => [
      ...NEW_PART.map((p) => readOnly(body, p)),
      newCode.readOnly,
      inactive(codeButton(body, 'newCode')),
      inactive(submit),
    ];
    expect(locked()).toEqual([true, true, true, true, true]);
    // The last step goes back from six characters to five, which shows that the lock follows the
    // text and is not released for good.
    for (const [text, isLocked] of [
      ['12345', true],
      ['123456', false],
      ['12345', true],
    ] as const) {
      // Setting `value` from a script fires no event, so the input event is dispatched by hand for
      // the screen to notice the new text.
      oldCode.value = text;
      oldCode.dispatchEvent(new Event('input', { bubbles: true }));
      await t.c.settle();
      expect(locked()).toEqual([isLocked, isLocked, isLocked, isLocked, isLocked]);
    }
  });

  // The new code locks differently from the old one. While it is empty the part stays open, as the
  // number and password typed before it show, but five characters lock the other fields until the
  // sixth is there.
  it('deleting one digit of the new code locks the password and "提 交" again', async () => {
    const t = await start({
      ...CHANGE,
      UpdateMobile: reply(outcome(0, '新手机号验证码错误或已失效')),
    });
    const body = await t.open('mobileChange', 'shouji_update_body');
    const oldCode = body.querySelector<HTMLInputElement>('[data-row="oldCode"] input')!;
    const newCode = body.querySelector<HTMLInputElement>('[data-row="newCode"] input')!;
    await t.type(oldCode, '111111');
    await t.type('请输入新手机号', '13612345678', { within: body });
    await t.type('交易密码', 'Trade1234', { within: body });
    await t.type(newCode, '22222');
    // While the new code is short the new number, its button and the password are locked.
    expect([
      readOnly(body, '请输入新手机号'),
      readOnly(body, '交易密码'),
      inactive(codeButton(body, 'newCode')),
    ]).toEqual([true, true, true]);
    // The code field itself has to stay editable, or the missing sixth digit could never be typed.
    expect(newCode.readOnly).toBe(false);
    await t.type(newCode, '222222');
    expect(readOnly(body, '交易密码')).toBe(false);
    expect(inactive(body.querySelector('[data-row="submit"]'))).toBe(false);
    await t.type(newCode, '22222');
    expect(readOnly(body, '交易密码')).toBe(true);
    expect(inactive(body.querySelector('[data-row="submit"]'))).toBe(true);
    // The number, password and old code are filled in, so the short new code is what holds this
    // request back.
    await t.tap('提 交', body);
    expect(t.urls('UpdateMobile')).toHaveLength(0);
    await t.type(newCode, '222222');
    await t.tap('提 交', body);
    const params = [...t.urls('UpdateMobile')[0]!.searchParams].filter(
      ([k]) => !['op', 'callback', '_'].includes(k),
    );
    expect(params).toEqual([
      ['userName', 'demo'],
      ['mobile', '13612345678'],
      ['mobileCode', '222222'],
      ['operatePassword', 'Trade1234'],
      ['oldMobileCode', '111111'],
    ]);
    // The refusal leaves the password in place and focused, ready for another try.
    expect(t.alerts()).toEqual(['新手机号验证码错误或已失效']);
    expect(document.activeElement).toBe(field(body, '交易密码'));
    expect(field(body, '交易密码').value).toBe('Trade1234');
  });

  // The old number's countdown starts at 0 s and the new number's at 10 s. At 11 s they read 49
  // and 59, at 60 s the old one is finished while the new one reads 10, and at 70 s both are idle.
  // A shared counter would fail these readings.
  it('runs both countdowns at once, each on its own button, ending in "获取验证码"', async () => {
    const t = await start(CHANGE);
    const body = await t.open('mobileChange', 'shouji_update_body');
    const oldButton = codeButton(body, 'oldCode');
    const newButton = codeButton(body, 'newCode');
    await t.tap(oldButton);
    expect(oldButton.textContent?.trim()).toBe('发送成功');
    // The code goes to the full number from `GetUphone`, not to the masked text on display, and
    // unlike the first verification it carries no user name.
    expect(
      t.urls('SendMobileCode').map((u) => [u.searchParams.get('mobile'), u.searchParams.has('userName')]),
    ).toEqual([['13800138000', false]]);
    await t.wait(10_000);
    const oldCode = body.querySelector<HTMLInputElement>('[data-row="oldCode"] input')!;
    // The button for the new number stays locked until the old code has six characters.
    oldCode.value = '111111';
    oldCode.dispatchEvent(new Event('input', { bubbles: true }));
    await t.c.settle();
    await t.type('请输入新手机号', '13612345678', { within: body });
    await t.tap(newButton);
    // Its text stays "发送中..." until the first step.
    expect(newButton.textContent?.trim()).toBe('发送中...');
    expect(readOnly(body, '请输入新手机号')).toBe(true);
    await t.wait(1000);
    expect([oldButton.textContent?.trim(), newButton.textContent?.trim()]).toEqual([
      '49秒后重发',
      '59秒后重发',
    ]);
    // Both buttons are pressed while they count down, and the total stays at the two requests
    // already sent.
    newButton.click();
    await t.tap(oldButton);
    expect(t.urls('SendMobileCode')).toHaveLength(2);
    await t.wait(49_000);
    expect([oldButton.textContent?.trim(), newButton.textContent?.trim()]).toEqual([
      '获取验证码',
      '10秒后重发',
    ]);
    await t.wait(10_000);
    expect(newButton.textContent?.trim()).toBe('获取验证码');
    expect(readOnly(body, '请输入新手机号')).toBe(false);
  });

  it('ends a countdown with its screen; opened again, the button is idle and sends', async () => {
    const t = await start(CHANGE);
    let body = await t.open('mobileChange', 'shouji_update_body');
    await t.tap(codeButton(body, 'oldCode'));
    await t.wait(5000);
    // The countdown's interval is the screen's only timer left running; closing it stops it.
    const running = vi.getTimerCount();
    t.c.platform.windows.back('shouji_update_body');
    await t.c.settle();
    expect(t.c.platform.windows.isOpen('shouji_update')).toBe(false);
    expect(vi.getTimerCount()).toBe(running - 1);
    body = await t.open('mobileChange', 'shouji_update_body');
    const button = codeButton(body, 'oldCode');
    // Just five of the sixty seconds have passed, yet the button is idle: the countdown belongs to
    // the opened screen and is not carried over to the next opening.
    expect(button.textContent?.trim()).toBe('获取验证码');
    await t.tap(button);
    expect(t.urls('SendMobileCode')).toHaveLength(2);
    expect(button.textContent?.trim()).toBe('发送成功');
  });

  it('answers the old-number button with "手机号码不能为空" when GetUphone gave no number', async () => {
    // `GetUphone` is not in the script, so there is no full number. The masked number is still on
    // display but must not be used in its place.
    const t = await start({ ...VERIFIED, SendMobileCode: reply(outcome(1)) });
    const body = await t.open('mobileChange', 'shouji_update_body');
    await t.tap(codeButton(body, 'oldCode'));
    expect(t.alerts()).toEqual(['手机号码不能为空']);
    expect(t.urls('SendMobileCode')).toHaveLength(0);
  });

  it.each([
    ['an empty number', '', '手机号码不能为空'],
    ['ten digits', '1361234567', '手机号码格式不正确'],
    ['a taken number', '13900139000', '该手机号已存在，请重新输入'],
  ])('refuses %s on the new-number button', async (_, number, message) => {
    // The number is reported as taken in all three cases, so the empty and format messages must
    // come from checks that win over that answer. The text for a taken number is longer here than
    // on the verification screen.
    const t = await start({ ...CHANGE, CheckMobileIsExist: reply(outcome(1)) });
    const body = await t.open('mobileChange', 'shouji_update_body');
    const oldCode = body.querySelector<HTMLInputElement>('[data-row="oldCode"] input')!;
    // The old code has to be complete first, because the new number and its button are locked
    // until then.
    oldCode.value = '111111';
    oldCode.dispatchEvent(new Event('input', { bubbles: true }));
    await t.c.settle();
    await t.type('请输入新手机号', number, { within: body });
    await t.tap(codeButton(body, 'newCode'));
    expect(t.alerts()).toEqual([message]);
    expect(t.urls('SendMobileCode')).toHaveLength(0);
  });

  // The third value is the code `CheckMobileIsExist` answers with: 1 for a taken number, 0 for a
  // free one. The badly formed number gets 0, so its message can come only from the format check.
  it.each([
    ['eleven digits beginning with 2', '23612345678', 0, ['手机号码格式不正确']],
    ['a taken number', '13900139000', 1, ['该手机号已存在，请重新输入']],
    ['a free number', '13612345678', 0, []],
  ])('checks %s when the new number field loses the focus', async (_, number, taken, messages) => {
    const t = await start({ ...CHANGE, CheckMobileIsExist: reply({ code: taken }) });
    const body = await t.open('mobileChange', 'shouji_update_body');
    const input = await t.type('请输入新手机号', number, { within: body });
    // The check must run on leaving the field alone, so the event is dispatched directly and no
    // button is tapped.
    input.dispatchEvent(new FocusEvent('blur'));
    await t.c.settle();
    expect(t.alerts()).toEqual(messages);
  });

  it('after a change tells the user, refreshes the mobile screen and closes itself', async () => {
    // `UpdateMobile` changes this value and `GetMobileInfo` reads it, so the new number can appear
    // on the mobile screen only if that screen asks again after the change.
    let mobile = '138****8000';
    const t = await start({
      ...CHANGE,
      GetMobileInfo: () => reply({ isshou: 1, mobile }),
      UpdateMobile: () => {
        mobile = '136****5678';
        return reply(outcome(1, '手机号码修改成功'));
      },
    });
    // The mobile screen stays open beneath the change screen, and its element is kept so that the
    // last check reads the same window, not a newly opened one.
    const shouji = await t.open('mobile', 'shouji_body');
    await t.tap('修改', shouji);
    await t.wait(100);
    const body = t.c.windowEl('shouji_update_body')!;
    // The codes go in first, because the new number and the password accept text only once the old
    // code is complete, and a short new code would lock them again.
    for (const [row, text] of [
      ['oldCode', '111111'],
      ['newCode', '222222'],
    ]) {
      const input = body.querySelector<HTMLInputElement>(`[data-row="${row}"] input`)!;
      input.value = text!;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await t.c.settle();
    }
    await t.type('请输入新手机号', '13612345678', { within: body });
    await t.type('交易密码', 'Trade1234', { within: body });
    await t.tap('提 交', body);
    expect(t.alerts()).toEqual(['手机号码修改成功']);
    expect(t.c.platform.windows.isOpen('shouji_update')).toBe(false);
    expect(t.c.platform.windows.isOpen('shouji_update_body')).toBe(false);
    expect(field(shouji, '请输入手机号码').value).toBe('136****5678');
  });
});

describe('the password screens', () => {
  // Each entry holds the address name, the body id, the three placeholders and the button text.
  // The button text has a space on the login form and none on the trading form, and the tap looks
  // the button up by it.
  const FORMS = [
    [
      'loginPassword',
      'denglumima_body',
      '请输入当前登录密码',
      '请输入新登录密码',
      '请再次输入新登录密码',
      '提 交',
    ],
    [
      'tradePassword',
      'xiugaijiaoyi_body',
      '请输入当前交易密码',
      '请输入新交易密码',
      '请再次输入新交易密码',
      '提交',
    ],
  ] as const;
  const OPS = { loginPassword: 'UpdatePassword', tradePassword: 'UpdateOperatePassword' } as const;
  // The entries are the current, new and repeated password, the message, and the index of the
  // field that gets the focus. The last case differs by one trailing space, so the passwords are
  // compared untrimmed, and a mismatch sends the user back to the new password, not to the
  // repeated one.
  const CHECKS = [
    ['', 'New12345', 'New12345', '请输入当前密码', 0],
    ['Old12345', '', 'New12345', '请输入新密码', 1],
    ['Old12345', 'New12345', '', '请输入确认密码', 2],
    ['Old12345', 'New12345', 'New12345 ', '两次密码不一致', 1],
  ] as const;

  // Two forms times four checks give eight tests. The first two values of each row serve the title
  // alone, so the callback skips them.
  it.each(FORMS.flatMap((form) => CHECKS.map((check) => [form[0], check[3], form, check] as const)))(
    '%s: "%s" stops the form and focuses its field',
    async (_, __, [name, bodyId, ...placeholders], [current, fresh, confirm, message, focus]) => {
      const t = await start({});
      const body = await t.open(name, bodyId);
      const [cur, neu, conf, submit] = placeholders;
      await t.type(cur, current, { within: body });
      await t.type(neu, fresh, { within: body });
      await t.type(conf, confirm, { within: body });
      await t.tap(submit, body);
      expect(t.alerts()).toEqual([message]);
      expect(document.activeElement).toBe(field(body, [cur, neu, conf][focus]!));
      // Both operations are counted together, so a form that sent the other form's request would
      // fail as well.
      expect(t.urls('UpdatePassword').length + t.urls('UpdateOperatePassword').length).toBe(0);
    },
  );

  // The form does not compare the new password with the old one itself: the request goes out with
  // both equal, and the service's refusal is what the user reads.
  it.each(FORMS)(
    '%s sends a new password equal to the old one and shows the refusal, keeping the fields',
    async (name, bodyId, cur, neu, conf, submit) => {
      const op = OPS[name];
      const t = await start({ [op]: reply(outcome(0, '新密码不能与原密码相同')) });
      const body = await t.open(name, bodyId);
      await t.type(cur, 'Same1234', { within: body });
      await t.type(neu, 'Same1234', { within: body });
      await t.type(conf, 'Same1234', { within: body });
      await t.tap(submit, body);
      const params = [...t.urls(op)[0]!.searchParams].filter(([k]) => !['op', 'callback', '_'].includes(k));
      // The repeated password is checked on the screen and never sent.
      expect(params).toEqual([
        ['userName', 'demo'],
        ['oldpwd', 'Same1234'],
        ['newpwd', 'Same1234'],
      ]);
      expect(t.alerts()).toEqual(['新密码不能与原密码相同']);
      expect([cur, neu, conf].map((p) => field(body, p).value)).toEqual(['Same1234', 'Same1234', 'Same1234']);
    },
  );

  it.each(FORMS)(
    '%s sends once for two taps, and again after a request that failed',
    async (name, bodyId, cur, neu, conf, submit) => {
      const op = OPS[name];
      let failing = true;
      const t = await start({
        [op]: () =>
          failing
            ? { status: 500, body: '', delayMs: 500 }
            : { body: jsonp({ code: 0, codeString: '原密码错误' }) },
      });
      const body = await t.open(name, bodyId);
      for (const [placeholder, text] of [
        [cur, 'Old12345'],
        [neu, 'New12345'],
        [conf, 'New12345'],
      ] as const) {
        await t.type(placeholder, text, { within: body });
      }
      await t.tap(submit, body);
      await t.tap(submit, body);
      expect(t.urls(op)).toHaveLength(1);
      // Once the failed request has ended, the form must accept a tap again, or one lost
      // connection would block it until it is reopened.
      await t.wait(500);
      failing = false;
      await t.tap(submit, body);
      expect(t.urls(op)).toHaveLength(2);
      // The list holds the second reply's text alone, so the failed request raised no alert of its
      // own.
      expect(t.alerts()).toEqual(['原密码错误']);
    },
  );

  it('a changed trading password ends in "修改成功", whose "关 闭" closes the screen', async () => {
    const t = await start({ UpdateOperatePassword: reply(outcome(1)) });
    const body = await t.open('tradePassword', 'xiugaijiaoyi_body');
    await t.type('请输入当前交易密码', 'Trade1234', { within: body });
    await t.type('请输入新交易密码', 'Deal5678', { within: body });
    await t.type('请再次输入新交易密码', 'Deal5678', { within: body });
    await t.tap('提交', body);
    expect(body.querySelector('[data-view="done"]')?.textContent).toContain('修改成功');
    expect(resultOf(body)).toEqual(seen({ title: '修改成功', actions: ['关 闭'] }));
    await t.tap('关 闭', body);
    expect(t.c.platform.windows.isOpen('anquanzhongxin/xiugaijiaoyi')).toBe(false);
  });

  it('a changed login password logs out, clears the gesture lock, and the login over it closes the security screens', async () => {
    const t = await start({
      UpdatePassword: reply(outcome(1)),
      Login: reply({ code: 1, userName: 'demo' }),
      GetUSERAnquan: reply({}),
      GetRZInfo: reply({}),
    });
    // Stored after the client has mounted, so the client starts without a pattern and the test can
    // see the password change remove it.
    t.c.store.set('frist_ssmm_kv', 'f'.repeat(64));
    const windows = t.c.platform.windows;
    // Taken before the security screens open. The comparison at the end therefore requires that
    // these, the password screen and the login are all gone.
    const before = windows.list();
    for (const a of [ADDRESSES.accountSecurity, ADDRESSES.securityCentre]) windows.open(a.id, a.screen, []);
    const body = await t.open('loginPassword', 'denglumima_body');
    await t.type('请输入当前登录密码', 'Demo1234', { within: body });
    await t.type('请输入新登录密码', 'Fresh5678', { within: body });
    await t.type('请再次输入新登录密码', 'Fresh5678', { within: body });
    await t.tap('提 交', body);
    expect(t.c.store.get('userName_pl')).toBeNull();
    expect(t.c.store.get('frist_ssmm_kv')).toBeNull();
    expect(t.c.dialogs.toasts()).toEqual(['新密码修改成功,请重新登录']);
    expect(windows.find('login')?.screen).toBe('login_back');
    // The login is told which screen it was opened from by that screen's body id.
    expect(windows.find('login')?.params).toEqual([{ name: 'id', value: 'denglumima_body' }]);
    await t.wait(400);
    const login = t.c.windowEl('login')!;
    await t.type('手机号码/邮箱', 'demo', { within: login });
    await t.type('输入登录密码', 'Fresh5678', { within: login });
    await t.tap('登 录', login);
    // Lets timers with no delay run before the windows are compared.
    await t.wait(0);
    expect(windows.list()).toEqual(before);
    expect(t.c.store.get('userName_pl')).toBe('demo');
  });
});
