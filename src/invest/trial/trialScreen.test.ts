/*
 * Drives the mounted trial confirmation against a scripted service, from opening it to an `Invest`
 * that succeeds, is refused or is not sent. `openTrial` mounts the client, opens the header window
 * and returns helpers that tap by text, read figures and list requests and alerts. The tests then
 * compare the requests sent with what the body shows. Timers are fake throughout, so the body's
 * delay passes when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../../test/client';
import { scriptedHttp, type ScriptedReply } from '../../test/fakes';
import { outcome, reply } from '../../test/replies';
import { driveScreen } from '../../test/screen';
import { resultOf, seen } from '../../test/result';

type Script = Record<string, ScriptedReply>;

const HEADER = 'TYtijiao?borrowId=8';
const BODY = 'TYtijiao_body';
/**
 * The `leverid` is what the tests find again as `data-packet` on the chooser's entry and as
 * `hbtype` in `Invest`: 31 here, 32 for the smaller coupon.
 */
const coupon1000 = { leverid: 31, envelopetype: '体验券', envelopemoney: 1000 };
const coupon500 = { leverid: 32, envelopetype: '体验券', envelopemoney: 500 };

/**
 * `rest` is spread last, so a test replaces one operation's reply and keeps the others: `{
 * GetUserCard: reply(null) }` still leaves the product, the link and `Invest` answering.
 */
function script(rest: Script = {}): Script {
  return {
    GetUserCard: reply([coupon1000, coupon500]),
    GetYXBDetail: reply([{ borrowTitle: '新手体验标第8期', surplusMoney: '32000.00' }]),
    GetTuiGuangLink: reply(outcome(1, 'http://service.test/?tg=x')),
    Invest: reply(outcome('0')),
    ...rest,
  };
}

async function openTrial(s: Script = script()) {
  const fake = scriptedHttp(s);
  const c = await mountTestClient({ store: { lauchFlag: 'true', userName_pl: 'demo' }, http: fake.http });
  // Taken after the mount and before the window opens, so requests from the client's own start
  // stay out of `sent` and `log`.
  const from = fake.requests.length;
  c.platform.windows.open(HEADER, 'licai/sanbiao/TYtijiao', [{ name: 'borrowId', value: '8' }]);
  await c.settle();
  // Looked up on each call, so a helper reads the body as it is at that moment.
  const body = () => c.windowEl(BODY)!;
  const d = driveScreen(c, fake.requests);
  const tap = d.tap;
  return {
    c,
    body,
    tap,
    press: (text: string) => tap(byText(body(), text)),
    figure: (name: string) => body().querySelector(`[data-figure="${name}"]`)!.textContent,
    alerts: () => c.dialogs.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : [])),
    sent: (op: string) => d.lines(op, from),
    log: () => d.lines(undefined, from),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the trial confirmation', () => {
  it('asks for the trial coupons first, then the product and the link, and shows after 500 ms', async () => {
    const s = await openTrial();
    expect(s.log()).toEqual([
      'GetUserCard cardtype=2',
      'GetYXBDetail borrowId=8',
      'GetTuiGuangLink userName=demo',
    ]);
    // The figures are filled in while the body is still hidden: the delay holds back its display,
    // not its loading.
    expect(s.figure('remaining')).toBe('32,000.00');
    expect(s.c.isDisplayed(BODY)).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.c.isDisplayed(BODY)).toBe(true);
  });

  it('chooses a 1000 coupon at once and invests it with investMoney=0, ending in "成功交易" with its value', async () => {
    const s = await openTrial();
    await s.press('使用体验券');
    expect(byText(s.body(), '体验券 1000元')).toBeTruthy();
    await s.tap(s.body().querySelector('[data-packet="31"]')!);
    expect(s.body().querySelector('[data-row="coupon"] .van-cell__title')!.textContent).toBe(
      '使用体验券: 1000 元 ',
    );
    expect(s.figure('amount')).toBe('1000');
    // The coupon covers the whole amount, so the user pays 0 and the request below carries
    // investMoney=0.
    expect(s.figure('payment')).toBe('0');
    await s.press('确认');
    await s.press('确 定');
    expect(s.sent('Invest')).toEqual(['Invest type=5 id=8 investMoney=0 liMoney=0 hbtype=31']);
    expect(byText(s.body(), '成功交易')).toBeTruthy();
    expect(s.figure('paid')).toBe('1000');
    expect(resultOf(s.body())).toEqual(seen({ title: '成功交易', lines: ['投资金额 1000 元'], share: true }));
  });

  it('without trial coupons says so on the row and leaves "确 定" inert', async () => {
    const s = await openTrial(script({ GetUserCard: reply(null) }));
    await s.press('使用体验券');
    expect(s.alerts()).toEqual(['亲,您暂无可使用的体验券哦']);
    await s.press('确 定');
    expect(s.sent('Invest')).toEqual([]);
  });

  // `submit` has two guards, one row for each: no marked coupon, and an open amount of 0. The
  // second row marks coupon 32 first, so that the amount alone can stop the order.
  it.each([
    ['nothing chosen', script(), false],
    ['nothing left open', script({ GetYXBDetail: reply([{ surplusMoney: '0.00' }]) }), true],
  ])('leaves "确 定" inert with %s', async (_, sc, chooseOne) => {
    const s = await openTrial(sc);
    if (chooseOne) {
      await s.press('使用体验券');
      await s.tap(s.body().querySelector('[data-packet="32"]')!);
    }
    await s.press('确 定');
    expect(s.sent('Invest')).toEqual([]);
    expect(s.body().querySelector('[data-view="success"]')).toBeNull();
  });

  it('answers "请选择体验券!" to "确认" with nothing chosen, and keeps the coupon after a refusal', async () => {
    const s = await openTrial(script({ Invest: reply(outcome('-7', '该体验券已使用')) }));
    await s.press('使用体验券');
    await s.press('确认');
    expect(s.alerts()).toEqual(['请选择体验券!']);
    // The chooser is still open after the alert, since `confirmChoice` closes it only with a
    // coupon marked; the tap needs no second opening.
    await s.tap(s.body().querySelector('[data-packet="32"]')!);
    await s.press('确认');
    await s.press('确 定');
    expect(s.alerts()).toEqual(['请选择体验券!', '该体验券已使用']);
    expect(s.figure('amount')).toBe('500');
  });
});
