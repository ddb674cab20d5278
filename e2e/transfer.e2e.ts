/*
 * Walks the transfer market in a browser twice: once to a claim the logged-in account is itself
 * selling, which is refused, and once through a whole purchase. Both tests log in on the account
 * tab first, then reach the list through 投资 and 债权转让. The purchase test carries two numbers in
 * fen, the balance read at login and the price taken from the detail reply, and holds the form,
 * the result panel and the account tab against them.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectText,
  groupedYuan,
  logInOnAccountTab,
  nextReply,
  openAccountTab,
  passGuide,
  screenshot,
  shownBalance,
  test,
} from './support';

/**
 * Vitest's own poll gives up after one second; figures that wait for a reply from the service get
 * ten.
 */
const SOON = { timeout: 10_000 } as const;
const PURCHASE = 'licai/zhaiquan/zqtijiao';
const screenOf = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

describeInBrowser('the transfer market', () => {
  test('the seller’s own claim says why it cannot be bought, and its button then leads nowhere', async ({
    page,
  }) => {
    const frame = await passGuide(page);
    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);

    await frame.getByRole('tab', { name: '投资' }).tap();
    const tab = await expectDisplayed(page, 'tzlist');
    await tab.getByRole('button', { name: /债权转让/ }).tap();
    const list = await expectDisplayed(page, 'zhaiquan_body');
    // Both filters are needed: the title picks the seller's claim, and the button text leaves out
    // rows of that title that are not on sale.
    const own = list.locator('.k-claim').filter({ hasText: '云禾订单融资7期' }).filter({ hasText: '购 买' });
    await own.first().tap();

    const detail = await expectDisplayed(page, 'zqzrxiangqing_body');
    const alert = page.getByRole('dialog').filter({ hasText: '不能购买自己转让的债权' });
    await alert.waitFor();
    await screenshot(page, 'transfer-own-claim');
    await alert.getByRole('button', { name: '确定' }).tap();
    await alert.waitFor({ state: 'hidden' });
    await detail.locator('[data-buy]').tap();
    await expectDisplayed(page, 'zqzrxiangqing_body');
    // A count of 0 means the purchase screen was never put in the page, which is stricter than
    // being hidden.
    expect(await screenOf(page, PURCHASE).count()).toBe(0);
  });

  test('buys a claim whole, ends in "购买成功"; the balance on 我的 is lower and the claim is under 转让赎回', async ({
    page,
  }) => {
    const frame = await passGuide(page);
    let wode = await openAccountTab(page, frame);
    const before = await logInOnAccountTab(page, wode);

    await frame.getByRole('tab', { name: '投资' }).tap();
    const tab = await expectDisplayed(page, 'tzlist');
    await tab.getByRole('button', { name: /债权转让/ }).tap();
    const list = await expectDisplayed(page, 'zhaiquan_body');
    // The first claim still on sale: its button reads "购 买" once its state has come.
    const row = list.locator('.k-claim').filter({ hasText: '购 买' }).first();
    await row.waitFor();
    await screenshot(page, 'transfer-1-list');
    await row.tap();

    const detail = await expectDisplayed(page, 'zqzrxiangqing_body');
    const buy = detail.locator('[data-buy]');
    await expect.poll(async () => (await buy.textContent())?.trim(), SOON).toBe('立即购买');
    await screenshot(page, 'transfer-2-detail');
    // Listening starts before the tap, so a reply that comes while the purchase screen is still
    // opening is not missed.
    const claim = nextReply(page, 'GetZQZRDetail');
    await buy.tap();
    const purchase = screenOf(page, PURCHASE);
    await purchase.waitFor({ state: 'visible' });
    const { ktotal, title } = (await claim) as { ktotal?: string; title?: string };
    // The reply gives yuan as text. Rounding removes the floating-point error: "19.99" times 100
    // is 1998.9999999999998 and becomes 1999 fen. A missing total turns into NaN and fails the
    // next check.
    const price = Math.round(Number(ktotal) * 100);
    expect(price).toBeGreaterThan(0);
    await expect
      .poll(async () => (await purchase.locator('[data-figure="balance"]').textContent())?.trim(), SOON)
      .toBe(groupedYuan(before));
    await expectText(purchase.locator('[data-figure="amount"]'), groupedYuan(price));

    // Several claims may share a title, so the test counts the rows on sale and later expects one
    // fewer, not none.
    const onSale = () =>
      list
        .locator('.k-claim')
        .filter({ hasText: title ?? '' })
        .filter({ hasText: '购 买' });
    // Counted before the purchase is confirmed, while the list still lies behind the detail.
    const onSaleBefore = await onSale().count();
    const bought = nextReply(page, 'Invest');
    await purchase.getByRole('button', { name: '确定', exact: true }).tap();
    expect(await bought).toMatchObject({ code: '1' });
    const result = purchase.locator('[data-view="result"]');
    await expectText(result, '购买成功');
    // With 1,000,000 fen before and a price of 123,456, the panel has to show 876,544 fen as yuan.
    await expectText(result.locator('[data-figure="left"]'), groupedYuan(before - price));
    await screenshot(page, 'transfer-3-result');
    await result.getByRole('button', { name: '关闭', exact: true }).tap();
    await purchase.waitFor({ state: 'detached' });

    // Back to the frame: the detail and the list go as the back key takes them. The list, in front
    // again, offers the bought claim no more.
    await page.keyboard.press('Escape');
    await expectDisplayed(page, 'zhaiquan_body');
    await expect.poll(() => onSale().count(), SOON).toBe(onSaleBefore - 1);
    await page.keyboard.press('Escape');

    wode = await openAccountTab(page, frame);
    await expect.poll(() => shownBalance(wode), SOON).toBe(`¥${groupedYuan(before - price)}`);

    // The bought claim is the buyer's holding now, under the records' transfer tab.
    await wode.getByText('转让赎回', { exact: true }).tap();
    const transferable = await expectDisplayed(page, 'investRecordZQZR_body_1');
    await expectText(
      transferable
        .locator('.k-records__row')
        .filter({ hasText: title ?? '' })
        .first(),
      '可转让',
    );
  });
});
