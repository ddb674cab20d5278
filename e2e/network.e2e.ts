import { expect } from 'vitest';
import {
  baseUrl,
  describeInBrowser,
  expectDisplayed,
  expectNetworkFailures,
  openFrame,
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

    await page.context().setOffline(true);
    await banner.waitFor();
    // The banner lets taps through: the tab under it still works.
    await frame.getByRole('tab', { name: '我的' }).tap();
    await screenshot(page, 'network-1-offline-banner');

    await page.context().setOffline(false);
    await banner.waitFor({ state: 'detached' });
  });
});

describeInBrowser('a start without the server', () => {
  test.for([
    ['its settings', '**/settings.json'],
    ['its first bundle', '**/assets/index-*.js'],
  ] as const)(
    'says so in its own words when %s cannot be loaded, and "重试" starts it once the server is back',
    async ([, what], { page }) => {
      expectNetworkFailures(page);
      await page.route(what, (route) => route.abort('internetdisconnected'));
      await page.goto(baseUrl());
      const failed = page.getByRole('alert');
      await failed.getByRole('heading', { name: '无法连接服务器' }).waitFor();
      await screenshot(page, `network-2-start-failed-${what.includes('settings') ? 'settings' : 'bundle'}`);

      await page.unroute(what);
      await failed.getByRole('button', { name: '重试' }).tap();
      await expectDisplayed(page, 'guide');
    },
  );
});
