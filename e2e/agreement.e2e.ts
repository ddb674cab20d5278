// The confirmation's agreement box under a finger: the words toggle it, the links beside them open
// their agreements, and each is a target a finger can hit.

import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectOnScreen,
  expectText,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  screenshot,
  test,
} from './support';

/**
 * Smallest height accepted for a touch target, in CSS pixels as `boundingBox` reports them; widths
 * are not checked.
 */
const FINGER_PX = 44;

/** Logged in, 投资 → 国企优选 → the first product still open → 立即投资. */
async function openConfirmation(page: Page): Promise<Locator> {
  // The login comes first, so the later tap on 立即投资 is made with a session. Resolves with the
  // confirmation form, which both tests start from.
  const frame = await openFrame(page);
  await logInOnAccountTab(page, await openAccountTab(page, frame));
  await frame.getByRole('tab', { name: '投资' }).tap();
  const tab = await expectDisplayed(page, 'tzlist');
  await tab.getByRole('button', { name: /国企优选/ }).tap();
  const list = await expectDisplayed(page, 'sanbiao_body');
  // `all()` does not wait for matches, so the loop below would see an empty list if the first row
  // had not appeared yet.
  await list.locator('.k-loan').first().waitFor();
  // Taps the first row below 100 percent and stops: with rows at 100, 100 and 63 it is the third.
  // If every row is at 100 nothing is tapped, and no detail page opens for the next step.
  for (const row of await list.locator('.k-loan').all()) {
    if (Number(await row.getByRole('progressbar').getAttribute('aria-valuenow')) < 100) {
      await row.tap();
      break;
    }
  }
  const detail = await expectDisplayed(page, 'xiangqing_body');
  const bar = detail.locator('.k-detail-bar button');
  // `textContent` reads only once, so the label is polled for up to ten seconds before the tap.
  await expect.poll(async () => (await bar.textContent())?.trim(), { timeout: 10_000 }).toBe('立即投资');
  await bar.tap();
  return expectDisplayed(page, 'yxtijiao_body');
}

describeInBrowser('the agreement box', () => {
  test('"我同意" toggles the box on a finger-sized target; the links open their agreements', async ({
    page,
  }) => {
    const body = await openConfirmation(page);
    const box = body.getByRole('checkbox');
    // The box starts ticked, and the two taps take it from true to false and back to true. The
    // check at the end of this test relies on that final ticked state.
    expect(await box.getAttribute('aria-checked')).toBe('true');
    const words = body.getByText('我同意', { exact: true });
    await words.tap();
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('false');
    await screenshot(page, 'agreement-1-unticked');
    await words.tap();
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');

    const targets = [box, ...(await body.locator('.k-confirm__link').all())];
    for (const target of targets)
      expect((await target.boundingBox())!.height).toBeGreaterThanOrEqual(FINGER_PX);

    await body.getByRole('link', { name: '《借款协议》、' }).tap();
    const loan = await expectDisplayed(page, '../../xieyi/yxxiyi');
    await expectText(loan, '【成功后系统自动生成】');
    // Covered by the agreement, the form is out of the accessibility tree: its box is found by markup.
    expect(await body.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true');
  });

  test('"《风险提示书》" opens the risk notice, whose back control returns to the form', async ({ page }) => {
    const body = await openConfirmation(page);
    await body.getByRole('link', { name: '《风险提示书》' }).tap();
    const notice = await expectDisplayed(page, '../../xieyi/fengxian');
    await expectText(notice, '风 险 提 示 书');
    await expectText(notice, '八、其他风险');
    const back = notice.getByRole('button', { name: '返回' });
    // Measured once the pop-in has settled.
    await expectOnScreen(back);
    expect((await back.boundingBox())!.height).toBeGreaterThanOrEqual(FINGER_PX);
    await screenshot(page, 'agreement-2-risk-notice');
    // Scrolls the contract element itself to its bottom, so that the last screenshot shows the end
    // of the notice.
    await notice.locator('.k-contract').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expectText(notice, '确认或勾选');
    await screenshot(page, 'agreement-3-risk-notice-end');
    await back.tap();
    await expectDisplayed(page, 'yxtijiao_body');
  });
});
