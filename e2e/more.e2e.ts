import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectText,
  openFrame,
  screenshot,
  test,
  windowOf,
} from './support';

/** Opens the main frame and taps its more tab. */
async function openMoreTab(page: Page): Promise<{ frame: Locator; more: Locator }> {
  const frame = await openFrame(page);
  await frame.getByRole('tab', { name: '更多' }).tap();
  const more = await expectDisplayed(page, 'gengduo');
  await expectNotDisplayed(page, 'syindex');
  await frame.getByRole('heading', { name: '更多', exact: true }).waitFor();
  return { frame, more };
}

// A more-tab entry whose screen is not built yet.
const MISSING = 'gengduo/tuandui';

describeInBrowser('the more tab', () => {
  test('shows the service hours, the version and the hotline; a hotline call can be cancelled', async ({
    page,
  }) => {
    const { frame, more } = await openMoreTab(page);
    await expectText(more, '服务时间：09:00 ~ 18:00');
    await expectText(more, '当前版本：2.0.0');
    await expectText(more, '400-820-6688');
    expect(await frame.getByRole('tab', { selected: true }).textContent()).toContain('更多');
    await screenshot(page, 'more-1-tab');

    await more.getByRole('button', { name: /客服热线/ }).tap();
    // Vant's toasts are dialogs too: pick the confirmation by its question.
    const dialog = page.getByRole('dialog').filter({ hasText: '确定拨打吗?' });
    await expectText(dialog, '确定拨打吗?');
    await expectText(dialog, '400-820-6688');
    await screenshot(page, 'more-2-hotline-confirm');

    await dialog.getByRole('button', { name: '取消', exact: true }).tap();
    await expectText(page, '已取消拨打');
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling dials nothing: the client is still where it was.
    expect(page.url()).not.toMatch(/^tel:/);
    await expectDisplayed(page, 'gengduo');
    await screenshot(page, 'more-3-hotline-cancelled');
  });

  test('a screen that is not built yet opens a window that says so', async ({ page }) => {
    const { more } = await openMoreTab(page);
    await more.getByText('管理团队', { exact: true }).tap();
    const missing = await expectDisplayed(page, MISSING);
    await expectText(missing, '页面不存在');
    await screenshot(page, 'more-4-not-found');
  });

  // The window's own controls, and the browser's stand-ins for the phone's back key.
  test.for([
    { way: 'the header back control', back: (_page: Page, win: Locator) => win.getByLabel('返回').tap() },
    {
      way: 'the 返回 button',
      back: (_page: Page, win: Locator) =>
        win.locator('.k-not-found').getByRole('button', { name: '返回', exact: true }).tap(),
    },
    { way: 'the browser Back button', back: (page: Page) => page.goBack().then(() => undefined) },
    { way: 'the Escape key', back: (page: Page) => page.keyboard.press('Escape') },
  ])('$way closes the window and returns to the more tab', async ({ back }, { page }) => {
    const { frame } = await openMoreTab(page);
    await page.getByText('管理团队', { exact: true }).tap();
    const missing = await expectDisplayed(page, MISSING);
    await expectText(missing, '页面不存在');

    await back(page, missing);
    await expectNotDisplayed(page, MISSING);
    expect(await windowOf(page, MISSING).count()).toBe(0);
    await expectDisplayed(page, 'gengduo');
    await expectDisplayed(page, 'app_main');
    await frame.getByRole('heading', { name: '更多', exact: true }).waitFor();
    expect(await page.locator('[data-ended]').count()).toBe(0);
  });
});
