import { expect } from 'vitest';
import { describeInBrowser, expectNetworkFailures, openFrame, screenshot, test } from './support';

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
