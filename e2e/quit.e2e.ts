/*
 * Checks that leaving from the main frame takes two presses: a single one shows a warning and
 * keeps the frame open, while a quick second one ends the client and offers a button to start it
 * again. Both tests begin through openFrame, which stores the seen-guide flag that the last checks
 * rely on.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectText,
  openFrame,
  screenshot,
  storedValue,
  test,
} from './support';

describeInBrowser('quitting from the main frame', () => {
  test.for([
    { key: 'Escape', press: (page: Page) => page.keyboard.press('Escape') },
    { key: 'the browser Back button', press: (page: Page) => page.goBack().then(() => undefined) },
  ])('one press of $key only warns', async ({ press }, { page }) => {
    await openFrame(page);
    await press(page);
    await expectText(page, '再按一次退出应用');
    await expectDisplayed(page, 'app_main');
    await expectDisplayed(page, 'syindex');
    // A count is read once without waiting, so it proves something only after the warning has
    // shown that the press was handled.
    expect(await page.locator('[data-ended]').count()).toBe(0);
    await screenshot(page, 'quit-1-warning');
  });

  test('two quick presses of Escape quit, and 重新打开 starts the client again', async ({ page }) => {
    await openFrame(page);
    // Nothing but the key events themselves is awaited between the presses, which keeps the second
    // one close behind the first.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');

    const ended = page.locator('[data-ended]');
    await ended.waitFor({ state: 'visible' });
    // Quitting closes every window.
    expect(await page.locator('[data-window]').count()).toBe(0);
    const reopen = ended.getByRole('button', { name: '重新打开', exact: true });
    await reopen.waitFor();
    await screenshot(page, 'quit-2-ended');

    await reopen.tap();
    const frame = await expectDisplayed(page, 'app_main');
    await frame.getByRole('heading', { name: 'Korvani', exact: true }).waitFor();
    await expectDisplayed(page, 'syindex');
    await ended.waitFor({ state: 'detached' });
    // The guide was seen before the quit; starting again does not show it.
    expect(await storedValue(page, 'lauchFlag')).toBe('true');
    expect(await page.locator('[data-window="guide"]').count()).toBe(0);
    await screenshot(page, 'quit-3-reopened');
  });
});
