/*
 * Drives the withdrawal screen in a mounted client, with scripted replies in place of the service
 * and fake timers in place of the clock. `open` scripts the replies, mounts the client, opens the
 * window, lets it settle and returns helpers that type, submit and read back requests, alerts and
 * field values. The tests follow one withdrawal: loading, typing the amount, the checks on submit,
 * and what the answer does to the form. Requests and alerts pile up, so an expected list covers
 * the whole test so far, not just its last step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../../test/client';
import { scriptedHttp, type ScriptedReply } from '../../test/fakes';
import { outcome, reply } from '../../test/replies';
import { field } from '../../test/forms';
import { resultOf, seen } from '../../test/result';
import { ADDRESSES } from '../../addresses';

// Masked, as the service sends them: the picker shows the tail and the request names the card by id.
const CARDS = [
  { id: 7, bankName: '招商银行', bankAccount: '************5678', accountName: '林晓雨' },
  { id: 9, bankName: '中国银行', bankAccount: '************4321', accountName: '林晓雨' },
];
const BODY = 'tixianshenqing_body';

/**
 * Writes a request as one readable string: `op` by its value alone, the others as `name=value`,
 * without `callback`. Parameters keep their order in the URL, so `op=WithdrawCash&bankCardId=7`
 * becomes `WithdrawCash bankCardId=7`, and an expectation also fixes the order they are sent in.
 */
const line = (u: URL) =>
  [...u.searchParams]
    .filter(([k]) => k !== 'callback')
    .map(([k, v]) => (k === 'op' ? v : `${k}=${v}`))
    .join(' ');

/**
 * In `over`, an omitted entry gets the default reply, while `null` leaves the figures or the
 * withdrawal without a scripted one. For the cards `null` is itself the reply, which is why they
 * are compared with `undefined` instead of using `??`.
 */
async function open(
  over: { ktotal?: string; figures?: unknown; cards?: unknown; withdraw?: ScriptedReply | null } = {},
) {
  const fake = scriptedHttp({
    // null: the figures never come.
    ...(over.figures === null
      ? {}
      : { GetTXSQInfo: reply(over.figures ?? { code: '1', ktotal: over.ktotal ?? '500.00' }) }),
    GetMyBankCardList: reply(over.cards === undefined ? CARDS : over.cards),
    ...(over.withdraw === null ? {} : { WithdrawCash: over.withdraw ?? reply(outcome('1')) }),
  });
  const c = await mountTestClient({ store: { lauchFlag: 'true', userName_pl: 'demo' }, http: fake.http });
  // Requests made while the client mounts are counted here and cut off, so `log` and `sent` begin
  // with the screen's own.
  const from = fake.requests.length;
  c.platform.windows.open(ADDRESSES.withdrawal.id, ADDRESSES.withdrawal.screen, []);
  await c.settle();
  const body = () => c.windowEl(BODY)!;
  const s = {
    c,
    body,
    log: () => fake.requests.slice(from).map(line),
    sent: () =>
      fake.requests
        .slice(from)
        .map(line)
        .filter((l) => l.startsWith('WithdrawCash')),
    alerts: () => c.dialogs.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : [])),
    amount: () => field(body(), '请输入提现金额'),
    password: () => field(body(), '请输入交易密码'),
    // Two inputs have the placeholder `0.00`. The actual amount is read as the second in document
    // order, so swapping them in the form would break this.
    values: () => ({
      amount: field(body(), '请输入提现金额').value,
      fee: field(body(), '0.00').value,
      actual: body().querySelectorAll<HTMLInputElement>('input[placeholder="0.00"]')[1]!.value,
    }),
    // Replaces the whole value and fires one `input` event, so `500` is checked once as a whole,
    // not digit by digit. Settling lets an alert close and the focus move before the test reads
    // on.
    async type(text: string) {
      const el = s.amount();
      el.value = text;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      await c.settle();
    },
    async typePassword(text: string) {
      const el = s.password();
      el.value = text;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      await c.settle();
    },
    async submit() {
      byText(body(), '提 交').click();
      await c.settle();
    },
  };
  return s;
}

type Screen = Awaited<ReturnType<typeof open>>;

// Installed before `open` mounts anything, so a test decides when the body's show delay and a
// reply's `delayMs` run out.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the withdrawal screen opening', () => {
  it('asks for the figures and the cards, shows the withdrawable amount as sent and picks the first card', async () => {
    const s = await open({ ktotal: '52380.5' });
    expect(s.log()).toEqual(['GetTXSQInfo', 'GetMyBankCardList userName=demo']);
    expect(s.body().querySelector('.k-withdraw__withdrawable')!.textContent!.trim()).toBe(
      '可提现金额：￥52380.5',
    );
    const select = s.body().querySelector<HTMLSelectElement>('select')!;
    expect([...select.options].map((o) => [o.value, o.textContent])).toEqual([
      ['7', '招商银行(5678)'],
      ['9', '中国银行(4321)'],
    ]);
    expect(select.value).toBe('7');
    // The content is already loaded here but stays hidden until 50 ms have passed, the value of
    // `SHOW_DELAY_MS`.
    expect(s.c.isDisplayed(BODY)).toBe(false);
    vi.advanceTimersByTime(50);
    await s.c.settle();
    expect(s.c.isDisplayed(BODY)).toBe(true);
  });

  it('sends nobody logged in to the login screen in its place', async () => {
    const fake = scriptedHttp({});
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: fake.http });
    c.platform.windows.open(ADDRESSES.withdrawal.id, ADDRESSES.withdrawal.screen, []);
    await c.settle();
    // The login screen stands in the window that has the body's id, so it is looked up by `BODY`.
    expect(c.platform.windows.find(BODY)?.screen).toBe('login');
    expect(fake.requests.map((u) => u.searchParams.get('op'))).not.toContain('GetTXSQInfo');
  });

  // The refusal carries 800.00, but `loadFigures` returns before it reads `ktotal`, so the limit
  // stays at 0 and 5 yuan, 500 cents, is above it. Without an answer it returns earlier still,
  // with no alert.
  it.each([
    [
      'a refusal, shown once',
      { code: '-2', codeString: '您先完成实名认证', ktotal: '800.00' },
      ['您先完成实名认证'],
    ],
    ['no answer at all', null, []],
  ])('after %s keeps the amount at 0, so any amount is above it', async (_, figures, first) => {
    const s = await open({ figures });
    expect(s.body().querySelector('[data-figure="withdrawable"]')!.textContent).toBe('0.00');
    expect(s.alerts()).toEqual(first);
    await s.type('5');
    expect(s.alerts()).toEqual([...first, '提现金额不能大于可用余额']);
    expect(s.values().amount).toBe('');
  });

  // With no first option `state.card` becomes empty text, and `submit` passes it on as it is.
  it.each([
    ['an empty list', []],
    ['no list', null],
  ])('leaves the picker without options for %s of cards, and sends an empty card', async (_, cards) => {
    const s = await open({ cards });
    expect(s.body().querySelectorAll('option')).toHaveLength(0);
    await s.type('100');
    await s.typePassword('Trade1234');
    await s.submit();
    expect(s.sent()).toEqual([
      'WithdrawCash bankCardId= txMoney=100 txfactMoney=100.00 operatePassword=Trade1234',
    ]);
  });
});

// An amount equal to the limit passes: 500 is 50000 cents against 50000, while 500.01 is 50001. A
// zero is accepted while typing but leaves the actual amount empty, since that is filled only
// above 0.
describe('typing the amount, with 500 withdrawable', () => {
  it.each([
    ['500', { amount: '500', fee: '0.00', actual: '500.00' }, []],
    ['12.', { amount: '12.', fee: '0.00', actual: '12.00' }, []],
    ['12.5', { amount: '12.5', fee: '0.00', actual: '12.50' }, []],
    ['a1b2.3.4', { amount: '12.34', fee: '0.00', actual: '12.34' }, []],
    ['0', { amount: '0', fee: '0.00', actual: '' }, []],
    ['12.345', { amount: '', fee: '', actual: '' }, ['您输入的金额不正确']],
    ['500.01', { amount: '', fee: '', actual: '' }, ['提现金额不能大于可用余额']],
  ])('makes %j into %j', async (typed, values, alerts) => {
    const s = await open();
    await s.type(typed);
    expect(s.values()).toEqual(values);
    expect(s.alerts()).toEqual(alerts);
  });

  it('refuses one 0 more after 500, emptying the amount and keeping the fee, and focuses the amount', async () => {
    const s = await open();
    await s.type('500');
    // Moves the focus away first, so the last expectation can only hold if the refusal brought it
    // back.
    s.password().focus();
    await s.type('5000');
    expect(s.alerts()).toEqual(['提现金额不能大于可用余额']);
    expect(s.values()).toEqual({ amount: '', fee: '0.00', actual: '' });
    expect(document.activeElement).toBe(s.amount());
  });

  // Empty text fails `AMOUNT_PATTERN`, which needs at least one digit, so erasing takes the same
  // branch as a third decimal. Typing 12.34 first gives that branch three filled fields to empty.
  it.each([
    ['a third decimal', '12.345'],
    ['erasing down to nothing', ''],
  ])('empties all three after %s', async (_, typed) => {
    const s = await open();
    await s.type('12.34');
    await s.type(typed);
    expect(s.alerts()).toEqual(['您输入的金额不正确']);
    expect(s.values()).toEqual({ amount: '', fee: '', actual: '' });
  });
});

// Near 8·10¹³ doubles lie 0.015625 apart, so .01 and .02 both round to .015625 and would compare
// as equal. As cents they are 8000000000000001 and 8000000000000002, both below 2⁵³ and therefore
// exact.
describe('comparing the amount in cents', () => {
  // Above 7·10¹³ yuan neighbouring cents fall on one floating-point number.
  it.each([
    ['80000000000000.01', { amount: '80000000000000.01', fee: '0.00', actual: '80000000000000.01' }, []],
    ['80000000000000.02', { amount: '', fee: '', actual: '' }, ['提现金额不能大于可用余额']],
  ])('with 80000000000000.01 withdrawable makes %j into %j', async (typed, values, alerts) => {
    const s = await open({ ktotal: '80000000000000.01' });
    await s.type(typed);
    expect(s.values()).toEqual(values);
    expect(s.alerts()).toEqual(alerts);
  });
});

describe('"提 交"', () => {
  it.each([
    ['', '提现金额不能为空', { amount: '', fee: '', actual: '' }],
    ['0', '请填写不低于10元的提现金额', { amount: '', fee: '', actual: '' }],
    ['9.99', '请填写不低于10元的提现金额', { amount: '', fee: '', actual: '' }],
    ['2000000.01', '单笔提现最高为200万', { amount: '', fee: '', actual: '' }],
  ])('refuses %j with %j and focuses the amount', async (typed, alert, values) => {
    // The limit lies above the 2,000,000 maximum, so 2000000.01 gets past the check while typing
    // and is refused by `submit`.
    const s = await open({ ktotal: '3000000.00' });
    // Typing empty text would raise the alert for a malformed amount, and only the one from
    // `submit` is expected.
    if (typed !== '') await s.type(typed);
    await s.typePassword('Trade1234');
    s.password().focus();
    await s.submit();
    expect(s.alerts()).toEqual([alert]);
    expect(s.values()).toEqual(values);
    expect(document.activeElement).toBe(s.amount());
    expect(s.sent()).toEqual([]);
  });

  // Both bounds are inclusive: 10 is 1000 cents and not below the minimum, 2000000 is 200000000
  // cents and not above the maximum. `txMoney` keeps the text as typed, even `12.`, while
  // `txfactMoney` has two decimals.
  it.each([
    ['10', '10', '10.00'],
    ['2000000', '2000000', '2000000.00'],
    ['12.', '12.', '12.00'],
  ])('sends %j as typed, with the actual amount', async (typed, txMoney, txfactMoney) => {
    const s = await open({ ktotal: '3000000.00' });
    await s.type(typed);
    await s.typePassword('Trade1234');
    await s.submit();
    expect(s.alerts()).toEqual([]);
    expect(s.sent()).toEqual([
      `WithdrawCash bankCardId=7 txMoney=${txMoney} txfactMoney=${txfactMoney} operatePassword=Trade1234`,
    ]);
  });

  it('asks for the trading password before sending, then sends the picked card', async () => {
    const s = await open();
    await s.type('100');
    await s.submit();
    expect(s.alerts()).toEqual(['交易密码不能为空']);
    expect(document.activeElement).toBe(s.password());
    const select = s.body().querySelector<HTMLSelectElement>('select')!;
    select.value = '9';
    // Setting `value` from a script fires no event, so the pick has to be announced by hand.
    select.dispatchEvent(new Event('change'));
    await s.typePassword('Trade1234');
    await s.submit();
    // A single entry also shows that the first submit, stopped for want of a password, sent
    // nothing.
    expect(s.sent()).toEqual([
      'WithdrawCash bankCardId=9 txMoney=100 txfactMoney=100.00 operatePassword=Trade1234',
    ]);
  });

  it('replaces the form by the success view, whose "关 闭" closes the screen', async () => {
    const s = await open();
    await s.type('100');
    await s.typePassword('Trade1234');
    await s.submit();
    expect(s.body().querySelector('[data-view="form"]')).toBeNull();
    const done = s.body().querySelector('[data-view="success"]')!;
    expect(done.textContent).toContain('您的提现申请已发送成功！');
    expect(done.textContent).toContain('到账时间为1-3个工作日（节假日顺延）');
    expect(resultOf(s.body())).toEqual(
      seen({
        title: '您的提现申请已发送成功！',
        lines: ['提现金额 100.00 元', '提现银行卡 招商银行(5678)'],
        note: '到账时间为1-3个工作日（节假日顺延）',
        actions: ['关 闭'],
      }),
    );
    byText(done, '关 闭').click();
    await s.c.settle();
    // The header and its body are separate windows with their own ids, and both have to be gone.
    expect(s.c.platform.windows.isOpen(ADDRESSES.withdrawal.id)).toBe(false);
    expect(s.c.platform.windows.isOpen(BODY)).toBe(false);
  });

  // A wrong password gets the client's own text and the reply's `x` is ignored; the other code
  // shows the reply's `codeString`. Neither branch writes to the state, so the form keeps its
  // values.
  it.each([
    [{ code: '-1', codeString: 'x' }, '交易密码错误'],
    [{ code: -6, codeString: '提现金额不能大于可用余额' }, '提现金额不能大于可用余额'],
  ])('after %j says %j and keeps every value', async (answer, alert) => {
    const s = await open({ withdraw: reply(answer) });
    await s.type('100');
    await s.typePassword('Trade1234');
    await s.submit();
    expect(s.alerts()).toEqual([alert]);
    expect(s.values()).toEqual({ amount: '100', fee: '0.00', actual: '100.00' });
    expect(s.password().value).toBe('Trade1234');
    expect(s.body().querySelector('[data-view="form"]')).not.toBeNull();
    if (answer.code === '-1') expect(document.activeElement).toBe(s.password());
  });

  // The sending guard stays busy until the reply settles, so the second and third submits return
  // at once. The failure yields no reply, which ends the run without an alert and frees the guard
  // for another try.
  it('sends no second request while one is out, and can send again once it has failed', async () => {
    const s: Screen = await open({ withdraw: { status: 500, body: '', delayMs: 1000 } });
    await s.type('100');
    await s.typePassword('Trade1234');
    await s.submit();
    await s.submit();
    await s.submit();
    expect(s.sent()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    await s.c.settle();
    expect(s.alerts()).toEqual([]);
    expect(s.values().amount).toBe('100');
    await s.submit();
    expect(s.sent()).toHaveLength(2);
  });
});
