/*
 * Drives the registration window through what a user sees: fields found by placeholder, labels
 * tapped by text, alerts, and the list of open windows. Tests that need a real SMS code or a taken
 * number run against the seeded service; the others script the replies by `op`. A test opens
 * `zhuce1`, types, settles, taps and then reads the recorded requests to prove what was sent or
 * held back. Timers are fake, so the resend countdown moves when a test advances the clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from '../platform/http';
import { byText } from '../test/client';
import { jsonp, scriptedHttp, type DialogEvent } from '../test/fakes';
import { eventually, field, typeInto } from '../test/forms';
import { mountTestClient } from '../test/client';
import { mountWithService, prepareService, SEED_TIMEOUT_MS } from '../test/service';

type Client = Awaited<ReturnType<typeof mountWithService>>;

/**
 * The placeholder texts double as the lookup keys of `field` and `typeInto`, so they must match
 * the screen's wording character for character.
 */
const MOBILE = '请输入手机号码';
const CODE = '请输入验证码';
const PASSWORD = '请设置登录密码';
const REFERRER = '请输入推荐人手机号码(选填)';
const NEW = '13612345678';

/** Records each operation's query, as the service received it. */
function recording(requests: URL[]) {
  return (http: HttpClient): HttpClient => ({
    get(url) {
      // Recorded before it is forwarded, so a request that later fails is in the list too.
      requests.push(new URL(url));
      return http.get(url);
    },
  });
}
/**
 * Keeps the order of sending; a URL without an `op` gives null.
 */
const opsOf = (requests: URL[]) => requests.map((u) => u.searchParams.get('op'));
const alerts = (c: { dialogs: { events: readonly DialogEvent[] } }) =>
  c.dialogs.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : []));

async function openRegister(c: { platform: Client['platform']; settle: () => Promise<void> }) {
  c.platform.windows.open('zhuce1', 'zhuce1', [], { animation: 'pop-in' });
  // The window's element is looked up right after this, so the opening has to settle first.
  await c.settle();
}

function lastCode(c: Client, mobile = NEW): string {
  // The code is read from the service's outbox. A number can have several messages, and the
  // highest id is the latest.
  const row = c.service.db
    .prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .get(mobile) as { text: string } | undefined;
  // Takes the first run of six digits in the text; without a row or a match the result is an empty
  // string, not an exception.
  return /(\d{6})/.exec(row?.text ?? '')?.[1] ?? '';
}

describe('registration', () => {
  // Runs once, before the first `beforeEach` installs the fake timers, so the seeding works on the
  // real clock with its own time limit.
  beforeAll(prepareService, SEED_TIMEOUT_MS);
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Windows are mounted into the shared document; one left behind would be found by the next
    // test's lookups.
    document.body.replaceChildren();
  });

  it('sends a code, counts down with the number read-only, registers, closes every other window and opens the real-name step', async () => {
    const requests: URL[] = [];
    const c = await mountWithService({ store: { lauchFlag: 'true' }, wrapHttp: recording(requests) });
    await openRegister(c);
    const win = c.windowEl('zhuce1')!;
    expect(win.querySelector('.k-header__title')!.textContent).toBe('注册账户');
    typeInto(win, MOBILE, NEW);
    await c.settle();
    // The label goes from "获取验证码" to "发送成功" and, a second later, to "59秒后重发". The number turns
    // read-only with the sending, so the code and the number it was sent to stay together.
    byText(win, '获取验证码').click();
    await c.settle();
    expect(byText(win, '发送成功').tagName).toBe('BUTTON');
    expect(field(win, MOBILE).readOnly).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // A tap during the countdown must not send again, hence exactly one `GetMobileCode` below.
    byText(win, '59秒后重发').click();
    await c.settle();
    expect(opsOf(requests).filter((op) => op === 'GetMobileCode')).toHaveLength(1);

    const code = lastCode(c);
    // Five of the six digits: the button stays grey, and tapping it sends nothing and raises no
    // alert.
    typeInto(win, CODE, code.slice(0, 5));
    await c.settle();
    expect(byText(win, '下一步').classList).toContain('k-access__next--grey');
    byText(win, '下一步').click();
    await c.settle();
    expect(opsOf(requests)).not.toContain('Regist');
    expect(alerts(c)).toEqual([]);

    typeInto(win, CODE, code);
    // The field gets its focus event before the typing, so the type checked below is that of a
    // field in use.
    field(win, PASSWORD).dispatchEvent(new Event('focus'));
    typeInto(win, PASSWORD, 'Secret99');
    await c.settle();
    expect(field(win, PASSWORD).type).toBe('password');
    expect(byText(win, '下一步').classList).not.toContain('k-access__next--grey');
    byText(win, '下一步').click();
    // The service answers in its own time, so the check is repeated until it holds. The exact list
    // also proves that the main frame has been closed.
    await eventually(c.settle, () => expect(c.platform.windows.list()).toEqual(['zhuce1', 'shiming']));
    const regist = requests.find((u) => u.searchParams.get('op') === 'Regist')!;
    // `op` and `callback` belong to the transport and are filtered out; what remains is compared
    // in order as well as by name.
    expect([...regist.searchParams.keys()].filter((k) => k !== 'op' && k !== 'callback')).toEqual([
      'userName',
      'password',
      'mobile',
      'tjrmobile',
      'mobileCode',
    ]);
    // An empty referrer goes as an empty `tjrmobile`.
    expect(regist.searchParams.get('tjrmobile')).toBe('');
    expect(c.store.get('userName_pl')).toBe(NEW);
    expect(c.platform.windows.find('shiming')!.params).toEqual([{ name: 'userName', value: NEW }]);
    // Back from the real-name step: the form again, still logged in.
    c.platform.windows.back('shiming');
    await c.settle();
    expect(c.platform.windows.current()?.id).toBe('zhuce1');
    expect(c.store.get('userName_pl')).toBe(NEW);
    // One on and one off for the whole journey, going back included: the indicator is neither left
    // on nor shown twice.
    expect(c.dialogs.events.filter((e) => e.kind === 'waiting')).toEqual([
      { kind: 'waiting', on: true },
      { kind: 'waiting', on: false },
    ]);
  });

  // The first two rows also untick the box, which proves that the number and the password are
  // checked before the agreement. The last row leaves the agreement as the single fault.
  it.each([
    [{ mobile: '', password: 'Secret99', untick: true }, '手机号不能为空'],
    [{ mobile: NEW, password: '', untick: true }, '密码不能为空'],
    [{ mobile: NEW, password: 'Secret99', untick: true }, '请勾选《我已同意》'],
  ])('"下一步" with %j stops at "%s" and sends nothing', async (form, text) => {
    const fake = scriptedHttp({ CheckMobileIsExist: { body: jsonp({ code: 0 }) } });
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: fake.http });
    await openRegister(c);
    const win = c.windowEl('zhuce1')!;
    typeInto(win, MOBILE, form.mobile);
    // Six digits, because with a shorter code the button would stop silently before these checks.
    typeInto(win, CODE, '123456');
    typeInto(win, PASSWORD, form.password);
    const tick = win.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    // The agreement starts ticked, so one click unticks it.
    expect(tick.checked).toBe(true);
    if (form.untick) tick.click();
    await c.settle();
    byText(win, '下一步').click();
    await c.settle();
    expect(alerts(c)).toEqual([text]);
    expect(opsOf(fake.requests)).not.toContain('Regist');
  });

  it('keeps every field and the countdown after a refused Regist, and sends one Regist at a time', async () => {
    // Set when `Regist` arrives; calling it releases the reply, which lets the test act while the
    // request is still open.
    let answer: (() => void) | undefined;
    const fake = scriptedHttp({
      CheckMobileIsExist: { body: jsonp({ code: 0 }) },
      GetMobileCode: { body: jsonp({ code: '0' }) },
    });
    const { http } = fake;
    const held: HttpClient = {
      get(url) {
        if (new URL(url).searchParams.get('op') !== 'Regist') return http.get(url);
        // `Regist` bypasses the scripted client, so it has to be added to the same list by hand or
        // the count below would miss it.
        fake.requests.push(new URL(url));
        // The reply is JSONP and must be wrapped in the callback name that this request carried.
        const cb = new URL(url).searchParams.get('callback')!;
        return new Promise((resolve) => {
          answer = () =>
            resolve({ status: 200, text: jsonp({ code: '0', codeString: '验证码错误或已失效' })(cb) });
        });
      },
    };
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: held });
    await openRegister(c);
    const win = c.windowEl('zhuce1')!;
    typeInto(win, MOBILE, NEW);
    await c.settle();
    byText(win, '获取验证码').click();
    await c.settle();
    typeInto(win, CODE, '000000');
    typeInto(win, PASSWORD, 'Secret99');
    typeInto(win, REFERRER, '13800138000');
    await vi.advanceTimersByTimeAsync(3000);
    // Two taps with no settling between them, while the first request is still unanswered; one
    // `Regist` may go out.
    byText(win, '下一步').click();
    byText(win, '下一步').click();
    await c.settle();
    expect(opsOf(fake.requests).filter((op) => op === 'Regist')).toHaveLength(1);
    answer!();
    await c.settle();
    expect(alerts(c)).toEqual(['验证码错误或已失效']);
    expect([MOBILE, CODE, PASSWORD, REFERRER].map((p) => field(win, p).value)).toEqual([
      NEW,
      '000000',
      'Secret99',
      '13800138000',
    ]);
    // Three seconds passed before the refusal and one passes here: 60 - 4 = 56, so the countdown
    // ran on and was not restarted.
    await vi.advanceTimersByTimeAsync(1000);
    byText(win, '56秒后重发');
    expect(field(win, MOBILE).readOnly).toBe(true);
  });

  it('empties a number that is taken', async () => {
    const c = await mountWithService({ store: { lauchFlag: 'true' } });
    await openRegister(c);
    const win = c.windowEl('zhuce1')!;
    // No button is tapped: entering the complete number is enough to have it checked.
    typeInto(win, MOBILE, '13800138000');
    await c.settle();
    expect(alerts(c)).toEqual(['该手机号码已存在']);
    expect(field(win, MOBILE).value).toBe('');
  });

  it('shows a "-3" refusal in the error line, empties the number, and hides the line when the field is tapped', async () => {
    const fake = scriptedHttp({
      CheckMobileIsExist: { body: jsonp({ code: 0 }) },
      GetMobileCode: { body: jsonp({ code: -3, codeString: '该手机号码已被注册' }) },
    });
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: fake.http });
    await openRegister(c);
    const win = c.windowEl('zhuce1')!;
    typeInto(win, MOBILE, NEW);
    await c.settle();
    byText(win, '获取验证码').click();
    await c.settle();
    expect(win.querySelector('.k-access__error')!.textContent).toBe('该手机号码已被注册');
    expect(field(win, MOBILE).value).toBe('');
    // A refused number starts no countdown; the button offers a first sending again.
    expect(byText(win, '获取验证码').tagName).toBe('BUTTON');
    field(win, MOBILE).click();
    await c.settle();
    expect(win.querySelector('.k-access__error')!.textContent).toBe('');
  });

  it('opens the agreement and the service rules', async () => {
    const c = await mountTestClient({ store: { lauchFlag: 'true' } });
    await openRegister(c);
    byText(c.windowEl('zhuce1')!, '《网站注册使用协议》、').click();
    await c.settle();
    const agreement = c.windowEl('xieyi/regxiyi')!;
    expect(agreement.querySelector('.k-header__title')!.textContent).toBe('网站注册使用协议');
    const headings = [...agreement.querySelectorAll('h2')].map((h) => h.textContent);
    // The preface plus eleven numbered sections, so index 11 is "十一".
    expect(headings).toHaveLength(12);
    expect(headings[0]).toBe('前言');
    expect(headings[11]).toBe('十一、其他');
    c.platform.windows.back('xieyi/regxiyi');
    await c.settle();
    byText(c.windowEl('zhuce1')!, '《投资咨询与管理服务规则》').click();
    await c.settle();
    const rules = c.windowEl('xieyi/touzizixun')!;
    expect(rules.querySelector('.k-header__title')!.textContent).toBe('投资咨询与管理服务规则');
    expect(rules.textContent).toContain('用户点击确认或勾选，即表示：');
  });
});
