/*
 * Two browser tests tell a reload apart from a new start. A reload must bring back the window that
 * was open together with the tab beneath it, while opening the address again must begin at the
 * home tab, whichever tab was selected before.
 */
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  screenshot,
  test,
} from './support';

describeInBrowser('a reload', () => {
  test('comes back on the screen it left, over the tab it was on', async ({ page }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);
    await wode.getByText('收支明细', { exact: true }).tap();
    await expectDisplayed(page, 'shouzhimingxi_body');

    await page.reload();
    const body = await expectDisplayed(page, 'shouzhimingxi_body');
    await body.getByText('收支类型').first().waitFor();
    await screenshot(page, 'reload-1-statement');
    // Closing the restored statement shows what the reload put beneath it: the account tab has to
    // be displayed and also be the selected one.
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'wode/shouzhimingxi');
    await expectDisplayed(page, 'wode');
    expect(await frame.getByRole('tab', { selected: true }).textContent()).toContain('我的');
  });

  test('of a fresh page starts over at the home tab', async ({ page }) => {
    const frame = await openFrame(page);
    await frame.getByRole('tab', { name: '更多' }).tap();
    await expectDisplayed(page, 'gengduo');
    // Opening the address again is a new start, not a reload.
    await page.goto(page.url());
    await expectDisplayed(page, 'syindex');
    await expectNotDisplayed(page, 'gengduo');
  });
});
