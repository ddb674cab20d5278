/*
 * Checks that the estimated return on the investment confirmation follows the amount as it is
 * typed. openConfirmation walks to a product still open to investment and hands back the
 * confirmation with the record the service sent for it. expectedFen recomputes the interest from
 * that record's rate and days, so the expected text is not tied to one product. Login has to come
 * before the walk.
 */
import type { Locator, Page } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  groupedYuan,
  logInOnAccountTab,
  nextReply,
  openAccountTab,
  openFrame,
  test,
} from './support';

const CATEGORY = '国企优选';
const SOON = { timeout: 10_000 } as const;
const SHOTS = '/work/notes/shots/extras';
const screenOf = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

/** Simple interest in fen, half up, on a day-term product: fen × rate % × days / 365. */
function expectedFen(fen: number, maxRate: string, days: number): number {
  // Whole-number arithmetic avoids floating-point drift: the rate's decimal point is dropped and
  // its digits are made up for in the divisor. For 10000 fen at "8.5" over 30 days, num is
  // 25500000 and den 365000, about 69.86, which gives 70.
  const [whole, fraction = ''] = maxRate.split('.');
  const units = BigInt(`${whole}${fraction}`);
  const den = 10n ** BigInt(fraction.length) * 100n * 365n;
  const num = BigInt(fen) * units * BigInt(days);
  // Adding den before dividing by twice den rounds half up, since BigInt division cuts off the
  // remainder.
  return Number((2n * num + den) / (2n * den));
}

async function openConfirmation(page: Page, frame: Locator) {
  await frame.getByRole('tab', { name: '投资' }).tap();
  const tab = await expectDisplayed(page, 'tzlist');
  await tab.getByRole('button', { name: new RegExp(CATEGORY) }).tap();
  const list = await expectDisplayed(page, 'sanbiao_body');
  await list.locator('.k-loan').first().waitFor();
  let open: Locator | undefined;
  // There is no break, so the last row below 100 percent is the one opened.
  for (const row of await list.locator('.k-loan').all()) {
    if (Number(await row.getByRole('progressbar').getAttribute('aria-valuenow')) < 100) open = row;
  }
  if (!open) throw new Error('no product of the list is open to investment');
  await open.tap();
  const detail = await expectDisplayed(page, 'xiangqing_body');
  const bar = detail.locator('.k-detail-bar button');
  await expect.poll(async () => (await bar.textContent())?.trim(), SOON).toBe('立即投资');
  // Listening starts before the tap, or a quick reply could be missed.
  const summary = nextReply(page, 'GetYXBDetail');
  await bar.tap();
  await screenOf(page, 'licai/sanbiao/yxtijiao').getByRole('heading', { name: '投资确认' }).waitFor();
  const body = await expectDisplayed(page, 'yxtijiao_body');
  const served = ((await summary) as { maxRate: string; dateline: number; temp4: string }[]).at(-1)!;
  return { body, served };
}

describeInBrowser('the estimate before investing', () => {
  test('follows the amount as it is typed on a product of the demo data', async ({ page }) => {
    const frame = await openFrame(page);
    await logInOnAccountTab(page, await openAccountTab(page, frame));
    await page.locator('.van-toast').last().waitFor({ state: 'hidden' });
    const { body, served } = await openConfirmation(page, frame);
    expect(served.temp4).toBe('');
    const input = body.getByPlaceholder('请输入投资的金额');
    const line = body.locator('[data-estimate]');
    // null means the line is absent, which differs from an empty one. Whitespace is stripped so
    // that spacing in the markup does not matter.
    const shown = async () =>
      (await line.count()) === 0 ? null : (await line.textContent())!.replace(/\s+/g, '');
    const expected = (fen: number) =>
      `预计收益${groupedYuan(expectedFen(fen, served.maxRate, served.dateline))}元（仅供参考）`;

    expect(await shown()).toBeNull();
    await input.focus();
    await page.keyboard.type('100');
    await expect.poll(shown, SOON).toBe(expected(10_000));
    // The new digit joins the 100 already there, making 1000 yuan, or 100000 fen.
    await page.keyboard.type('0');
    await expect.poll(shown, SOON).toBe(expected(100_000));
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/confirm-estimate.png`, animations: 'disabled' });
    // Four presses remove the four digits of 1000, and the line must vanish with them.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
    await expect.poll(shown, SOON).toBeNull();
  });
});
