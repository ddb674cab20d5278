// The forms that register, reset a password or verify a real name: a request that got no reply leaves
// the button usable, the waiting view gone and every field as typed; and where a recovery ends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Param } from '../platform/encoding';
import { mountScreen } from '../test/screen';
import { jsonp } from '../test/fakes';

/**
 * One form and how to fill it: `op` is the request that gets no usable reply, `params` are what
 * the window is opened with, and each placeholder also serves to find its input.
 */
interface FormCase {
  name: string;
  op: string;
  screen: string;
  params: Param[];
  fields: [placeholder: string, value: string][];
  button: string;
}

/**
 * The values have to pass each form's own checks, such as two equal passwords or a valid identity
 * number; otherwise the button would refuse locally and no request would be sent.
 */
const FORMS: FormCase[] = [
  {
    name: 'registration',
    op: 'Regist',
    screen: 'zhuce1',
    params: [],
    fields: [
      ['请输入手机号码', '13612345678'],
      ['请输入验证码', '123456'],
      ['请设置登录密码', 'Secret99'],
    ],
    button: '下一步',
  },
  {
    name: 'password recovery',
    op: 'updatePWD',
    screen: 'zhaohuimima2',
    params: [
      { name: 'phone', value: '13612345678' },
      { name: 'mobileCode', value: '123456' },
    ],
    fields: [
      ['请输入新密码', 'Secret99'],
      ['请输入确认密码', 'Secret99'],
    ],
    button: '完成',
  },
  {
    name: 'real-name step',
    op: 'RegistRealaNameRZ',
    screen: 'shiming',
    params: [{ name: 'userName', value: '13612345678' }],
    fields: [
      ['请输入真实姓名', '张三'],
      ['请输入证件号码', '11010519491231002X'],
    ],
    button: '完成注册',
  },
];

describe('a form whose request got no reply', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each(FORMS)('$name: says so, keeps what was typed and sends again', async (form) => {
    // Just the form's own request fails. The two lookups answer that the number is not taken, so
    // they cannot block the button.
    const s = await mountScreen({
      script: {
        [form.op]: { status: 502, body: '' },
        CheckMobileIsExist: { body: jsonp({ code: 0 }) },
        checkCard: { body: jsonp({ code: '-1' }) },
      },
    });
    await s.open(form.screen, form.screen, form.params);
    for (const [placeholder, value] of form.fields) await s.type(placeholder, value);
    await s.tap(form.button);
    expect(s.sent(form.op)).toHaveLength(1);
    expect(s.dialogs.toasts()).toEqual(['网络无法连接']);
    // Looks at the last waiting event, which must not be one that turns the view on. It also holds
    // when no such event was recorded.
    expect(s.dialogs.events.filter((e) => e.kind === 'waiting').at(-1)).not.toEqual({
      kind: 'waiting',
      on: true,
    });
    const win = s.windowEl(form.screen)!;
    // Read back from the inputs in the order of `fields`, so one cleared field is enough to fail.
    expect(
      form.fields.map(([p]) => (win.querySelector(`[placeholder="${p}"]`) as HTMLInputElement).value),
    ).toEqual(form.fields.map(([, v]) => v));
    // A second request proves that the failure left no lock on the button.
    await s.tap(form.button);
    expect(s.sent(form.op)).toHaveLength(2);
  });
});

describe('a recovery begun on a login screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  // Both screens live in a window with the id `login`; they differ in screen and parameter.
  it.each([
    ['login', [{ name: 'page_id', value: '' }]],
    ['login_back', [{ name: 'id', value: 'choujiang_body' }]],
  ])('from %s leaves the fresh login screen the only one above the launch screen', async (screen, params) => {
    const s = await mountScreen({ script: { updatePWD: { body: jsonp({ result: '1' }) } } });
    await s.open('login', screen, params);
    // Lets the timer of `login`, which closes the other windows after CLOSE_OTHERS_MS, run out
    // first, so that it cannot close the recovery window opened below.
    await s.wait(1000);
    await s.tap('忘记密码？');
    // Opened directly with the phone and code that the preceding recovery step would hand over.
    await s.open('zhaohuimima2', 'zhaohuimima2', [
      { name: 'phone', value: '13612345678' },
      { name: 'mobileCode', value: '123456' },
    ]);
    await s.type('请输入新密码', 'Secret99');
    await s.type('请输入确认密码', 'Secret99');
    await s.tap('完成');
    expect(s.dialogs.events).toContainEqual({ kind: 'alert', message: '密码找回成功,请登录', title: '' });
    // The new login screen needs its own 1000 ms before it has closed the recovery windows.
    await s.wait(1000);
    expect(s.platform.windows.list()).toEqual(['index', 'login']);
    // The list shows ids alone, so a leftover `login_back` would look the same there; the screen
    // name tells them apart.
    expect(s.platform.windows.find('login')?.screen).toBe('login');
  });
});
