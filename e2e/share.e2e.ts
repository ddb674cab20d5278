/*
 * Both tests fix what the browser offers with an init script, then take the same path: log in,
 * keep the link from the service's reply, pick a target in the sheet, and compare the link that
 * arrives with that reply. The script has to be added before the client is opened, because it
 * takes effect only in documents loaded afterwards.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  DEMO,
  baseUrl,
  describeInBrowser,
  expectDisplayed,
  expectText,
  logInAs,
  nextReply,
  openAccountTab,
  openFrame,
  test,
} from './support';

// Sharing the promotion link from the referral centre in a browser: through the system's share sheet
// where the browser has one, else by copying the link.

const SHOTS = '/work/notes/shots/server';

/** The demo investor's referral centre, with the promotion link the service answered. */
async function openCentre(page: Page): Promise<{ centre: Locator; link: string }> {
  const frame = await openFrame(page);
  const wode = await openAccountTab(page, frame);
  await logInAs(wode, DEMO.account, DEMO.password);
  // The wait starts before the tap and is awaited after it; a reply that came before anyone
  // listened would be missed.
  const promotion = nextReply(page, 'GetTuiGuangLink');
  await wode.getByText('我的推广', { exact: true }).tap();
  const centre = await expectDisplayed(page, 'yaoqinghaoyou_body');
  const reply = (await promotion) as { code: string; codeString: string };
  expect(reply.codeString).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?tg=/);
  return { centre, link: reply.codeString };
}

async function chooseInSheet(page: Page, centre: Locator, label: string): Promise<void> {
  await centre.getByRole('button', { name: '点击邀请' }).tap();
  const sheet = page.locator('.van-action-sheet');
  const button = sheet.getByText(label, { exact: true });
  await button.waitFor();
  await button.tap();
  // A choice has to close the sheet by itself, so the caller goes on with nothing left over the
  // referral centre.
  await sheet.waitFor({ state: 'hidden' });
}

describeInBrowser('sharing the promotion link in a browser', () => {
  test('with the Web Share API, a choice hands the link to navigator.share', async ({ page }) => {
    await page.addInitScript(() => {
      const calls: ShareData[] = [];
      Object.defineProperty(window, 'sharedByTest', { value: calls });
      // Set on the prototype, so navigator.share finds this function whether or not the browser
      // brings its own.
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // The comma expression records the data first and then answers with a resolved promise,
        // which the client sees as a share that succeeded.
        value: (data: ShareData) => (calls.push(data), Promise.resolve()),
      });
    });
    const { centre, link } = await openCentre(page);
    await chooseInSheet(page, centre, '分享到QQ');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedByTest: ShareData[] }).sharedByTest))
      .toEqual([{ title: 'Korvani理财豪送千元大红包', text: expect.any(String), url: link }]);
    // A share that went through must neither report a failure nor fall back to copying as well.
    expect(await page.getByText('无法获取分享服务', { exact: false }).count()).toBe(0);
    expect(await page.getByText('链接已复制').count()).toBe(0);
  });

  test('without it, a choice copies the link and says "链接已复制"', async ({ page }) => {
    await page.addInitScript(() => {
      // Whatever this Chromium offers, this browser has no share sheet.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    // Reading the clipboard back at the end of the test needs this permission, granted for the
    // client's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    const { centre, link } = await openCentre(page);
    expect(await page.evaluate(() => 'share' in navigator)).toBe(false);
    await chooseInSheet(page, centre, '发送给微信好友');
    await expectText(page, '链接已复制');
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/share-link-copied.png` });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    expect(await page.getByText('无法获取分享服务', { exact: false }).count()).toBe(0);
  });
});
