/*
 * Walks through two pages that open from labels in the home tab's window, `syindex`. The first
 * test takes one page from logged out to logged in: the locators for the broker page and its code
 * field are made once and read again after the login, so its steps depend on their order. The
 * second test needs no login and ends at the registration window.
 */
import { expect } from 'vitest';
import {
  DEMO,
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectText,
  openFrame,
  screenshot,
  storedValue,
  test,
  windowOf,
} from './support';

describeInBrowser('the promotion pages of the home tab', () => {
  test('一起赚: logged out it offers 立即登录; after the login the commission and the code show; 立即分享 opens the sheet', async ({
    page,
  }) => {
    await openFrame(page);
    await windowOf(page, 'syindex').getByText('一起赚', { exact: true }).tap();
    const broker = await expectDisplayed(page, 'yiqizuan_body');
    await expectText(broker, '尚未登录');
    const code = broker.getByPlaceholder('登录后查看您的邀请码');
    expect(await code.inputValue()).toBe('');
    await screenshot(page, 'about-1-broker-logged-out');

    await broker.getByRole('button', { name: '立即登录' }).tap();
    const login = await expectDisplayed(page, 'login');
    await login.getByPlaceholder('手机号码/邮箱').fill(DEMO.account);
    await login.getByPlaceholder('输入登录密码').fill(DEMO.password);
    await login.getByRole('button', { name: '登 录', exact: true }).tap();
    await expectNotDisplayed(page, 'login');
    expect(await storedValue(page, 'userName_pl')).toBe(DEMO.account);

    await expectText(broker, '你已赚到');
    // The code field was empty before the login, and an empty value fails the pattern, so polling
    // goes on until at least six word characters or hyphens are there.
    await expect.poll(() => code.inputValue()).toMatch(/^[\w-]{6,}$/);
    expect(await broker.getByText('尚未登录').count()).toBe(0);
    // The demo investor's referral reward of this month is in the ranking, under a masked name.
    await expectText(broker.locator('.k-broker__top'), 'd***');
    // Keeps a toast out of the next screenshot; the wait also ends at once when no toast is on the
    // page.
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' });
    await screenshot(page, 'about-2-broker-logged-in');

    await broker.getByRole('button', { name: '立即分享' }).tap();
    const sheet = page.locator('.van-action-sheet');
    await expectText(sheet, '发送给微信好友');
    await screenshot(page, 'about-3-broker-share');
    // Escape closes the sheet before the window.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expectDisplayed(page, 'yiqizuan_body');
  });

  test('三重礼: "注册领取" opens the registration', async ({ page }) => {
    await openFrame(page);
    await windowOf(page, 'syindex').getByText('三重礼', { exact: true }).tap();
    const gifts = await expectDisplayed(page, 'sanchongli_body');
    const qr = gifts.locator('.k-gifts__qr');
    // An image that failed to load also reports `complete`, but with a `naturalWidth` of 0, so
    // only a picture that was really decoded passes.
    await expect
      .poll(() => qr.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, 'about-4-gifts');
    await gifts.getByText('注册领取').tap();
    await expectDisplayed(page, 'zhuce1');
    await windowOf(page, 'zhuce1').waitFor();
  });
});
