/*
 * Logs the demo investor in and reads two kinds of record from the account tab: the statement of
 * income and expenses, and the investments with their loan agreement. Rows are counted once the
 * service's pages have been laid out, so nearly every count is polled. The statement test moves
 * from all entries to a longer list and then to a filtered one. The investment test switches
 * between running and finished loans and returns to the running ones, because its agreement link
 * is taken from there.
 */
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectText,
  logInOnAccountTab,
  nextReply,
  openAccountTab,
  openFrame,
  pullUp,
  screenshot,
  test,
} from './support';

const SOON = { timeout: 10_000 } as const;

// Other files move the demo investor's money too: counts are read off the screen, never assumed.

const rowsOf = (body: Locator) => body.locator('.k-list__page .k-statement__row');

describeInBrowser('the account records', () => {
  test('statement: all entries, a pull-up for the next page, then the expenses alone', async ({ page }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);

    await wode.getByText('收支明细', { exact: true }).tap();
    const body = await expectDisplayed(page, 'shouzhimingxi_body');
    await expect.poll(() => rowsOf(body).count(), SOON).toBe(10);
    await expectText(body, '收支类型');
    await screenshot(page, 'statement-first-page');

    await pullUp(page, body);
    await expect.poll(() => rowsOf(body).count(), SOON).toBeGreaterThan(10);
    // Further pages of every entry carry their sign.
    const later = await rowsOf(body).nth(10).locator('span').allTextContents();
    // Index 10 is the eleventh row, the first beyond the opening page. From the third column on,
    // the texts are joined because one amount column may be blank: an empty text and "-35.00" give
    // "-35.00", whereas two filled columns would break the pattern.
    expect(later.slice(2).join('')).toMatch(/^[+-]\d+\.\d{2}$/);

    await body.locator('.van-dropdown-menu__item').first().tap();
    await body.locator('.van-dropdown-item').first().getByText('支出', { exact: true }).tap();
    await expectText(body.locator('.van-dropdown-menu__title').first(), '支出');
    await expect
      .poll(async () => {
        const rows = await rowsOf(body).all();
        // An empty list needs its own answer: every() is true for no rows, so the moment between
        // clearing and refilling would pass as "expenses".
        if (rows.length === 0) return 'empty';
        const columns = await Promise.all(rows.map((r) => r.locator('span').allTextContents()));
        // A row counts as an expense when its third column is blank and its fourth is a negative
        // amount. A single row left over from the unfiltered list, say with "+20.00" in the third,
        // makes the answer "mixed" and the poll goes on.
        return columns.every((c) => c[2] === '' && /^-\d+\.\d{2}$/.test(c[3] ?? '')) ? 'expenses' : 'mixed';
      }, SOON)
      .toBe('expenses');
    await screenshot(page, 'statement-expenses');

    // The back key closes an open drop-down first and leaves the screen as it was.
    await body.locator('.van-dropdown-menu__item').nth(1).tap();
    await expectText(body, '系统减少');
    await page.keyboard.press('Escape');
    // Only visible contents are counted, as a closed drop-down may remain in the document.
    await expect.poll(() => body.locator('.van-dropdown-item__content:visible').count(), SOON).toBe(0);
    await expectDisplayed(page, 'shouzhimingxi_body');
  });

  test('investment records: the running loans, then the finished ones, and an agreement link', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);

    await wode.getByText('投资项目', { exact: true }).tap();
    const header = await expectDisplayed(page, 'wode/investRecord/investRecordYXB');
    const running = await expectDisplayed(page, 'investRecordYXB_body_1');
    await expect
      .poll(() => running.locator('.k-list__page .k-records__row').count(), SOON)
      .toBeGreaterThan(0);
    await screenshot(page, 'records-running');

    await header.getByText('已完结', { exact: true }).tap();
    const finished = await expectDisplayed(page, 'investRecordYXB_body_3');
    await expect
      .poll(() => finished.locator('.k-list__page .k-records__row').count(), SOON)
      .toBeGreaterThan(0);
    await expectText(finished, '总收益');

    await header.getByText('在投中', { exact: true }).tap();
    await expectDisplayed(page, 'investRecordYXB_body_1');
    const link = running.getByText('借款协议', { exact: true }).first();
    const href = (await link.getAttribute('href'))!;
    expect(href).toMatch(/^\.\.\/\.\.\/xieyi\/yxxiyi\.html\?borrowId=\d+$/);
    // Listening starts before the tap, since the agreement may ask for its terms as soon as it
    // opens.
    const replied = nextReply(page, 'Getxieyi');
    await link.tap();
    const terms = (await replied) as Record<string, string>;
    // The screen is looked up by the link without its extension but with its query:
    // "../../xieyi/yxxiyi.html?borrowId=12" becomes "../../xieyi/yxxiyi?borrowId=12".
    const agreement = await expectDisplayed(page, href.replace('.html', ''));
    await expectText(agreement, '借款协议');
    // The service's own figures for this investor, in their places.
    expect(terms.realName).toBe('林晓雨');
    for (const name of ['borrowId', 'realName', 'userName', 'jrealName', 'borrowMoney', 'payMode'])
      await expect
        .poll(() => agreement.locator(`[data-place="${name}"]`).first().textContent(), SOON)
        .toBe(terms[name]);
    await expectText(agreement, `${terms.borrowMoney}元`);
    await screenshot(page, 'records-loan-agreement');
    await agreement.getByRole('button', { name: '返回' }).tap();
    await expectDisplayed(page, 'investRecordYXB_body_1');
  });
});
