/*
 * Runs `createOrder` against a service that answers only when a test says so, which makes the time
 * between sending and reply observable. `start` builds one order with fake dialogs, a log the
 * hooks write to and a switch that closes the window. A test that sends a request finds it in
 * `out` by its position, answers or fails it, lets the promise steps run with `settle`, and then
 * compares state, log and dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Requester } from '../../gateway/service';
import { fakeDialogs, fakeShare, fakeShareService } from '../../test/fakes';
import type { InvestOrder } from './invest';
import { createOrder, type OrderNeeds } from './order';

/** A service by hand: each request waits until the test answers it, fails it, or leaves it out. */
function handService() {
  const out: { op: string; params: unknown; answer(reply: unknown): void; fail(): void }[] = [];
  const request = ((op: string, params: unknown) =>
    new Promise<unknown>((resolve) => {
      // The promise's executor runs at once, so the entry is already in `out` when `request`
      // returns; tests read it straight after `place`, before any await.
      out.push({
        op,
        params,
        answer: resolve,
        // A plain request that fails settles with no reply.
        fail: () => resolve(undefined),
      });
    })) as Requester;
  return { out, request };
}

// Replies and dialogs follow each other in promise steps; no time passes.
const settle = () => vi.runAllTimersAsync();
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function start(over: Partial<OrderNeeds> = {}) {
  const service = handService();
  const d = fakeDialogs();
  let alive = true;
  const log: string[] = [];
  const order = createOrder({
    request: service.request,
    dialogs: d.dialogs,
    // Read through a closure on each call, so `close()` takes effect on an order that already
    // exists.
    alive: () => alive,
    ...over,
  });
  // The hooks record what they can see at the moment they run, which turns call order into text:
  // `done false` proves that the panel had not replaced the form yet, `alerts 0` that no dialog
  // had been shown.
  const hooks = {
    succeeded: () => log.push(`succeeded, done ${order.state.done}`),
    refused: () => log.push(`refused, alerts ${d.events.length}`),
  };
  const alerts = () => d.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : []));
  return { ...service, d, order, log, hooks, alerts, close: () => (alive = false) };
}

const ORDERS: Record<InvestOrder['type'], InvestOrder> = {
  1: { type: 1, id: '2', userName: 'demo', investMoney: '1000' },
  2: { type: 2, id: '23', userName: 'demo', investMoney: '90', hbtype: '0' },
  4: { type: 4, id: '31', userName: 'demo', investMoney: '5000.5' },
  5: { type: 5, id: '4', hbtype: '12' },
};

describe('an order', () => {
  // Columns after the name: type, reply, expected log, alerts, `done`. The success code depends on
  // the type: '0' succeeds for a loan (2) and is a refusal for a plan (1), while '1' does the
  // reverse. A refusal without `codeString` still alerts, with an empty message.
  it.each<[string, InvestOrder['type'], unknown, string[], string[], boolean]>([
    ['a plan joined', 1, { code: '1' }, ['succeeded, done false'], [], true],
    ['a loan invested', 2, { code: '0' }, ['succeeded, done false'], [], true],
    ['a claim bought', 4, { code: 1 }, ['succeeded, done false'], [], true],
    ['a trial placed', 5, { code: '0' }, ['succeeded, done false'], [], true],
    ['a plan refused', 1, { code: '0', codeString: '余额不足' }, ['refused, alerts 0'], ['余额不足'], false],
    ['a loan refused', 2, { code: '1', codeString: '已满标' }, ['refused, alerts 0'], ['已满标'], false],
    ['a claim refused without a reason', 4, { code: '-1' }, ['refused, alerts 0'], [''], false],
    [
      'a trial refused',
      5,
      { code: '2', codeString: '体验券已用' },
      ['refused, alerts 0'],
      ['体验券已用'],
      false,
    ],
  ])('%s: the hook runs first, then the panel or the reason', async (_, type, reply, log, alerts, done) => {
    const t = start();
    const placed = t.order.place(ORDERS[type], t.hooks);
    expect(t.out.map((r) => r.op)).toEqual(['Invest']);
    t.out[0]!.answer(reply);
    // True means the order was sent, not that it was accepted: the refused rows expect it too.
    expect(await placed).toBe(true);
    // `place` does not wait for the refusal's alert, so the alert is given its steps here.
    await settle();
    expect(t.log).toEqual(log);
    expect(t.alerts()).toEqual(alerts);
    expect(t.order.state.done).toBe(done);
  });

  it.each(['answered', 'failed'] as const)(
    'sends one order for two taps, and the next tap after one that %s sends again',
    async (how) => {
      const t = start();
      const first = t.order.place(ORDERS[2]);
      expect(t.order.busy()).toBe(true);
      expect(await t.order.place(ORDERS[2])).toBe(false);
      expect(t.out).toHaveLength(1);
      if (how === 'answered') t.out[0]!.answer({ code: '1', codeString: '已满标' });
      else t.out[0]!.fail();
      await first;
      expect(t.order.busy()).toBe(false);
      // This order is never answered; only its reaching `out` matters, so its promise is not
      // awaited.
      void t.order.place(ORDERS[2]);
      expect(t.out).toHaveLength(2);
      await settle();
      // A failed request leaves the form and says the network failed.
      expect(t.alerts()).toEqual(how === 'answered' ? ['已满标'] : []);
      expect(t.d.toasts()).toEqual(how === 'answered' ? [] : ['网络无法连接']);
      expect(t.order.state.done).toBe(false);
    },
  );

  // In the first row the balance left is 100050 - 5000 = 95050 cents. With no balance loaded it is
  // 0 - 5000 = -5000: the subtraction has no floor.
  it.each<[string, unknown, number, string]>([
    ['a balance of 1,000.50', { accountTotal: '1000.50' }, 100050, '1,000.50'],
    ['no balance in the reply', {}, 0, '0.00'],
  ])(
    'with %s, the panel shows what the order paid and the balance it left',
    async (_, reply, cents, shown) => {
      const t = start();
      t.order.loadBalance({ jiaoyi: 'dtb', userName: 'demo' });
      expect(t.out.map((r) => [r.op, r.params])).toEqual([
        ['GetUserInfo', { jiaoyi: 'dtb', userName: 'demo' }],
      ]);
      t.out[0]!.answer(reply);
      await settle();
      expect([t.order.state.balance, t.order.state.balanceText]).toEqual([cents, shown]);
      void t.order.place(ORDERS[1], { paid: 5000 });
      t.out[1]!.answer({ code: '1' });
      await settle();
      expect([t.order.state.done, t.order.state.paid, t.order.state.left]).toEqual([
        true,
        5000,
        cents - 5000,
      ]);
    },
  );

  // Each row starts from 25.00 so that a value left out (2500 stays) can be told from one accepted
  // as 0: '0' overwrites the amount, '-1' does not.
  it.each<[unknown, number, string]>([
    ['157,500.00', 15750000, '157,500.00'],
    [90, 9000, '90.00'],
    ['0', 0, '0.00'],
    ['-1', 2500, '25.00'],
    ['', 2500, '25.00'],
    [undefined, 2500, '25.00'],
  ])('after 25 open, the open amount %j reads %i cents, shown %s', (value, cents, shown) => {
    const t = start();
    t.order.setOpen('25');
    t.order.setOpen(value);
    expect([t.order.state.open, t.order.state.openText]).toEqual([cents, shown]);
  });

  it('shows no refusal over a window that has closed', async () => {
    const t = start();
    const placed = t.order.place(ORDERS[1], t.hooks);
    // The window closes while the request is out. The hook still runs when the reply comes; only
    // the alert is held back.
    t.close();
    t.out[0]!.answer({ code: '0', codeString: '余额不足' });
    await placed;
    await settle();
    expect(t.log).toEqual(['refused, alerts 0']);
    expect(t.alerts()).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    [
      'the link of code 1',
      { code: '1', codeString: ' http://service.test/reg?code=AB12 ' },
      'http://service.test/reg?code=AB12',
    ],
    ['no link of another code', { code: '0', codeString: 'http://service.test/reg?code=AB12' }, ''],
  ])('shares %s', async (_, reply, link) => {
    const weixin = fakeShareService('weixin', { authenticated: true });
    const t = start({
      share: {
        services: fakeShare([weixin.service]).share,
        userName: 'demo',
        thumbnail: 'http://app.test/logo.svg',
      },
    });
    t.order.loadShare();
    expect(t.out.map((r) => [r.op, r.params])).toEqual([['GetTuiGuangLink', { userName: 'demo' }]]);
    t.out[0]!.answer(reply);
    // `loadShare` returns before its two lookups end; both the services and the link must have
    // arrived before the sheet is opened.
    await settle();
    t.d.answers.sheet.push(0);
    await t.order.share();
    expect(weixin.sent.map((m) => [m.link, m.thumbnail, m.scene])).toEqual([
      [link, 'http://app.test/logo.svg', 'WXSceneSession'],
    ]);
  });
});
