/*
 * Checks in a real browser that the donut and line charts of the account assets screen agree with
 * the replies the page received. The tests reach the screen by one route: frame, account tab,
 * login, wait for the toast to go, tap 账户资产. The first walks it step by step, because it has to
 * watch requests and start listening for replies before that tap. The other two set their network
 * or media conditions first and leave the walk to openAssets. Figures are read through tableRows
 * from the table inside a chart, while the drawn shapes are counted or checked for their path and
 * style.
 */
import type { Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectNetworkFailures,
  expectText,
  fenOf,
  groupedYuan,
  logInOnAccountTab,
  nextReply,
  openAccountTab,
  openFrame,
  screenshot,
  test,
} from './support';

const ASSETS = 'wode/zichan/zhanghuzichan';
const ASSETS_BODY = 'zhanghuzichan_body1';
const SHOTS = '/work/notes/shots/extras';
const SOON = { timeout: 10_000 } as const;

/**
 * Matches on the op parameter alone, so aborting these requests leaves those with another op, such
 * as the totals behind the donut, untouched.
 */
const isSeries = (url: URL) => url.searchParams.get('op') === 'GetSYQXInfo';
const chartChunk = (url: string) => /\/assets\/AssetCharts-[^/]*\.js$/.test(new URL(url).pathname);

/** The rows of a chart's table for screen readers. */
async function tableRows(chart: Locator): Promise<string[][]> {
  const rows: string[][] = [];
  // all() takes the rows present at this moment and does not wait, so a table not yet filled gives
  // an empty list. Callers that may come too early have to poll.
  for (const tr of await chart.locator('table tbody tr').all()) {
    rows.push((await tr.locator('th, td').allTextContents()).map((t) => t.trim()));
  }
  return rows;
}

async function openAssets(page: Page): Promise<Locator> {
  const frame = await openFrame(page);
  const wode = await openAccountTab(page, frame);
  await logInOnAccountTab(page, wode);
  // A toast that is already gone counts as hidden too, and last() keeps the locator to one element
  // when several are stacked.
  await page.locator('.van-toast').last().waitFor({ state: 'hidden' });
  await wode.getByText('账户资产', { exact: true }).tap();
  const header = await expectDisplayed(page, ASSETS);
  await header.getByRole('heading', { name: '账户资产', exact: true }).waitFor();
  return expectDisplayed(page, ASSETS_BODY);
}

describeInBrowser('the pictures of the assets screen', () => {
  test("draw the demo investor's money and her income over 30 and 90 days", async ({ page }) => {
    const loaded: string[] = [];
    // Attached before the page is opened: a later listener would miss early requests, and the
    // empty check below would then prove nothing.
    page.on('request', (r) => loaded.push(r.url()));
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);
    await page.locator('.van-toast').last().waitFor({ state: 'hidden' });
    // The pictures' code has not come with the client or the account tab.
    expect(loaded.filter(chartChunk)).toEqual([]);

    // Both waits start before the tap that triggers the requests and are awaited further down, so
    // a quick reply is not missed.
    const totals = nextReply(page, 'GetZHZC');
    const series = nextReply(page, 'GetSYQXInfo');
    await wode.getByText('账户资产', { exact: true }).tap();
    await expectDisplayed(page, ASSETS);
    const body = await expectDisplayed(page, ASSETS_BODY);
    const donut = body.locator('[data-chart="donut"]');
    const line = body.locator('[data-chart="line"]');
    await expect.poll(() => donut.locator('[data-arc]').count(), SOON).toBe(4);
    // The arcs are drawn by now, so the chunk has been asked for; one request has to serve both
    // charts.
    expect(loaded.filter(chartChunk)).toHaveLength(1);

    // The donut's table holds the figures the rows show.
    const served = (await totals) as Record<string, string>;
    await expect
      .poll(async () => (await tableRows(donut))[0], SOON)
      .toEqual(['可用余额', groupedYuan(fenOf(served['kyTotalMoney']!)), expect.stringMatching(/%$/)]);
    // The poll above has seen the served balance in the first row, so a single read is enough for
    // the others.
    const rows = await tableRows(donut);
    expect(rows.map((r) => r[0])).toEqual(['可用余额', '冻结金额', '待收本金', '待收收益']);
    expect(rows[2]![1]).toBe(groupedYuan(fenOf(served['tzTotalMoney']!)));

    // The line: one point a day, the last the latest total.
    const points = (await series) as { date: string; total: string }[];
    expect(points).toHaveLength(30);
    await expect.poll(() => line.locator('table tbody tr').count(), SOON).toBe(30);
    // A path without a d attribute reads as an empty string, which fails the match and keeps the
    // poll going until the path begins with a move command.
    await expect
      .poll(async () => (await line.locator('[data-line]').getAttribute('d')) ?? '', SOON)
      .toMatch(/^M/);
    await expectText(line.locator('[data-figure="latestIncome"]'), groupedYuan(fenOf(points.at(-1)!.total)));
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/assets-30.png`, animations: 'disabled', fullPage: true });

    // The 30-day reply has been awaited already, so this wait can only be met by the request that
    // the tab causes.
    const ninety = nextReply(page, 'GetSYQXInfo');
    await line.getByRole('tab', { name: '近90天' }).tap();
    expect((await ninety) as unknown[]).toHaveLength(90);
    await expect.poll(() => line.locator('table tbody tr').count(), SOON).toBe(90);
    await expect
      .poll(() => line.getByRole('tab', { name: '近90天' }).getAttribute('aria-selected'))
      .toBe('true');
    // The content scrolls inside its own container, so that element is moved rather than the page,
    // and the picture shows its lower end.
    await body.locator('.k-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: `${SHOTS}/assets-90.png`, animations: 'disabled' });
    await screenshot(page, 'assets-charts');
  });

  test('leave the line empty and keep the donut when the income series gets no reply', async ({ page }) => {
    expectNetworkFailures(page);
    // Has to be in place before openAssets, since the series is requested when the screen opens.
    await page.route(isSeries, (route) => route.abort('internetdisconnected'));
    const body = await openAssets(page);
    const line = body.locator('[data-chart="line"]');
    await expectText(line, '暂无收益数据');
    // count() does not wait; the empty text shown above tells that the chart has settled without a
    // line.
    expect(await line.locator('[data-line]').count()).toBe(0);
    await expect.poll(() => body.locator('[data-chart="donut"] [data-arc]').count(), SOON).toBe(4);
    await page.screenshot({ path: `${SHOTS}/assets-no-series.png`, animations: 'disabled' });
  });

  test('draw no motion under reduced motion', async ({ page }) => {
    // Set before the screen opens, so the charts are drawn under this preference from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const body = await openAssets(page);
    const path = body.locator('[data-chart="line"] [data-line]');
    await path.waitFor();
    // These are the computed values of an element with no animation and, for the arc below, with a
    // transition that takes no time.
    expect(await path.evaluate((el) => getComputedStyle(el).animationName)).toBe('none');
    const arc = body.locator('[data-chart="donut"] [data-arc]').first();
    expect(await arc.evaluate((el) => getComputedStyle(el).transitionDuration)).toBe('0s');
  });
});
