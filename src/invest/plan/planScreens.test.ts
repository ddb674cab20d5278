/*
 * Drives the fixed plan's list, detail and joining windows in a mounted test client whose HTTP
 * replies are scripted. Each test opens one window, lets pending work settle, then reads the drawn
 * DOM, the request log and the alerts. The helper that opens a window returns those readings, and
 * the detail and joining groups wrap it with their own replies and stored user. Timers are faked
 * before each test, so delayed replies arrive only when a test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../../test/client';
import { scriptedHttp, type ScriptedReply } from '../../test/fakes';
import { reply, userInfo } from '../../test/replies';
import { driveScreen } from '../../test/screen';
import { field } from '../../test/forms';
import { resultOf, seen } from '../../test/result';

/**
 * A scripted operation answers with a fixed reply, or with a function that is called with the
 * request's URL.
 */
type Script = Record<string, ScriptedReply | ((url: URL) => ScriptedReply)>;

async function open(
  script: Script,
  id: string,
  screen: string,
  params: { name: string; value: string }[],
  store = {},
) {
  const fake = scriptedHttp(script);
  const c = await mountTestClient({ store: { lauchFlag: 'true', ...store }, http: fake.http });
  const d = driveScreen(c, fake.requests);
  // Marks where the log begins: requests made while the client was mounting stay out of it, so
  // tests can compare the whole log with what the window itself asked.
  const from = fake.requests.length;
  c.platform.windows.open(id, screen, params);
  await c.settle();
  return {
    c,
    log: () => d.lines(undefined, from),
    // Keeps the messages of alert events and drops other kinds of dialog, in the order they were
    // raised.
    alerts: () => c.dialogs.events.flatMap((e) => (e.kind === 'alert' ? [e.message] : [])),
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The windows are drawn into the shared document, so leftovers would be found by the next test's
  // queries.
  document.body.replaceChildren();
});

describe('the plan list', () => {
  it('shows each plan with its taken share and links to its detail', async () => {
    const s = await open(
      {
        GetdtbItemsCount: reply({ codeString: '1' }),
        GetDTBList: reply([
          { Id: 3, dname: '稳盈A12', rate: '8.5', dateline: 12, total: '1000.00', ytotal: '250.00' },
        ]),
      },
      'dingtou',
      'licai/dingtou/dingtou',
      [],
    );
    const body = s.c.windowEl('dingtou_body')!;
    expect(s.log()).toEqual(['GetdtbItemsCount', 'GetDTBList page=1']);
    const card = body.querySelector('.k-plan')!;
    expect(card.getAttribute('href')).toBe('dingtouxiangqing.html?id=3');
    // `ytotal` is what is still open, not what is taken: (1000.00 - 250.00) / 1000.00 gives
    // 75.00%.
    expect(card.querySelector('.k-plan__share')!.textContent).toBe('75.00%');
    expect(byText(card, '100%本息保障')).toBeTruthy();
  });
});

describe('the plan detail', () => {
  const detail = {
    title: '稳盈A12',
    total: '1000.00',
    dateline: 12,
    rate: '8.5',
    ytotal: '250.00',
    finishPercent: 75,
  };
  // Fields in `over` replace those of the base detail, which lacks the two status fields, so each
  // test gives its own. The default store holds a user; passing `{}` opens the detail with nobody
  // logged in.
  const openDetail = (over: object, store: Record<string, string> = { userName_pl: 'demo' }) =>
    open(
      {
        GetDTBDetail: reply({ ...detail, ...over }),
        GetDTBRecord: reply([{ UserName: 'h***', lendMoney: '300.00' }]),
      },
      'dingtouxiangqing?id=3',
      'licai/dingtou/dingtouxiangqing',
      [{ name: 'id', value: '3' }],
      store,
    );
  const button = (s: Awaited<ReturnType<typeof openDetail>>) =>
    s.c.windowEl('dingtouxiangqing_body')!.querySelector<HTMLElement>('[data-join]')!;

  it('lists the records as "全部成功" and opens the joining screen from "立即加入"', async () => {
    const s = await openDetail({ dtstatus: '1', dtagainstatus: '0' });
    const body = s.c.windowEl('dingtouxiangqing_body')!;
    const cells = [...body.querySelectorAll('tbody td')].map((td) => td.textContent);
    // The third cell has no counterpart in the scripted record, which holds only a name and an
    // amount; the screen supplies that text itself.
    expect(cells).toEqual(['h***', '300.00', '全部成功']);
    expect(button(s).textContent!.trim()).toBe('立即加入');
    button(s).click();
    await s.c.settle();
    expect(s.c.platform.windows.find('licai/dingtou/dttijiao')).toMatchObject({
      params: [{ name: 'id', value: '3' }],
    });
  });

  it('sends nobody logged in to the login screen with page_id', async () => {
    const s = await openDetail({ dtstatus: '1', dtagainstatus: '0' }, {});
    button(s).click();
    await s.c.settle();
    expect(s.c.platform.windows.find('login')).toMatchObject({
      params: [{ name: 'page_id', value: 'dingtouxiangqing_body' }],
    });
  });

  it('says the summary and the records are loading, without "已结束", and a failed load offers 重新加载', async () => {
    let down = true;
    // `down` is read when a request is answered, not when the script is built, so clearing it
    // later makes the retries succeed. Until then both operations fail with a 502 after 300 ms,
    // which leaves time to see the loading state.
    const answer = (r: ScriptedReply) => () => (down ? { status: 502, body: '', delayMs: 300 } : r);
    const fake = scriptedHttp({
      GetDTBDetail: answer(reply({ ...detail, dtstatus: '1', dtagainstatus: '0' })),
      GetDTBRecord: answer(reply([{ UserName: 'h***', lendMoney: '300.00' }])),
    });
    const c = await mountTestClient({ store: { lauchFlag: 'true', userName_pl: 'demo' }, http: fake.http });
    const d = driveScreen(c, fake.requests);
    c.platform.windows.open('dingtouxiangqing?id=3', 'licai/dingtou/dingtouxiangqing', [
      { name: 'id', value: '3' },
    ]);
    await c.settle();
    const body = c.windowEl('dingtouxiangqing_body')!;
    // One status for the summary and one for the records. The button and the total must be absent,
    // since a default drawn before the reply would pass for a real state of the plan.
    expect(body.querySelectorAll('[role="status"]')).toHaveLength(2);
    expect(body.querySelector('[data-join]')).toBeNull();
    expect(body.querySelector('[data-figure="total"]')).toBeNull();
    await d.wait(300);
    const failed = [...body.querySelectorAll('[role="alert"]')];
    // The text content runs the message and the label of its retry button together, hence the
    // missing space.
    expect(failed.map((f) => f.textContent)).toEqual(Array(2).fill('加载失败，请检查网络后重试重新加载'));
    down = false;
    // Each notice retries its own load: one failed request and one retry make 2 per operation. The
    // notices were collected beforehand, so the second can still be tapped after the first is
    // gone.
    for (const f of failed) await d.tap('重新加载', f);
    expect([d.urls('GetDTBDetail').length, d.urls('GetDTBRecord').length]).toEqual([2, 2]);
    expect(body.querySelector('[role="alert"]')).toBeNull();
    expect(body.querySelector('[data-figure="total"]')!.textContent).toBe('1000.00');
    expect([...body.querySelectorAll('tbody td')].map((td) => td.textContent)).toEqual([
      'h***',
      '300.00',
      '全部成功',
    ]);
    expect(body.querySelector('[data-join]')!.textContent!.trim()).toBe('立即加入');
  });

  it('leaves "已结束" inert for a plan on sale with nothing open', async () => {
    // The statuses are those of the plan that could be joined above; only the open amount of 0
    // turns the button to "已结束".
    const s = await openDetail({ ytotal: '0', dtstatus: '1', dtagainstatus: '0' });
    expect(button(s).textContent!.trim()).toBe('已结束');
    button(s).click();
    await s.c.settle();
    expect(s.c.platform.windows.find('licai/dingtou/dttijiao')).toBeUndefined();
  });
});

describe('the joining screen', () => {
  const openJoin = (invest: unknown = { code: '1' }) =>
    open(
      {
        GetDTBDetail: reply({ ytotal: '50.00' }),
        GetUserInfo: reply(userInfo({ accountTotal: '100.00' })),
        Invest: reply(invest),
      },
      'dttijiao?id=3',
      'licai/dingtou/dttijiao',
      [{ name: 'id', value: '3' }],
      { userName_pl: 'demo' },
    );
  const body = (s: Awaited<ReturnType<typeof openJoin>>) => s.c.windowEl('dttijiao_body')!;
  // Setting `value` from code fires no event, so the input event is dispatched by hand. The value
  // is read back after settling because the screen may have rewritten it.
  const type = async (s: Awaited<ReturnType<typeof openJoin>>, text: string) => {
    const el = field(body(s), '请输入投资的金额');
    el.value = text;
    el.dispatchEvent(new Event('input', { bubbles: true }));
    await s.c.settle();
    return el.value;
  };
  const confirm = async (s: Awaited<ReturnType<typeof openJoin>>) => {
    byText(body(s), '确定').click();
    await s.c.settle();
  };

  // With 50.00 open and a balance of 100.00, 80 is affordable but too much for the plan, so it is
  // cut to 50. 120 breaks both limits, and only the balance is reported, with the field cleared. A
  // third decimal also clears the field, and 30 passes untouched.
  it.each([
    ['80', '50', ['您本次最多可投50元']],
    ['120', '', ['您的账户余额不足']],
    ['1.234', '', ['您输入的投资金额不正确']],
    ['30', '30', []],
  ])('makes %j into %j', async (typed, left, alerts) => {
    const s = await openJoin();
    expect(await type(s, typed)).toBe(left);
    expect(s.alerts()).toEqual(alerts);
  });

  it('refuses 0.5 with "最低起投1元" and sets the field to 1', async () => {
    const s = await openJoin();
    await type(s, '0.5');
    await confirm(s);
    expect(s.alerts()).toEqual(['最低起投1元']);
    expect(field(body(s), '请输入投资的金额').value).toBe('1');
    // The press that corrects the field to 1 sends nothing; the user has to confirm the new
    // amount.
    expect(s.log().some((l) => l.startsWith('Invest'))).toBe(false);
  });

  it('joins with the amount and shows "加入成功" with the balance less it', async () => {
    const s = await openJoin();
    expect(s.log()).toEqual(['GetDTBDetail id=3', 'GetUserInfo jiaoyi=dtb userName=demo']);
    await type(s, '30');
    await confirm(s);
    expect(s.log().at(-1)).toBe('Invest type=1 id=3 userName=demo investMoney=30');
    const result = body(s).querySelector('[data-view="result"]')!;
    // The new balance is 100.00 - 30 = 70.00. Amounts are shown with two decimals although the
    // request carried a plain 30.
    expect([...result.querySelectorAll('p')].map((p) => p.textContent!.trim())).toEqual([
      '加入成功',
      '账户余额 70.00 元',
      '加入金额 30.00 元',
    ]);
    expect(resultOf(result.parentElement!)).toEqual(
      seen({ title: '加入成功', lines: ['账户余额 70.00 元', '加入金额 30.00 元'], actions: ['关闭'] }),
    );
  });

  it('clears the field on a refusal and says why', async () => {
    const s = await openJoin({ code: '-4', codeString: '该定投计划已满额' });
    await type(s, '30');
    await confirm(s);
    expect(s.alerts()).toEqual(['该定投计划已满额']);
    // An emptied field means the refused amount cannot be sent again without typing it anew.
    expect(field(body(s), '请输入投资的金额').value).toBe('');
  });
});
