/*
 * Mounts the assets tab with scripted totals, income and daily figures, and checks the donut and
 * the income line together with the tables that repeat their numbers. openAssets waits for the
 * body to show and then for the charts, which load separately, before handing out helpers that
 * read a chart by name. The figure behind the donut's interest part lives in shownIncome, shared
 * by the whole module, so it is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestClient } from '../../test/client';
import { jsonp, scriptedHttp, type ScriptedReply } from '../../test/fakes';
import { driveScreen } from '../../test/screen';
import { shownIncome } from '../assetsIncome';

const HEADER = 'wode/zichan/zhanghuzichan';
const ASSETS = 'zhanghuzichan_body1';

type Script = Parameters<typeof scriptedHttp>[0];

/**
 * With the 100 of dsinter scripted below, the four donut parts add up to 1000, which makes the
 * shares 50, 10, 30 and 10 percent. zhTotalMoney is not a part of the donut.
 */
const TOTALS = { zhTotalMoney: 900, kyTotalMoney: 500, djTotalMoney: 100, tzTotalMoney: 300 };
/**
 * Totals climb from 0 by step, so 30 days end at "d30" with 29. The first point is thus the lowest
 * of the line.
 */
const days = (n: number, step = 1) =>
  Array.from({ length: n }, (_, i) => ({ date: `d${String(i + 1).padStart(2, '0')}`, total: i * step }));

/**
 * The overrides are spread last, so a test replaces one operation and keeps the other replies.
 */
function script(rest: Script = {}): Script {
  return {
    GetZHZC: { body: jsonp(TOTALS) },
    GetZHSY: { body: jsonp({ leiinter: 50, dsinter: 100 }) },
    // Returns as many points as the request asks for, so the table's length proves which window
    // was requested and drawn.
    GetSYQXInfo: (url: URL): ScriptedReply => ({ body: jsonp(days(Number(url.searchParams.get('days')))) }),
    ...rest,
  };
}

async function openAssets(s: Script = script()) {
  const fake = scriptedHttp(s);
  const c = await mountTestClient({ store: { lauchFlag: 'true', userName_pl: 'demo' }, http: fake.http });
  c.platform.windows.open(HEADER, HEADER);
  await c.settle();
  const d = driveScreen(c, fake.requests);
  await d.wait(50);
  // The pictures' chunk comes on its own.
  await vi.waitFor(() => expect(c.windowEl(ASSETS)!.querySelector('[data-charts]')).not.toBeNull());
  await c.settle();
  const chart = (name: string) => c.windowEl(ASSETS)!.querySelector<HTMLElement>(`[data-chart="${name}"]`)!;
  const table = (name: string) =>
    [...chart(name).querySelectorAll('table tbody tr')].map((tr) =>
      [...tr.children].map((cell) => cell.textContent!.trim()),
    );
  return { c, d, chart, table };
}

// Only the timer functions are faked; Date and the rest stay real while the charts load.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }),
);
afterEach(() => {
  // A figure noted by the income tab would outlive its client, and donutMustAsk would then answer
  // false for the same user in the next test.
  shownIncome.value = null;
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the pictures of the assets tab', () => {
  it("draws the donut of the totals and of the income tab's interest to collect, with a table of the same", async () => {
    const { d, chart, table } = await openAssets();
    // The income tab had not asked yet: the donut asked once for itself.
    expect(d.urls('GetZHSY')).toHaveLength(1);
    // The dash pattern is the arc's length followed by the rest of a turn of 100, so a tenth reads
    // "10 90".
    const arcs = [...chart('donut').querySelectorAll('[data-arc]')];
    expect(arcs.map((a) => [a.getAttribute('data-arc'), a.getAttribute('stroke-dasharray')])).toEqual([
      ['available', '50 50'],
      ['frozen', '10 90'],
      ['principal', '30 70'],
      ['interest', '10 90'],
    ]);
    expect(table('donut')).toEqual([
      ['可用余额', '500.00', '50.0%'],
      ['冻结金额', '100.00', '10.0%'],
      ['待收本金', '300.00', '30.0%'],
      ['待收收益', '100.00', '10.0%'],
    ]);
  });

  it('draws the last 30 days of income for the session user, and the last 90 on their tab', async () => {
    const { c, d, chart, table } = await openAssets();
    expect(
      d.urls('GetSYQXInfo').map((u) => [u.searchParams.get('userName'), u.searchParams.get('days')]),
    ).toEqual([['demo', '30']]);
    // The first total is 0, the lowest, so the path starts at the left padding, 8, and at the
    // bottom, 140 - 8 = 132.
    expect(chart('line').querySelector('[data-line]')!.getAttribute('d')).toMatch(/^M8\.0,132\.0 L/);
    expect(table('line')).toHaveLength(30);
    expect(table('line').at(-1)).toEqual(['d30', '29.00']);
    expect(chart('line').querySelector('[data-figure="latestIncome"]')!.textContent).toBe('29.00');

    await d.tap(chart('line').querySelector<HTMLElement>('[data-days="90"]')!);
    await c.settle();
    expect(d.urls('GetSYQXInfo').map((u) => u.searchParams.get('days'))).toEqual(['30', '90']);
    expect(table('line')).toHaveLength(90);
    expect(chart('line').querySelector('[data-days="90"]')!.getAttribute('aria-selected')).toBe('true');
    // Back on 30 days: what came is drawn again without asking.
    await d.tap(chart('line').querySelector<HTMLElement>('[data-days="30"]')!);
    expect(d.urls('GetSYQXInfo')).toHaveLength(2);
    expect(table('line')).toHaveLength(30);
  });

  // A refusal is an object rather than a list, and an empty list holds no point; incomePoints
  // returns null for both, so they look the same as a failed request. The donut has its own
  // requests and keeps its four arcs.
  it.each<[string, ScriptedReply]>([
    ['refuses', { body: jsonp({ code: '0', codeString: 'days 只能是 30 或 90' }) }],
    ['does not know the operation', { status: 404, body: 'not found' }],
    ['answers an empty list', { body: jsonp([]) }],
  ])('shows "暂无收益数据" when the platform %s, and keeps the donut', async (_, reply) => {
    const { chart } = await openAssets(script({ GetSYQXInfo: reply }));
    expect(chart('line').querySelector('[data-empty]')?.textContent).toBe('暂无收益数据');
    expect(chart('line').querySelector('[data-line]')).toBeNull();
    expect(chart('donut').querySelectorAll('[data-arc]')).toHaveLength(4);
  });
});
