import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText } from '../../test/client';
import { eventually, typeInto } from '../../test/forms';
import { SEED_TIMEOUT_MS, askService, mountWithService, prepareService } from '../../test/service';
import { ADDRESSES } from '../../addresses';

type Client = Awaited<ReturnType<typeof mountWithService>>;
const BODY = 'tixianshenqing_body';

/**
 * The stored name and the login must be for the same account: the first is what the client goes
 * by, the second what the service knows.
 */
async function openAs(account: string): Promise<Client> {
  const c = await mountWithService({ store: { lauchFlag: 'true', userName_pl: account } });
  // The session the screen relies on: a login through the same cookies as the client's.
  expect(await askService(c.service, `op=Login&userName=${account}&password=Demo1234`)).toMatchObject({
    code: '1',
  });
  c.platform.windows.open(ADDRESSES.withdrawal.id, ADDRESSES.withdrawal.screen, []);
  await c.settle();
  return c;
}

/**
 * Asks for `demo` whatever account the client was opened as, so it suits only tests opened as
 * `demo`.
 */
const balance = async (c: Client) =>
  ((await askService(c.service, 'op=GetZHZC&userName=demo')) as Record<string, string>)['kyTotalMoney'];
/**
 * Alert texts in the order shown; other dialog events are left out.
 */
const alerts = (c: Client) => c.dialogs.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : []));

beforeAll(prepareService, SEED_TIMEOUT_MS);
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('withdrawing against the stand-in service', { timeout: 30_000 }, () => {
  it('withdraws 100 of the demo investor to the bound card and freezes it', async () => {
    const c = await openAs('demo');
    const body = c.windowEl(BODY)!;
    await eventually(c.settle, () =>
      expect(body.querySelector('[data-figure="withdrawable"]')!.textContent).toBe('52995.50'),
    );
    expect(body.querySelector('option')!.textContent).toBe('招商银行(0123)');
    typeInto(body, '请输入提现金额', '100');
    typeInto(body, '请输入交易密码', 'Trade1234');
    await c.settle();
    byText(body, '提 交').click();
    await eventually(c.settle, () => expect(body.querySelector('[data-view="success"]')).not.toBeNull());
    expect(alerts(c)).toEqual([]);
    expect(await balance(c)).toBe('52895.50');
    expect(await askService(c.service, 'op=GetZHZC&userName=demo')).toMatchObject({
      djTotalMoney: '7080.00',
    });
  });

  it('says "交易密码错误" for a wrong trading password and moves nothing', async () => {
    const c = await openAs('demo');
    const body = c.windowEl(BODY)!;
    await eventually(c.settle, () =>
      expect(body.querySelector('[data-figure="withdrawable"]')!.textContent).toBe('52995.50'),
    );
    typeInto(body, '请输入提现金额', '100');
    typeInto(body, '请输入交易密码', 'Wrong1234');
    await c.settle();
    byText(body, '提 交').click();
    await eventually(c.settle, () => expect(alerts(c)).toEqual(['交易密码错误']));
    expect(body.querySelector('[data-view="form"]')).not.toBeNull();
    expect(await balance(c)).toBe('52995.50');
  });

  it('shows the reason of an investor who may not withdraw, and refuses any amount', async () => {
    const c = await openAs('xinke');
    const body = c.windowEl(BODY)!;
    await eventually(c.settle, () => expect(alerts(c)).toEqual(['您先完成实名认证']));
    expect(body.querySelectorAll('option')).toHaveLength(0);
    typeInto(body, '请输入提现金额', '10');
    await c.settle();
    // The second alert comes from typing the amount alone; nothing has been submitted.
    expect(alerts(c)).toEqual(['您先完成实名认证', '提现金额不能大于可用余额']);
  });
});
