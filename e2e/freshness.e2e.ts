// Figures are the service's after every change, however the user comes back to them: here by the
// phone's back key, which refreshes nothing by itself.
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectText,
  groupedYuan,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  screenshot,
  shownBalance,
  test,
} from './support';

const SOON = { timeout: 10_000 } as const;

describeInBrowser('fresh figures after a change', () => {
  test('the account tab shows the balance less a withdrawal of 100 when left by the back key', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    const before = await logInOnAccountTab(page, wode);

    await wode.getByRole('button', { name: '提 现', exact: true }).tap();
    const body = await expectDisplayed(page, 'tixianshenqing_body');
    await expect.poll(() => body.locator('select option').count(), SOON).toBeGreaterThan(0);
    await body.getByPlaceholder('请输入提现金额').fill('100');
    await body.getByPlaceholder('请输入交易密码').fill('Trade1234');
    await body.getByRole('button', { name: '提 交', exact: true }).tap();
    await expectText(body.locator('[data-view="success"]'), '您的提现申请已发送成功！');

    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'tixianshenqing');
    await expect.poll(() => shownBalance(wode), SOON).toBe(`¥${groupedYuan(before - 10_000)}`);
    await screenshot(page, 'fresh-1-after-withdrawal');
  });
});
