// The payment window as the user meets it: the page asked for (never the account tab's hidden
// preload), the waiting indicator while it loads, and the account tab's figures after it closes.

import type { Locator, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectOnScreen,
  expectText,
  groupedYuan,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  screenshot,
  shownBalance,
  test,
  waitingIndicator,
  windowOf,
} from './support';

const PAYMENT = 'chongzhimoban';
const AUTH_PAY = '/LLPay/payAuthpayapp.aspx';
const RECHARGE = { typed: '100', fen: 10_000 } as const;

// The browser tests share one service database: balances are read off the screen first.

async function loggedInAccountTab(page: Page): Promise<{ wode: Locator; balance: number }> {
  const frame = await openFrame(page);
  const wode = await openAccountTab(page, frame);
  const balance = await logInOnAccountTab(page, wode);
  return { wode, balance };
}

/** Taps "充 值" 100 ms after the figures show: inside the 500 ms of the tab's hidden preload. */
async function tapRechargeSoon(page: Page, wode: Locator): Promise<Locator> {
  await page.waitForTimeout(100);
  await wode.getByRole('button', { name: '充 值', exact: true }).tap();
  return expectDisplayed(page, PAYMENT);
}

describeInBrowser('the payment window', () => {
  test('"充 值" 100 ms after the figures show opens "账户充值", and Back shows the balance 100 higher', async ({
    page,
  }) => {
    const { wode, balance } = await loggedInAccountTab(page);
    const win = await tapRechargeSoon(page, wode);
    expect(new URL((await win.locator('iframe').getAttribute('src'))!).pathname).toBe(AUTH_PAY);
    await win.getByRole('heading', { name: '账户充值', exact: true }).waitFor();
    const pay = win.frameLocator('iframe');
    await pay.getByRole('heading', { name: '账户充值', exact: true }).waitFor();
    await expectText(pay.locator('.balance'), groupedYuan(balance));
    // Past the preload's closing time, the page asked for is still the one shown.
    await page.waitForTimeout(600);
    expect(await win.isVisible()).toBe(true);
    await screenshot(page, 'payment-1-asked-for');

    await pay.getByLabel('充值金额').fill(RECHARGE.typed);
    await pay.getByRole('button', { name: '确认充值', exact: true }).tap();
    await pay.getByRole('heading', { name: '充值成功', exact: true }).waitFor();
    await win.getByLabel('返回').tap();
    await expectNotDisplayed(page, PAYMENT);
    await expectDisplayed(page, 'wode');
    // No pull-down, no other tab: the tab follows the closing of the payment window.
    await expect
      .poll(() => shownBalance(wode), { timeout: 10_000 })
      .toBe(`¥${groupedYuan(balance + RECHARGE.fen)}`);
    await screenshot(page, 'payment-2-after-back');
  });

  test('shows the waiting indicator while a slow payment page loads, and not once it has', async ({
    page,
  }) => {
    const { wode } = await loggedInAccountTab(page);
    // The recharge page waits until the test lets it through; the preload's page is not held.
    const held: Route[] = [];
    await page.route(`**${AUTH_PAY}`, (route) => void held.push(route));
    await wode.getByRole('button', { name: '充 值', exact: true }).tap();
    const win = await expectDisplayed(page, PAYMENT);
    await expect.poll(() => held.length, { timeout: 10_000 }).toBe(1);
    await waitingIndicator(page).waitFor({ state: 'visible' });
    await expectText(waitingIndicator(page), '加载中');
    await expectOnScreen(win.getByRole('heading', { name: '账户充值', exact: true }));
    await screenshot(page, 'payment-3-slow-page');

    await held[0]!.continue();
    await page.unroute(`**${AUTH_PAY}`);
    await win.frameLocator('iframe').getByRole('heading', { name: '账户充值', exact: true }).waitFor();
    await waitingIndicator(page).waitFor({ state: 'hidden' });
    expect(await waitingIndicator(page).isVisible()).toBe(false);
    await win.getByLabel('返回').tap();
    await expectNotDisplayed(page, PAYMENT);
  });
});

describeInBrowser('the login guard', () => {
  test('the assets screen opened while logged out, left by its back control after the login closed the frame, lands on the home tab', async ({
    page,
  }) => {
    // A visitor on a slow network: the tab has not yet heard who is logged in, so its entries are
    // still laid out, and "账户资产" is tapped.
    const held: Route[] = [];
    await page.route(/[?&]op=GetUserInfo(&|$)/, (route) => void held.push(route));
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await wode.getByText('账户资产', { exact: true }).tap();
    const header = await expectDisplayed(page, 'wode/zichan/zhanghuzichan');
    const body = await expectDisplayed(page, 'zhanghuzichan_body1');
    expect(await body.getAttribute('data-screen')).toBe('login');
    await expectText(body, '登 录');
    // The guard's login closes the other windows, the frame among them.
    await windowOf(page, 'app_main').waitFor({ state: 'detached' });
    await screenshot(page, 'payment-4-guard-login');

    await header.getByLabel('返回').tap();
    await expectNotDisplayed(page, 'wode/zichan/zhanghuzichan');
    const again = await expectDisplayed(page, 'app_main');
    await expectDisplayed(page, 'syindex');
    expect(await again.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'payment-5-home-tab');

    await Promise.all(held.map((r) => r.continue()));
    await page.unroute(/[?&]op=GetUserInfo(&|$)/);
  });
});

describeInBrowser('the browser back inside a payment page', () => {
  test('leaves the payment window in one press after a recharge, and the balance follows', async ({
    page,
  }) => {
    const { wode, balance } = await loggedInAccountTab(page);
    const win = await tapRechargeSoon(page, wode);
    const pay = win.frameLocator('iframe');
    await pay.getByLabel('充值金额').fill(RECHARGE.typed);
    // Sent from the keyboard: a tap's place could still be moving with the window's opening.
    await pay.getByLabel('充值金额').press('Enter');
    await pay.getByRole('heading', { name: '充值成功', exact: true }).waitFor();

    await page.evaluate(() => window.history.back());
    await expectNotDisplayed(page, PAYMENT);
    await expectDisplayed(page, 'wode');
    await expect
      .poll(() => shownBalance(wode), { timeout: 10_000 })
      .toBe(`¥${groupedYuan(balance + RECHARGE.fen)}`);
    // The next press is the client's own back key again: the frame's "press again to quit".
    await page.evaluate(() => window.history.back());
    await page.getByText('再按一次退出应用').waitFor();
  });
});
