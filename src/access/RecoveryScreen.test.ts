/*
 * Walks through the two steps of password recovery: requesting and entering a code, then choosing
 * a new password. The first test runs the entire path against the service, reading the code from
 * its outbox and finally logging in with the new password. The others script single replies to
 * reach refusals and silence, and open the second step directly with the `phone` and `mobileCode`
 * parameters that the first step would have passed. Recorded requests show whether a message came
 * from the form itself or followed a call.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '../platform/http';
import { byText, mountTestClient } from '../test/client';
import { jsonp, scriptedHttp, type DialogEvent } from '../test/fakes';
import { eventually, field, typeInto } from '../test/forms';
import { askService, mountWithService, prepareService, SEED_TIMEOUT_MS } from '../test/service';

const MOBILE = '请输入手机号码';
const CODE = '请输入验证码';
const NEW_PASSWORD = '请输入新密码';
const CONFIRMATION = '请输入确认密码';
const DEMO_MOBILE = '13800138000';

const alerts = (c: { dialogs: { events: readonly DialogEvent[] } }) =>
  c.dialogs.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : []));

describe('password recovery', () => {
  beforeAll(prepareService, SEED_TIMEOUT_MS);
  beforeEach(() => {
    vi.useFakeTimers();
    // Keeps console output out of the test report.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('sets a new password with a code and leaves login the only screen above the launch screen', async () => {
    const ops: string[] = [];
    const wrap = (http: HttpClient): HttpClient => ({
      get(url) {
        ops.push(new URL(url).searchParams.get('op') ?? '');
        return http.get(url);
      },
    });
    // The stored user is `xinke`, while the mobile number belongs to `demo`. Recovery for one
    // account must leave the stored name and lock of another as they were, which is checked at the
    // end.
    const store = { lauchFlag: 'true', userName_pl: 'xinke', frist_ssmm_kv: 'digest' };
    const c = await mountWithService({ store, wrapHttp: wrap });
    c.platform.windows.open('zhaohuimima', 'zhaohuimima', [], { animation: 'pop-in', waiting: true });
    await c.settle();
    const step1 = c.windowEl('zhaohuimima')!;
    expect(step1.querySelector('.k-header__title')!.textContent).toBe('找回密码');
    typeInto(step1, MOBILE, DEMO_MOBILE);
    await c.settle();
    byText(step1, '获取验证码').click();
    await c.settle();
    // The number is locked once a code has been sent, so the number passed on is the one that
    // received the code.
    expect(field(step1, MOBILE).readOnly).toBe(true);
    // Stands in for reading the message on the phone: the text is taken from the service's own
    // table.
    const text = (
      c.service.db.prepare('SELECT text FROM sms_outbox WHERE mobile = ?').get(DEMO_MOBILE) as {
        text: string;
      }
    ).text;
    const code = /(\d{6})/.exec(text)![1]!;

    // Five of the six digits: "下一步" must not open the second step with an incomplete code.
    typeInto(step1, CODE, code.slice(0, 5));
    await c.settle();
    byText(step1, '下一步').click();
    await c.settle();
    expect(c.platform.windows.isOpen('zhaohuimima2')).toBe(false);
    typeInto(step1, CODE, code);
    await c.settle();
    byText(step1, '下一步').click();
    await c.settle();
    expect(c.platform.windows.find('zhaohuimima2')!.params).toEqual([
      { name: 'phone', value: DEMO_MOBILE },
      { name: 'mobileCode', value: code },
    ]);

    const step2 = c.windowEl('zhaohuimima2')!;
    expect(field(step2, NEW_PASSWORD).type).toBe('password');
    typeInto(step2, NEW_PASSWORD, 'Fresh123');
    typeInto(step2, CONFIRMATION, 'Fresh124');
    await c.settle();
    byText(step2, '完成').click();
    await c.settle();
    expect(alerts(c)).toEqual(['两次密码输入不一致']);
    expect(document.activeElement).toBe(field(step2, CONFIRMATION));
    // The mismatch is found in the form, before anything is sent.
    expect(ops).not.toContain('updatePWD');

    typeInto(step2, CONFIRMATION, 'Fresh123');
    await c.settle();
    byText(step2, '完成').click();
    // Uses `toContain` because the mismatch alert from before is still in the list.
    await eventually(c.settle, () => expect(alerts(c)).toContain('密码找回成功,请登录'));
    expect(c.platform.windows.isOpen('login')).toBe(true);
    // The login screen closes the other windows 1000 ms after it starts, and that is what removes
    // both recovery steps.
    await vi.advanceTimersByTimeAsync(1000);
    await c.settle();
    expect(c.platform.windows.list()).toEqual(['index', 'login']);
    expect(c.store.get('userName_pl')).toBe('xinke');
    expect(c.store.get('frist_ssmm_kv')).toBe('digest');
    // Asks the service itself whether `demo` can log in with the new password, since the alert
    // alone would not prove that it was stored.
    await vi.waitFor(async () =>
      expect(await askService(c.service, 'op=Login&userName=demo&password=Fresh123')).toMatchObject({
        code: '1',
      }),
    );
  });

  // Columns are the reply, the alert, the number left in the field and the button's label. An
  // unregistered number is cleared and the button returns to its first label; the other outcomes
  // keep the number and stay silent.
  it.each([
    [{ code: -4, codeString: '该手机号码尚未注册' }, '该手机号码尚未注册', '', '获取验证码'],
    [{ code: 2 }, undefined, DEMO_MOBILE, '发送失败'],
    // No reply at all: the sending text stays, and a tap sends again.
    [null, undefined, DEMO_MOBILE, '发送中...'],
  ])('after the reply %j alerts %j and leaves %j and the button "%s"', async (reply, alert, left, button) => {
    const fake = scriptedHttp(reply === null ? {} : { SendMobileCode: { body: jsonp(reply) } });
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: fake.http });
    c.platform.windows.open('zhaohuimima', 'zhaohuimima', [], { animation: 'pop-in' });
    await c.settle();
    const win = c.windowEl('zhaohuimima')!;
    typeInto(win, MOBILE, DEMO_MOBILE);
    await c.settle();
    byText(win, '获取验证码').click();
    await c.settle();
    expect(alerts(c)).toEqual(alert === undefined ? [] : [alert]);
    expect(field(win, MOBILE).value).toBe(left);
    expect(field(win, MOBILE).readOnly).toBe(false);
    byText(win, button).click();
    await c.settle();
    const sends = fake.requests.filter((u) => u.searchParams.get('op') === 'SendMobileCode');
    // The second press sends again where the number was kept, giving 2. After the alert the field
    // is empty, so that press sends nothing and the count stays at 1.
    expect(sends.length).toBe(alert === undefined ? 2 : 1);
  });

  // With both fields empty the new password is reported, so it is checked first. The second row
  // fills it to reach the check of the confirmation.
  it.each([
    ['', '', '新密码不能为空', NEW_PASSWORD],
    ['Fresh123', '', '确认密码不能为空', CONFIRMATION],
  ])('"完成" with %j and %j alerts "%s" and sends nothing', async (password, confirmation, text, focused) => {
    const fake = scriptedHttp();
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: fake.http });
    const params = [
      { name: 'phone', value: DEMO_MOBILE },
      { name: 'mobileCode', value: '123456' },
    ];
    c.platform.windows.open('zhaohuimima2', 'zhaohuimima2', params, { animation: 'pop-in' });
    await c.settle();
    const win = c.windowEl('zhaohuimima2')!;
    // Removes the requests made while the client started and the step opened.
    fake.requests.length = 0;
    typeInto(win, NEW_PASSWORD, password);
    typeInto(win, CONFIRMATION, confirmation);
    await c.settle();
    byText(win, '完成').click();
    await c.settle();
    expect(alerts(c)).toEqual([text]);
    expect(document.activeElement).toBe(field(win, focused));
    expect(fake.requests.map((u) => u.searchParams.get('op'))).not.toContain('updatePWD');
  });

  it('says "密码找回失败,请重试" when the service refuses, and stays', async () => {
    // This operation reports its outcome in `result`, not in `code` as the login and code requests
    // do.
    const fake = scriptedHttp({ updatePWD: { body: jsonp({ result: 0 }) } });
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: fake.http });
    const params = [
      { name: 'phone', value: DEMO_MOBILE },
      { name: 'mobileCode', value: '123456' },
    ];
    c.platform.windows.open('zhaohuimima2', 'zhaohuimima2', params, { animation: 'pop-in' });
    await c.settle();
    const win = c.windowEl('zhaohuimima2')!;
    typeInto(win, NEW_PASSWORD, 'Fresh123');
    typeInto(win, CONFIRMATION, 'Fresh123');
    await c.settle();
    byText(win, '完成').click();
    await c.settle();
    expect(alerts(c)).toEqual(['密码找回失败,请重试']);
    expect(c.platform.windows.isOpen('login')).toBe(false);
    const sent = fake.requests.find((u) => u.searchParams.get('op') === 'updatePWD')!;
    // The form has just the two password fields, so `mobile` and `mobileCode` must come from the
    // window's parameters. The password is sent once, without the confirmation.
    expect(['mobile', 'password', 'type', 'mobileCode'].map((k) => sent.searchParams.get(k))).toEqual([
      DEMO_MOBILE,
      'Fresh123',
      '1',
      '123456',
    ]);
  });
});
