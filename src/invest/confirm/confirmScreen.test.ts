/*
 * Runs the loan confirmation as a user meets it, mounted in the test client with a scripted reply
 * for each service operation. openConfirm opens the header window, which brings up the body, and
 * returns helpers that type, tap and read back figures, dialogs and requests. Most tests then
 * follow one path: type an amount, perhaps choose a packet, press "确定", and compare what is shown
 * with what was sent. Fake timers have to be in place before the screen opens, because its delayed
 * display, the chooser's animation and slow replies are all stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../../test/client';
import { jsonp, scriptedHttp, type ScriptedReply } from '../../test/fakes';
import { outcome, reply } from '../../test/replies';
import { driveScreen } from '../../test/screen';
import { field } from '../../test/forms';
import { resultOf, seen } from '../../test/result';
import { NO_SHARE_SERVICE } from '../../common/shareSheet';

/**
 * Keyed by operation name; a function can work out its reply from the requested address.
 */
type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;

const HEADER = 'yxtijiao?borrowId=23';
const BODY = 'yxtijiao_body';
const AMOUNT = '请输入投资的金额';

/**
 * Both packets ask for an investment of 100, so a test can swap them at the same amount. Only the
 * cash one lowers the payment, by 10 yuan; the other's 2 is a percentage.
 */
const cash10 = { leverid: 7, envelopetype: '现金券', envelopemoney: 10, enveloperule: 100 };
const interest2 = { leverid: 8, envelopetype: '加息券', envelopemoney: 2, enveloperule: 100 };

/**
 * Typed unknown so that a test can give a figure as a number, a formatted string or null.
 */
interface Figures {
  surplus?: unknown;
  minimum?: unknown;
  balance?: unknown;
}

/** Every operation of the screen answers; the figures of the product and the account may be given. */
function script(figures: Figures = {}, rest: Script = {}): Script {
  // These defaults stand in only for undefined. A null passes through, which is how a test gets a
  // product without a minimum.
  const { surplus = '72,000.00', minimum = 50, balance = '52380.5' } = figures;
  return {
    GetYXBDetail: reply([{ borrowTitle: '远帆应收账款6期', surplusMoney: surplus, minmoneys: minimum }]),
    GetUserInfo: reply({ userName: 'demo', accountTotal: balance }),
    GetUserCard: reply([cash10, interest2]),
    GetTuiGuangLink: reply(outcome(1, 'http://service.test/reg?code=AB12')),
    Invest: reply(outcome('0')),
    CheckNameBank: reply(outcome(2)),
    ...rest,
  };
}

/**
 * Passing a store without `userName_pl` opens the screen with no session user.
 */
async function openConfirm(s: Script = script(), store: Record<string, string> = { userName_pl: 'demo' }) {
  const fake = scriptedHttp(s);
  const c = await mountTestClient({ store: { lauchFlag: 'true', ...store }, http: fake.http });
  // Requests made while the client was mounting are skipped, so `sent` and `log` report only what
  // came after this point.
  const from = fake.requests.length;
  c.platform.windows.open(HEADER, 'licai/sanbiao/yxtijiao', [{ name: 'borrowId', value: '23' }]);
  await c.settle();
  // Looked up anew on every call, so the helpers work on the element that the window has at that
  // moment.
  const body = () => c.windowEl(BODY)!;
  const { wait, tap, type: typeInto, lines } = driveScreen(c, fake.requests);
  const press = (text: string) => tap(text, body());
  const input = () => field(body(), AMOUNT);
  /** Types the text as a key stroke does: the input event, then the key release. */
  const type = async (text: string) => void (await typeInto(input(), text, { keyup: true }));
  // Throws when the figure is not on the screen, so a test that expects its absence has to query
  // for it differently.
  const figure = (name: string) => body().querySelector(`[data-figure="${name}"]`)!.textContent;
  // Keeps alerts and confirms in the order they were raised, with confirms marked by a prefix.
  // Toasts and action sheets are left out and must be read from the event log.
  const dialogs = () =>
    c.dialogs.events.flatMap((e) =>
      e.kind === 'alert' ? [e.message] : e.kind === 'confirm' ? [`confirm ${e.options.message}`] : [],
    );
  // Needs an amount other than '' or '0' in the field beforehand, since the chooser otherwise
  // answers with an alert and does not open.
  const choose = async (id: number) => {
    await press('使用红包');
    await tap(body().querySelector(`[data-packet="${id}"]`)!);
    await press('确认');
  };
  return {
    c,
    fake,
    body,
    wait,
    tap,
    press,
    input,
    type,
    figure,
    dialogs,
    sent: (op: string) => lines(op, from),
    choose,
    log: () => lines(undefined, from),
    /** Whether the chooser is shown once its opening or closing animation is over. */
    chooserOpen: async () => {
      await wait(400);
      // A chooser that is not in the document and one hidden by its style both count as closed.
      const el = body().querySelector<HTMLElement>('[data-chooser]');
      return el !== null && el.style.display !== 'none';
    },
  };
}

beforeEach(() => vi.useFakeTimers());
// Emptying the document keeps one test's windows from being found by the next test's queries.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('opening the confirmation', () => {
  it('creates its body under the header with the whole address, loads in order and shows after 500 ms', async () => {
    const s = await openConfirm();
    const header = s.c.windowEl(HEADER)!;
    expect(header.querySelector('.k-header__title')!.textContent).toBe('投资确认');
    expect(s.c.platform.windows.find(BODY)).toMatchObject({
      screen: 'licai/sanbiao/yxtijiao_body',
      params: [{ name: 'borrowId', value: '23' }],
      parent: HEADER,
      place: 'underHeader',
    });
    // The product is asked for first, on its own; the other three follow once the login guard has
    // let the screen go on.
    expect(s.log()).toEqual([
      'GetYXBDetail borrowId=23',
      'GetUserInfo userName=demo',
      'GetUserCard cardtype=1 borrowId=23',
      'GetTuiGuangLink userName=demo',
    ]);
    // Stepping 499 ms and then 1 ms pins the delay exactly: the body is still hidden at the first
    // stop and displayed at the second.
    await s.wait(499);
    expect(s.c.isDisplayed(BODY)).toBe(false);
    expect(header.textContent).toContain('加载中');
    await s.wait(1);
    expect(s.c.isDisplayed(BODY)).toBe(true);
    expect([s.figure('balance'), s.figure('remaining'), s.figure('payment')]).toEqual([
      '52,380.50',
      '72,000.00',
      '0.00',
    ]);
    const form = s.body().textContent!;
    const order = ['账户余额', '项目可投金额', '投资金额', '使用红包', '实际支付', '我同意', '确定'];
    // Compares the labels' positions with a sorted copy of them, so the order down the form is
    // checked without tying the test to the markup.
    expect(order.map((t) => form.indexOf(t))).toEqual(
      order.map((t) => form.indexOf(t)).sort((a, b) => a - b),
    );
    expect(s.body().querySelector('[data-agree] .van-checkbox__icon--checked')).not.toBeNull();
  });

  // The text 'undefined' counts as no user, just like a missing or empty name. The product request
  // goes out before the guard decides, which is why it alone appears in the log.
  it.each([undefined, '', 'undefined'])(
    'with the session user %j puts the login screen in its place after asking only for the product',
    async (user) => {
      const s = await openConfirm(script(), user === undefined ? {} : { userName_pl: user });
      expect(s.c.platform.windows.find(BODY)).toMatchObject({
        screen: 'login',
        params: [{ name: 'fromurl', value: 'licai/sanbiao/yxtijiao_body.html?borrowId=23' }],
      });
      expect(s.log()).toEqual(['GetYXBDetail borrowId=23']);
    },
  );

  it('toggles the agreement box by its words as by its box; the links beside them leave it as it is', async () => {
    const s = await openConfirm();
    const ticked = () => s.body().querySelector('[data-agree] .van-checkbox__icon--checked') !== null;
    // The steps run in sequence on one screen, starting from a ticked box, so each expected state
    // builds on the row before. The link comes last because it opens another window.
    const toggles: [string, () => Promise<void>, boolean][] = [
      ['the words', () => s.press('我同意'), false],
      ['the words again', () => s.press('我同意'), true],
      ['the box', () => s.tap(s.body().querySelector('[data-agree] .van-checkbox__icon')!), false],
      ['a link', () => s.press('《借款协议》、'), false],
    ];
    // Hides the imported `seen` inside this test.
    const seen = [];
    for (const [what, act] of toggles) {
      await act();
      seen.push([what, ticked()]);
    }
    expect(seen).toEqual(toggles.map(([what, , after]) => [what, after]));
    expect(s.c.platform.windows.current()?.screen).toBe('xieyi/yxxiyi');
  });

  it('links the agreement and the risk notice to their screens', async () => {
    const s = await openConfirm();
    await s.press('《借款协议》、');
    // The id is the link's relative path without its extension, while the screen is that path
    // resolved from licai/sanbiao, two levels up.
    expect(s.c.platform.windows.current()).toMatchObject({
      id: '../../xieyi/yxxiyi',
      screen: 'xieyi/yxxiyi',
    });
    // Returns to the confirmation, where the second link is.
    s.c.platform.windows.back();
    await s.press('《风险提示书》');
    expect(s.c.platform.windows.current()).toMatchObject({
      id: '../../xieyi/fengxian',
      screen: 'xieyi/fengxian',
    });
    expect(s.c.windowEl('../../xieyi/fengxian')!.querySelector('.k-header__title')!.textContent).toBe(
      '风 险 提 示 书',
    );
  });
});

describe('the amount check', () => {
  it.each<[string, string, string]>([
    ['100', '100', '100.00'],
    ['100.25', '100.25', '100.25'],
    ['100.', '100.', '100.00'],
    ['a1b2.3.4', '12.34', '12.34'],
  ])('%j stays as %j, paying %s', async (typed, text, payment) => {
    const s = await openConfirm();
    await s.type(typed);
    // Spreading the dialogs into the array makes an unexpected one lengthen it and fail the
    // comparison.
    expect([s.input().value, s.figure('payment'), ...s.dialogs()]).toEqual([text, payment]);
  });

  it('refuses 100.255 with "您输入的投资金额不正确" and clears the field', async () => {
    const s = await openConfirm();
    // Puts a valid amount and payment in place first, so that the clearing after the refusal can
    // be seen.
    await s.type('100.2');
    await s.type('100.255');
    expect(s.dialogs()).toEqual(['您输入的投资金额不正确']);
    expect([s.input().value, s.figure('payment')]).toEqual(['', '0.00']);
  });

  it('runs on a key release that changed the text, and once per stroke', async () => {
    const s = await openConfirm(script({ surplus: 30 }));
    const el = s.input();
    // Sets the value without an input event, so the key release alone has to trigger the check. 40
    // against 30 open is cut to 30 with a single alert, and the later 25 must add none.
    el.value = '40';
    el.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: '0' }));
    await s.c.settle();
    expect(el.value).toBe('30');
    await s.type('25');
    expect(s.dialogs()).toEqual(['您本次最多可投30元']);
    expect(s.figure('payment')).toBe('25.00');
  });

  describe('balance 20, remaining 30, amount 40', () => {
    it('raises the balance confirm, then "您本次最多可投30元", leaving 30 in the field', async () => {
      const s = await openConfirm(script({ balance: 20, surplus: 30 }));
      // Receives the resolver of the open confirm, so the test can look at the screen before it
      // answers.
      let answer = (_recharge: boolean) => {};
      // Replacing the fake's confirm also bypasses its recording, hence the push to the event log
      // here.
      s.c.dialogs.dialogs.confirm = (options) => {
        s.c.dialogs.events.push({ kind: 'confirm', options });
        return new Promise((resolve) => (answer = resolve));
      };
      await s.type('40');
      expect(s.c.dialogs.events).toEqual([
        {
          kind: 'confirm',
          options: { message: '您的账户余额不足', title: '', ok: '前往充值', cancel: '确定' },
        },
      ]);
      // The capped text and payment are already in place while the confirm is open, because
      // amountTyped stores the outcome before it raises any dialog.
      expect([s.input().value, s.figure('payment')]).toEqual(['30', '30.00']);
      // The cap alert waits until the confirm has been answered: the web has one dialog at a time.
      answer(false);
      await s.c.settle();
      expect(s.dialogs()).toEqual(['confirm 您的账户余额不足', '您本次最多可投30元']);
      // "确定" on the balance confirm clears the field.
      expect([s.input().value, s.figure('payment')]).toEqual(['', '0.00']);
    });

    it('"前往充值" keeps the amount and runs the recharge gate to the investment payment page', async () => {
      const s = await openConfirm(script({ balance: 20, surplus: 30 }));
      // Answers are queued ahead of the stroke that needs them. True stands for the confirm's ok
      // button, which here is "前往充值".
      s.c.dialogs.answers.confirm.push(true);
      await s.type('40');
      expect(s.sent('CheckNameBank')).toEqual(['CheckNameBank']);
      expect(s.c.platform.windows.current()).toMatchObject({
        id: 'chongzhimoban',
        screen: 'http://service.test/LLPay/payMoneyapp.aspx',
        animation: 'pop-in',
      });
      // Only dismissing the confirm clears the amount, so the capped 30 is still there after the
      // recharge branch.
      expect(s.input().value).toBe('30');
    });

    // The gate's own message comes third, after the confirm and the cap alert that the same stroke
    // raised. In both rows the payment window must stay unopened.
    it.each([
      [1, '您先完成银行卡绑定', 'addbankcard'],
      [0, '您先完成实名认证', 'shiming'],
    ])('"前往充值" with CheckNameBank %i first says "%s", then opens %s', async (code, message, id) => {
      const s = await openConfirm(script({ balance: 20, surplus: 30 }, { CheckNameBank: reply({ code }) }));
      s.c.dialogs.answers.confirm.push(true);
      await s.type('40');
      expect(s.dialogs()).toEqual(['confirm 您的账户余额不足', '您本次最多可投30元', message]);
      expect(s.c.platform.windows.current()?.id).toBe(id);
      expect(s.c.platform.windows.isOpen('chongzhimoban')).toBe(false);
    });
  });

  // A failed balance request leaves the balance at 0, so 1 yuan already exceeds it. '0' returns
  // from the check before any comparison and stays silent.
  it('with the balance still unknown, every amount above 0 raises the balance confirm', async () => {
    const s = await openConfirm(script({}, { GetUserInfo: { status: 500, body: '' } }));
    expect(s.figure('balance')).toBe('0.00');
    await s.type('0');
    expect(s.dialogs()).toEqual([]);
    await s.type('1');
    expect(s.dialogs()).toEqual(['confirm 您的账户余额不足']);
  });
});

describe('the red-packet chooser', () => {
  it.each(['', '0'])('with the amount %j asks for an amount first', async (amount) => {
    const s = await openConfirm();
    await s.type(amount);
    await s.press('使用红包');
    expect(s.dialogs()).toEqual(['请输入投资金额']);
    expect(await s.chooserOpen()).toBe(false);
  });

  it('lists the packets with their units, one mark at a time; the backdrop closes it', async () => {
    const s = await openConfirm();
    await s.type('100');
    await s.press('使用红包');
    expect(await s.chooserOpen()).toBe(true);
    const items = [...s.body().querySelectorAll<HTMLElement>('[data-packet]')];
    expect(items.map((i) => i.querySelector('.van-cell__title')!.textContent)).toEqual([
      '现金券: 10元',
      '加息券: 2%',
    ]);
    await s.tap(items[0]!);
    // Marking the second packet takes the mark off the first.
    await s.tap(items[1]!);
    expect(s.body().querySelectorAll('.k-confirm-chooser__item--marked')).toHaveLength(1);
    expect(items[1]!.classList).toContain('k-confirm-chooser__item--marked');
    // Closing by the backdrop accepts nothing; a packet takes effect only through "确认".
    await s.tap(s.body().querySelector('.van-overlay')!);
    expect(await s.chooserOpen()).toBe(false);
    expect(byText(s.body(), '使用红包')).toBeTruthy();
  });

  // With nothing marked, confirmPacket returns before it reaches the chooser's close, so the user
  // can still pick one.
  it('"确认" without a mark says "亲,选一张红包券吧!" and stays open', async () => {
    const s = await openConfirm();
    await s.type('100');
    await s.press('使用红包');
    await s.press('确认');
    expect(s.dialogs()).toEqual(['亲,选一张红包券吧!']);
    expect(await s.chooserOpen()).toBe(true);
  });

  it('"确认" with an amount of nothing says "亲,输入投资金额后再选择红包吧!"', async () => {
    const s = await openConfirm();
    // '0.0' is neither '' nor '0', so the chooser opens. The zero amount is only caught when the
    // packet is confirmed.
    await s.type('0.0');
    await s.choose(7);
    expect(s.dialogs()).toEqual(['亲,输入投资金额后再选择红包吧!']);
  });

  it('a cash coupon of 10 on 100 pays 90; one yuan below its rule it is refused and dropped', async () => {
    const s = await openConfirm();
    await s.type('100');
    await s.choose(7);
    expect(await s.chooserOpen()).toBe(false);
    expect(s.body().querySelector('[data-row="packet"] .van-cell__title')!.textContent).toBe(
      '使用红包: 10 元',
    );
    expect(s.figure('payment')).toBe('90.00');
    // A packet's rule is tested when it is confirmed and not on each stroke, so 99 still has the
    // 10 taken off and pays 89.
    await s.type('99');
    // It stays chosen while the amount changes.
    expect(s.figure('payment')).toBe('89.00');
    // Confirming again at 99 fails the rule of 100. The packet is then dropped altogether: mark,
    // accepted packet and deduction go, and the payment returns to 99.
    await s.choose(7);
    expect(s.dialogs()).toEqual(['亲,投资100元以上才可使用哦!']);
    expect(s.body().querySelector('[data-row="packet"] .van-cell__title')!.textContent).toBe('使用红包');
    expect(s.figure('payment')).toBe('99.00');
    expect(s.body().querySelectorAll('.k-confirm-chooser__item--marked')).toHaveLength(0);
  });

  it('says "亲,您暂无可使用的红包哦" to a user without packets', async () => {
    const s = await openConfirm(script({}, { GetUserCard: reply(null) }));
    await s.type('100');
    await s.press('使用红包');
    expect(s.dialogs()).toEqual(['亲,您暂无可使用的红包哦']);
    expect(await s.chooserOpen()).toBe(false);
  });

  it('shows "暂无可使用的红包" in a chooser opened before the reply, which brings no list', async () => {
    // The delay leaves time to open the chooser while it is still unknown whether the user has
    // packets. Once a reply without a list has come, the same button would only raise an alert.
    const s = await openConfirm(script({}, { GetUserCard: { body: jsonp(null), delayMs: 2000 } }));
    await s.type('100');
    await s.press('使用红包');
    expect(await s.chooserOpen()).toBe(true);
    expect(s.body().querySelector('[data-chooser]')!.textContent).not.toContain('暂无可使用的红包');
    await s.wait(2000);
    expect(s.body().querySelector('[data-chooser] .van-empty')!.textContent).toContain('暂无可使用的红包');
    await s.press('确认');
    expect(s.dialogs()).toEqual(['亲,选一张红包券吧!']);
  });
});

describe('"确定"', () => {
  it('sends Invest type 2 with the payment after a cash coupon; the success panel shows what was paid', async () => {
    const s = await openConfirm();
    await s.type('100');
    await s.choose(7);
    await s.press('确定');
    // The amount sent is the payment of 90 and not the 100 in the field; the packet's id goes
    // along as `hbtype`.
    expect(s.sent('Invest')).toEqual(['Invest type=2 id=23 userName=demo investMoney=90 hbtype=7 liMoney=0']);
    expect(s.body().querySelector('[data-view="success"]')).not.toBeNull();
    expect(s.body().textContent).toContain('成功交易');
    expect(s.figure('paid')).toBe('90.00');
    expect(resultOf(s.body())).toEqual(
      seen({ title: '成功交易', lines: ['实际支付 90.00 元'], share: true }),
    );
    // The amount field must be gone once the success panel is shown.
    expect(s.body().querySelector(`input[placeholder="${AMOUNT}"]`)).toBeNull();
  });

  it('a second tap while the investment is out sends nothing; once it is answered, the next one goes', async () => {
    // Two seconds without an answer keep the first order pending while the second tap is made.
    const refusal = { body: jsonp({ code: '3', codeString: '您的账户余额不足' }), delayMs: 2000 };
    const s = await openConfirm(script({}, { Invest: refusal }));
    await s.type('100');
    await s.press('确定');
    await s.press('确定');
    expect(s.sent('Invest')).toHaveLength(1);
    await s.wait(2000);
    expect(s.dialogs()).toContain('您的账户余额不足');
    // The refusal emptied the field, so the amount has to be typed again before another order can
    // go out.
    await s.type('100');
    await s.press('确定');
    expect(s.sent('Invest')).toHaveLength(2);
  });

  it('a cash coupon and then an interest coupon leaves no deduction', async () => {
    const s = await openConfirm();
    await s.type('100');
    await s.choose(7);
    // Accepting the interest coupon sets the deduction back to 0, so the 10 yuan of the first
    // coupon must not come off the later 150 either.
    await s.choose(8);
    expect(s.body().querySelector('[data-row="packet"] .van-cell__title')!.textContent).toBe('使用红包: 2 %');
    expect(s.figure('payment')).toBe('100.00');
    await s.type('150');
    expect(s.figure('payment')).toBe('150.00');
    await s.press('确定');
    expect(s.sent('Invest')).toEqual([
      'Invest type=2 id=23 userName=demo investMoney=150 hbtype=8 liMoney=0',
    ]);
  });

  // 100 on its own would meet the minimum; after the coupon the payment is 90, which is below 95.
  // This refusal also clears the field.
  it('applies the minimum to the payment: 100 less a coupon of 10 is below a minimum of 95', async () => {
    const s = await openConfirm(script({ minimum: 95 }));
    await s.type('100');
    await s.choose(7);
    await s.press('确定');
    expect(s.dialogs()).toEqual(['最低起投95元']);
    expect([s.input().value, s.figure('payment')]).toEqual(['', '0.00']);
    expect(s.sent('Invest')).toEqual([]);
  });

  it('stops at the unticked agreement with "请确认勾选借款协议和风险提示书"', async () => {
    const s = await openConfirm();
    await s.type('500');
    await s.tap(s.body().querySelector('[data-agree] .van-checkbox__icon')!);
    await s.press('确定');
    expect(s.dialogs()).toEqual(['请确认勾选借款协议和风险提示书']);
    expect(s.sent('Invest')).toEqual([]);
    // Unlike a payment below the minimum, a missing agreement leaves the amount alone, so ticking
    // the box again is enough to send it. Without a packet `hbtype` goes out as 0.
    expect(s.input().value).toBe('500');
    await s.tap(s.body().querySelector('[data-agree] .van-checkbox__icon')!);
    await s.press('确定');
    expect(s.sent('Invest')).toEqual([
      'Invest type=2 id=23 userName=demo investMoney=500 hbtype=0 liMoney=0',
    ]);
  });

  // Both cases leave the open amount at 0, the one state in which "确定" does nothing at all.
  it.each([
    ['nothing remains', script({ surplus: 0 })],
    ['the product is not known yet', script({}, { GetYXBDetail: { status: 500, body: '' } })],
  ])('does nothing when %s', async (_, s0) => {
    const s = await openConfirm(s0);
    await s.type('500');
    // Typing 500 with nothing open has already raised the cap alert; dropping it leaves only what
    // "确定" itself would raise.
    s.c.dialogs.events.length = 0;
    await s.press('确定');
    expect(s.dialogs()).toEqual([]);
    expect(s.sent('Invest')).toEqual([]);
  });

  it('shows a refusal in an alert, empties the field and keeps the chosen packet', async () => {
    const s = await openConfirm(script({}, { Invest: reply(outcome('1', '项目已满标')) }));
    await s.type('100');
    await s.choose(7);
    await s.press('确定');
    expect(s.dialogs()).toEqual(['项目已满标']);
    expect([s.input().value, s.figure('payment')]).toEqual(['', '0.00']);
    expect(s.body().querySelector('[data-view="success"]')).toBeNull();
    // A refused order clears the text and the payment but not the packet or its deduction, so 200
    // pays 190 and still carries id 7.
    await s.type('200');
    expect(s.figure('payment')).toBe('190.00');
    await s.press('确定');
    expect(s.sent('Invest').at(-1)).toBe(
      'Invest type=2 id=23 userName=demo investMoney=190 hbtype=7 liMoney=0',
    );
  });

  it('without an amount and without a minimum sends nothing', async () => {
    // With the default minimum of 50 an empty field would be answered by the minimum's message;
    // null lets the check get as far as the missing amount.
    const s = await openConfirm(script({ minimum: null }));
    await s.press('确定');
    expect(s.dialogs()).toEqual(['请输入投资金额']);
    expect(s.sent('Invest')).toEqual([]);
  });
});

describe('the success panel', () => {
  it('opens the share sheet, which in a browser says that no share service is there', async () => {
    const s = await openConfirm();
    await s.type('1000');
    await s.press('确定');
    // The sheet's answer has to be queued before the tap that opens it.
    s.c.dialogs.answers.sheet.push(0);
    await s.tap(s.body().querySelector('[data-share]')!);
    expect(s.c.dialogs.events.find((e) => e.kind === 'actionSheet')).toEqual({
      kind: 'actionSheet',
      options: {
        label: '分享',
        actions: ['发送给微信好友', '分享到微信朋友圈', '分享到新浪微博', '分享到QQ'],
        cancel: '取消',
      },
    });
    expect(s.body().textContent).toContain('分享成果给朋友，获得Korvani红包');
    expect(s.body().textContent).toContain('每邀请一位新朋友送1000元体验金');
    expect(s.c.dialogs.toasts()).toEqual([NO_SHARE_SERVICE]);
    expect(s.figure('paid')).toBe('1,000.00');
  });
});

describe('the estimate under the amount', () => {
  // The given fields are spread over the base product, so a test can add a rate and a term or
  // replace the open amount.
  const product = (fields: Record<string, unknown>) =>
    script(
      {},
      {
        GetYXBDetail: reply([
          { borrowTitle: '远帆应收账款6期', surplusMoney: '72,000.00', minmoneys: 50, ...fields },
        ]),
      },
    );
  // Gives null when no estimate is shown, and strips whitespace so that the markup's line breaks
  // don't matter.
  const line = (s: Awaited<ReturnType<typeof openConfirm>>) =>
    s.body().querySelector('[data-estimate]')?.textContent?.replace(/\s+/g, '') ?? null;

  // 10000 at 9.5% for 30 days of a 365-day year is 78.08. For 1 yuan the result is about 0.0078,
  // which rounds to 0.01.
  it('follows every stroke, and is hidden for nothing typed, 0 or an amount the field refused', async () => {
    const s = await openConfirm(product({ maxRate: '9.50', dateline: 30, temp4: '' }));
    const seen: [string, string | null][] = [];
    // 10000 comes again after '0' to show that the hidden line returns, and the refused 100.255
    // comes last, when there is an estimate to remove.
    for (const typed of ['', '1', '10000', '10000.', '0', '10000', '100.255']) {
      await s.type(typed);
      seen.push([typed, line(s)]);
    }
    expect(seen).toEqual([
      ['', null],
      ['1', '预计收益0.01元（仅供参考）'],
      ['10000', '预计收益78.08元（仅供参考）'],
      ['10000.', '预计收益78.08元（仅供参考）'],
      ['0', null],
      ['10000', '预计收益78.08元（仅供参考）'],
      ['100.255', null],
    ]);
  });

  // 20000 gives 156.16 where the typed 30000 would have given 234.25, so the figure shows which of
  // the two was used.
  it('reckons an amount cut to what is open on what the field then holds', async () => {
    const s = await openConfirm(product({ maxRate: '9.50', dateline: 30, surplusMoney: 20000 }));
    await s.type('30000');
    expect([s.input().value, s.figure('estimate')]).toEqual(['20000', '156.16']);
  });

  // Six months at 6% a year is half of 600, so 300. Read as six days, the same figures would give
  // only about 9.86.
  it('counts months for a bank-recommended loan, which names its bank', async () => {
    const s = await openConfirm(product({ maxRate: '6.00', dateline: 6, temp4: '浦江银行' }));
    await s.type('10000');
    expect(s.figure('estimate')).toBe('300.00');
  });

  // Without `maxRate` there is nothing to reckon with, so the whole line stays away instead of
  // showing 0.
  it('is not shown while the product has not said its rate', async () => {
    const s = await openConfirm(product({ dateline: 30 }));
    await s.type('10000');
    expect(line(s)).toBeNull();
  });
});
