/*
 * Drives the client in a browser while its network is cut, refused or slowed, and checks both what
 * it shows meanwhile and how it recovers. The context's offline switch cuts everything at once,
 * while page routes abort only the requests that match a pattern, so the rest of the client still
 * loads. Tests that break requests call expectNetworkFailures before the client is opened. Each
 * outage is lifted before the step that expects recovery.
 */
import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import {
  openLoanList,
  slowNetwork,
  baseUrl,
  describeInBrowser,
  expectDisplayed,
  expectNetworkFailures,
  openFrame,
  pullDown,
  pullUp,
  screenshot,
  test,
} from './support';

const OFFLINE = '网络不可用，请检查网络设置';

describeInBrowser('without a network', () => {
  test('the offline banner shows while the phone is offline and goes when it is back', async ({ page }) => {
    expectNetworkFailures(page);
    const frame = await openFrame(page);
    const banner = page.getByRole('status').filter({ hasText: OFFLINE });
    expect(await banner.count()).toBe(0);

    // Comes after openFrame, because the client itself has to load over the network first.
    await page.context().setOffline(true);
    await banner.waitFor();
    // The banner lets taps through: the tab under it still works.
    await frame.getByRole('tab', { name: '我的' }).tap();
    await screenshot(page, 'network-1-offline-banner');

    await page.context().setOffline(false);
    await banner.waitFor({ state: 'detached' });
  });
});

/** The page as a plain file server sends it: without the settings the stand-in writes into it. */
async function withoutWrittenSettings(page: Page): Promise<void> {
  // Has to be in place before page.goto, since a route does not touch a document already loaded.
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route) => {
      const res = await route.fetch();
      const headers = { ...res.headers() };
      // res.text() gives the decoded body, and removing the tag shortens it, so the encoding,
      // length and etag sent with the original no longer describe it.
      for (const name of ['content-encoding', 'content-length', 'etag']) delete headers[name];
      const body = (await res.text()).replace(/<meta name="korvani-settings"[^>]*>/, '');
      // The replace has no g flag and takes out one tag at most; a second one left in the page
      // would fail here.
      expect(body).not.toContain('<meta name="korvani-settings"');
      await route.fulfill({ status: res.status(), headers, body });
    },
  );
}

describeInBrowser('a start without the server', () => {
  test.for([
    ['its settings', '**/settings.json'],
    ['its first bundle', '**/assets/index-*.js'],
  ] as const)(
    'says so in its own words when %s cannot be loaded, and "重试" starts it once the server is back',
    async ([, what], { page }) => {
      expectNetworkFailures(page);
      // The stand-in writes the settings into the page; other servers leave the client to ask.
      if (what.includes('settings')) await withoutWrittenSettings(page);
      // The star in the bundle's pattern stands for the changing part of its name:
      // /assets/index-ab12.js matches, /assets/other-ab12.js does not.
      await page.route(what, (route) => route.abort('internetdisconnected'));
      await page.goto(baseUrl());
      const failed = page.getByRole('alert');
      await failed.getByRole('heading', { name: '无法连接服务器' }).waitFor();
      await screenshot(page, `network-2-start-failed-${what.includes('settings') ? 'settings' : 'bundle'}`);

      // Lifts only the abort, before the retry that would otherwise meet it again. In the settings
      // case the page is still served without its tag.
      await page.unroute(what);
      await failed.getByRole('button', { name: '重试' }).tap();
      await expectDisplayed(page, 'guide');
    },
  );
});

describeInBrowser('on a slow and an absent network', () => {
  test('a product detail holds grey places until its figures come, never units without figures', async ({
    page,
  }) => {
    const list = await openLoanList(page, /国企优选/);

    // Slowed only once the list is open, so the delay falls on the detail's requests and leaves
    // time to read its loading state.
    await slowNetwork(page, 2500);
    await list.locator('.k-loan').first().tap();
    const detail = await expectDisplayed(page, 'xiangqing_body');
    const hero = detail.locator('.k-detail-hero');
    expect(await hero.getAttribute('aria-busy')).toBe('true');
    expect(await hero.textContent()).not.toMatch(/[%¥天]/);
    expect(await detail.textContent()).not.toContain('暂无数据');
    await screenshot(page, 'network-3-detail-loading');
    // The and() needs one element to match both locators, so this waits for the hero itself to
    // stop being busy.
    await hero.and(page.locator('[aria-busy="false"]')).waitFor({ timeout: 30_000 });
    expect(await hero.textContent()).toContain('%');
    await screenshot(page, 'network-4-detail-content');
  }, 60_000);

  test('a list says it is loading, says it failed with 重新加载, recovers on a pull-down, and retries a failed pull-up', async ({
    page,
  }) => {
    expectNetworkFailures(page);
    await openFrame(page);
    const home = await expectDisplayed(page, 'syindex');
    // The service goes away; the client's own files are still there.
    const down = (route: Route) => route.abort('connectionrefused');
    // The handler is kept in a constant so that unroute can remove exactly this one.
    await page.route('**/jsonp/**', down);

    await home.getByText('新闻', { exact: true }).tap();
    const news = await expectDisplayed(page, 'news_body');
    const failed = news.getByRole('alert');
    await failed.getByText('加载失败，请检查网络后重试').waitFor();
    await screenshot(page, 'network-5-list-failed');

    await page.unroute('**/jsonp/**', down);
    // Without the delay the loading text could be gone before it is seen.
    await slowNetwork(page, 2500);
    await pullDown(page, news.locator('.k-scroll'));
    await news.getByRole('status').getByText('正在加载...').waitFor();
    await screenshot(page, 'network-6-list-loading');
    const rows = news.locator('.k-article-row');
    await rows.first().waitFor({ timeout: 30_000 });
    await screenshot(page, 'network-7-list-content');
    const shown = await rows.count();

    // Playwright tries the newest matching route first, so this refusal wins over routes added
    // earlier.
    await page.route('**/jsonp/**', down);
    await pullUp(page, news);
    const retry = news.getByText('加载失败，点击重新加载');
    await retry.waitFor({ timeout: 30_000 });
    await screenshot(page, 'network-8-list-retry-row');
    await page.unroute('**/jsonp/**', down);
    await retry.tap();
    // With 10 rows shown before the failure, 10 is not enough: the retry has to bring at least an
    // eleventh.
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBeGreaterThan(shown);
  }, 90_000);
});
