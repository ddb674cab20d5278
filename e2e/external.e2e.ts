import { expect } from 'vitest';
import { describeInBrowser, expectDisplayed, expectText, openFrame, screenshot, test } from './support';

// A link to another site in service markup leaves the client through the platform's opener; it never
// becomes a frame inside it.

const OUTSIDE = 'https://example.invalid/page.html';

describeInBrowser('pages of other sites', () => {
  test('a link in a product description goes to the outside browser, not to an in-app frame', async ({
    page,
  }) => {
    // The opener is watched, not followed: the test reaches no other host.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      Object.assign(window, { openedOutside: opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    // This test's own copy of the description carries the link; the shared database is left alone.
    await page.route(/\/jsonp\//, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        '"borrowDescribe":"',
        `"borrowDescribe":"<a href=\\"${OUTSIDE}\\">外部页面</a>`,
      );
      await route.fulfill({ response, body });
    });
    const frame = await openFrame(page);
    await frame.getByRole('tab', { name: '投资' }).tap();
    const tab = await expectDisplayed(page, 'tzlist');
    await tab.getByRole('button', { name: /国企优选/ }).tap();
    const list = await expectDisplayed(page, 'sanbiao_body');
    await list.locator('.k-loan').first().tap();
    const detail = await expectDisplayed(page, 'xiangqing_body');
    const link = detail.getByRole('link', { name: '外部页面' });
    await expectText(detail, '外部页面');
    await link.tap();

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedOutside: unknown[][] }).openedOutside))
      .toEqual([[OUTSIDE, '_blank', 'noopener,noreferrer']]);
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await page.locator(`[data-screen^="https:"]`).count()).toBe(0);
    await expectDisplayed(page, 'xiangqing_body');
    await screenshot(page, 'external-1-link-left-outside');
  });

  test('the client page refuses framing by other sites and names only its own origin', async ({ page }) => {
    const response = await page.goto(new URL('/', (await openFrame(page)).page().url()).href);
    const policy = response?.headers()['content-security-policy'] ?? '';
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+(;|$)/);
  });
});
