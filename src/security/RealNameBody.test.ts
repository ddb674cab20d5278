/*
 * Drives the real-name screen through a mounted test client with scripted replies, and checks what
 * it shows, refuses and sends. A test starts with `open`, which brings up the window and returns
 * handles on its body, the requests and the alerts; most then go through `fillAndSubmit` and read
 * those handles. Timers are faked around each test, so reply delays run on the test's clock.
 * Several scripts read a variable at reply time, which lets one open screen meet a failure first
 * and a success next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestClient } from '../test/client';
import { jsonp, scriptedHttp, type DialogEvent, type ScriptedReply } from '../test/fakes';
import { outcome, reply } from '../test/replies';
import { driveScreen } from '../test/screen';
import { field, typeInto } from '../test/forms';
import { resultOf, seen } from '../test/result';
import { ADDRESSES } from '../addresses';

type Script = Parameters<typeof scriptedHttp>[0];
/**
 * The record of a user not yet verified, for which the screen shows the editable form. `isshi` is
 * the string '0' here and the number 1 in the verified case, so both forms of the flag are met.
 */
const NOT_VERIFIED = { GetRealNameInfo: reply({ isshi: '0', realName: '', documentCode: '' }) };

/**
 * Inputs are found by these texts, so they must match the screen's own exactly.
 */
const NAME = '请输入真实姓名';
const NUMBER = '请输入证件号码';
const PASSWORD = '初始交易密码同登录密码';

beforeEach(() => vi.useFakeTimers());
// Emptying the body keeps one test's windows and focused input out of the next, which matters
// where `document.activeElement` is compared.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Mounts a client and opens the screen, by default as the logged-in user xinke. A `store` passed
 * in replaces the default whole rather than being merged with it.
 */
async function open(
  script: Script,
  store: Record<string, string> = { lauchFlag: 'true', userName_pl: 'xinke' },
) {
  const fake = scriptedHttp(script);
  const c = await mountTestClient({ store, http: fake.http });
  const { id, screen } = ADDRESSES.realName;
  const d = driveScreen(c, fake.requests);
  c.platform.windows.open(id, screen, [], { animation: 'pop-in' });
  // `body` below is asserted non-null, so the inner window must exist by the end of these two
  // waits.
  await c.settle();
  await d.wait(100);
  // A function, so each call reads the event log as it stands then. Other kinds of dialog are
  // dropped and the order is kept.
  const alerts = () => c.dialogs.events.flatMap((e: DialogEvent) => (e.kind === 'alert' ? [e.message] : []));
  return {
    c,
    body: c.windowEl('shiming_body')!,
    urls: d.urls,
    wait: d.wait,
    tap: d.tap,
    type: d.type,
    alerts,
  };
}

/**
 * Types all three values, then lets the screen take them in before the tap. A second call on the
 * same form overwrites the first one's values.
 */
async function fillAndSubmit(
  t: Awaited<ReturnType<typeof open>>,
  name: string,
  id: string,
  pwd = 'Demo1234',
) {
  typeInto(t.body, NAME, name);
  typeInto(t.body, NUMBER, id);
  typeInto(t.body, PASSWORD, pwd);
  await t.c.settle();
  await t.tap('提交认证', t.body);
}

describe('实名认证', () => {
  it('shows a verified name and the number masked, read-only, without password or submit', async () => {
    const t = await open({
      GetRealNameInfo: reply({ isshi: 1, realName: '林晓雨', documentCode: '110199199003154288' }),
    });
    expect(t.urls('GetRealNameInfo')[0]?.searchParams.get('userName')).toBe('xinke');
    expect(t.c.isDisplayed('shiming_body')).toBe(true);
    expect(field(t.body, NAME).value).toBe('林晓雨');
    expect(field(t.body, NAME).readOnly).toBe(true);
    expect(field(t.body, NUMBER).value).toBe('110***********4288');
    expect(field(t.body, NUMBER).readOnly).toBe(true);
    // The input's live value is not part of `innerHTML`, so this covers text and attributes while
    // the check above covers the value.
    expect(t.body.innerHTML).not.toContain('110199199003154288');
    expect(t.body.querySelector(`input[placeholder="${PASSWORD}"]`)).toBeNull();
    expect(t.body.textContent).not.toContain('提交认证');
  });

  it('keeps the form empty and editable when the record does not come', async () => {
    const t = await open({});
    expect(field(t.body, NAME).disabled).toBe(false);
    expect(t.body.textContent).toContain('提交认证');
  });

  // This store has no `userName_pl`, so there is no name to ask with: no lookup may go out, and
  // login takes over the same window id.
  it('sends the login screen in its place when nobody is logged in', async () => {
    const t = await open(NOT_VERIFIED, { lauchFlag: 'true' });
    expect(t.urls('GetRealNameInfo')).toEqual([]);
    expect(t.c.platform.windows.find('shiming_body')?.screen).toBe('login');
  });

  // Each row leaves one value empty, so the alert and the focus must both point at that field.
  // Which of two empty fields is reported first is not settled here.
  it.each([
    ['', '110105491231002', 'Demo1234', '姓名不能为空', NAME],
    ['周一鸣', '', 'Demo1234', '身份证号不能为空', NUMBER],
    ['周一鸣', '110105491231002', '', '交易密码不能为空', PASSWORD],
  ])('refuses name %j, number %j, password %j with "%s"', async (name, id, pwd, text, focused) => {
    const t = await open(NOT_VERIFIED);
    await fillAndSubmit(t, name, id, pwd);
    expect(t.alerts()).toEqual([text]);
    expect(document.activeElement).toBe(field(t.body, focused));
    expect(t.urls('RealNameRZ')).toEqual([]);
  });

  // A 15-digit number reads as area, yymmdd and three more digits: 110105 49 12 31 002. Month and
  // day are checked by range, not against the calendar, so 0231 passes while month 13 and day 00
  // fail. In the 18-character form the last character must fit the first 17: 11010519491231002
  // takes X, so the same digits ending in 1 are refused.
  it.each([
    ['month 13', '110105491331002', false],
    ['day 00', '110105491200002', false],
    ['year 95', '110105951231002', false],
    ['year 90, day 31', '110105901231002', true],
    ['month 02, day 31', '110105490231002', true],
    ['an upper-case X check character', '11010519491231002X', true],
    ['a lower-case x check character', '11010519491231002x', true],
    ['a wrong check character', '110105194912310021', false],
    ['a letter among the first 17', '1101051949123A002X', false],
    ['spaces between the groups', '110105 19491231 002X', true],
    ['16 characters', '1101051949123100', false],
    ['17 characters', '11010519491231002', false],
  ])('with %s: %s is sent only when it passes', async (_, id, passes) => {
    // The service refuses on purpose: code 1 would replace the form, and the number field could
    // not be read afterwards.
    const t = await open({ ...NOT_VERIFIED, RealNameRZ: reply(outcome('0', '暂不受理')) });
    await fillAndSubmit(t, '周一鸣', id);
    const sent = t.urls('RealNameRZ');
    if (passes) {
      // Sent exactly as typed, spaces included, in the order the service reads them.
      expect([...sent[0]!.searchParams.keys()].slice(0, 5)).toEqual([
        'op',
        'userName',
        'realName',
        'idNumber',
        'operatePassword',
      ]);
      expect(sent[0]!.searchParams.get('idNumber')).toBe(id);
      // The service's words as the sole alert show that the local check raised none.
      expect(t.alerts()).toEqual(['暂不受理']);
      expect(field(t.body, NUMBER).value).toBe(id);
    } else {
      expect(sent).toEqual([]);
      expect(t.alerts()).toEqual(['身份证号错误']);
      // Only the number is cleared.
      expect(field(t.body, NUMBER).value).toBe('');
      expect(field(t.body, NAME).value).toBe('周一鸣');
      expect(field(t.body, PASSWORD).value).toBe('Demo1234');
    }
  });

  it('checks the permit type with the same rule, and does not send the type', async () => {
    const t = await open({ ...NOT_VERIFIED, RealNameRZ: reply(outcome(1, 'ok')) });
    const select = t.body.querySelector<HTMLSelectElement>('select')!;
    select.value = '2';
    // Setting `value` from code fires no event, so the change is dispatched by hand.
    select.dispatchEvent(new Event('change'));
    // With the second type picked, these 11 characters still fail the identity-number rule.
    await fillAndSubmit(t, '周一鸣', 'H1234567890');
    expect(t.alerts()).toEqual(['身份证号错误']);
    await fillAndSubmit(t, '周一鸣', '11010519491231002X');
    expect(t.urls('RealNameRZ')[0]!.searchParams.has('sltType')).toBe(false);
  });

  it('keeps every value on a refusal, and replaces the form by the success view on code 1', async () => {
    // Read when the reply is made, so the same open form gets a refusal first and a success after
    // the change below.
    let code = '-2';
    const t = await open({
      ...NOT_VERIFIED,
      RealNameRZ: () => reply({ code, codeString: code === '1' ? '实名认证成功' : '交易密码错误' }),
    });
    await fillAndSubmit(t, '周一鸣', '11010519491231002X', 'nope');
    expect(t.alerts()).toEqual(['交易密码错误']);
    expect([NAME, NUMBER, PASSWORD].map((p) => field(t.body, p).value)).toEqual([
      '周一鸣',
      '11010519491231002X',
      'nope',
    ]);
    code = '1';
    // Nothing is typed again: the second request relies on the values the refusal left in place.
    await t.tap('提交认证', t.body);
    expect(t.body.textContent).toContain('认证成功');
    expect(resultOf(t.body)).toEqual(seen({ title: '认证成功', actions: ['关 闭'] }));
    expect(t.body.querySelector('input')).toBeNull();
    await t.tap('关 闭', t.body);
    expect(t.c.platform.windows.isOpen('shiming')).toBe(false);
    expect(t.c.platform.windows.isOpen('shiming_body')).toBe(false);
  });

  it.each([
    ['an error status', { status: 500, body: '' }],
    ['a reply that is no JSONP', { body: 'oops' }],
  ])('sends again after a request that failed with %s', async (_, failure: ScriptedReply) => {
    // After a failure the form must be free to send again, so the count goes from 1 to 2 with no
    // retyping.
    let failing = true;
    const t = await open({
      ...NOT_VERIFIED,
      RealNameRZ: () => (failing ? failure : reply(outcome(1, '实名认证成功'))),
    });
    await fillAndSubmit(t, '周一鸣', '11010519491231002X');
    expect(t.urls('RealNameRZ')).toHaveLength(1);
    expect(t.body.textContent).not.toContain('认证成功');
    failing = false;
    await t.tap('提交认证', t.body);
    expect(t.urls('RealNameRZ')).toHaveLength(2);
    expect(t.body.textContent).toContain('认证成功');
  });

  it('sends one request for two taps while the first is out', async () => {
    const t = await open({
      ...NOT_VERIFIED,
      RealNameRZ: { body: jsonp({ code: 1, codeString: '实名认证成功' }), delayMs: 500 },
    });
    await fillAndSubmit(t, '周一鸣', '11010519491231002X');
    // The first reply takes 500 ms and is still out here, so this tap must add no request.
    await t.tap('提交认证', t.body);
    expect(t.urls('RealNameRZ')).toHaveLength(1);
    await t.wait(500);
    expect(t.body.textContent).toContain('认证成功');
  });
});
