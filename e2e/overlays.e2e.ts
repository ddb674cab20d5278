import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectText,
  fenOf,
  nextReply,
  openLoggedInDetail,
  openFrame,
  screenshot,
  test,
} from './support';

// The back key over what lies above the windows: Escape dismisses the topmost dialog, sheet or popup
// and nothing else.

const SOON = { timeout: 10_000 } as const;
/** Vant's toasts are dialogs too: pick a dialog by its text. */
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text });

/** 投资 → 国企优选 → its first open product → log in from its bar → 立即投资 → the confirmation's body. */
async function openConfirmation(page: Page): Promise<{ frame: Locator; body: Locator }> {
  const { frame, bar } = await openLoggedInDetail(page, /国企优选/, 'xiangqing_body');
  await bar.tap();
  const body = await expectDisplayed(page, 'yxtijiao_body');
  // The figures read "0.00" until their replies are in, and every key stroke is checked against them:
  // an amount typed before would meet a cap of 0 and a short balance, each with a dialog of its own.
  const figure = async (name: string) => fenOf(await body.locator(`[data-figure="${name}"]`).textContent());
  await expect.poll(() => figure('remaining'), SOON).toBeGreaterThan(0);
  await expect.poll(() => figure('balance'), SOON).toBeGreaterThan(0);
  return { frame, body };
}

describeInBrowser('the back key over dialogs, sheets and popups', () => {
  test('Escape closes the red-packet chooser, then an alert, then the share sheet, each alone', async ({
    page,
  }) => {
    const { body } = await openConfirmation(page);
    const amount = body.getByPlaceholder('请输入投资的金额');
    await amount.tap();
    await amount.pressSequentially('100');

    await body.locator('[data-row="packet"]').tap();
    const chooser = body.locator('[data-chooser]');
    await expectText(chooser, '使用红包');
    await page.keyboard.press('Escape');
    await chooser.waitFor({ state: 'hidden' });
    await expectDisplayed(page, 'yxtijiao_body');
    expect(await amount.inputValue()).toBe('100');
    await screenshot(page, 'overlays-1-chooser-dismissed');

    // Unticked agreement: "确定" answers with an alert.
    await body.locator('[data-agree] .van-checkbox__icon').tap();
    await body.getByRole('button', { name: '确定', exact: true }).tap();
    const alert = dialogWith(page, '请确认勾选借款协议和风险提示书');
    await alert.waitFor();
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'hidden' });
    await expectDisplayed(page, 'yxtijiao_body');
    expect(await amount.inputValue()).toBe('100');

    await body.locator('[data-agree] .van-checkbox__icon').tap();
    const invested = nextReply(page, 'Invest');
    await body.getByRole('button', { name: '确定', exact: true }).tap();
    // A refusal says why here, not as a success panel that never came.
    expect(await invested).toMatchObject({ code: '0' });
    const success = body.locator('[data-view="success"]');
    await success.waitFor(SOON);
    await body.locator('[data-share]').tap();
    // The client's one action sheet. Its buttons go the moment it is dismissed, while it still slides
    // away: hidden is when the sheet itself is gone.
    const sheet = page.locator('.van-action-sheet');
    await sheet.filter({ hasText: '发送给微信好友' }).waitFor();
    await screenshot(page, 'overlays-2-share-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expectDisplayed(page, 'yxtijiao_body');
    await success.waitFor();
    // Nothing was chosen, so nothing was said.
    expect(await page.getByText('无法获取分享服务', { exact: false }).count()).toBe(0);
  });

  test.for([
    { key: 'Escape', press: (page: Page) => page.keyboard.press('Escape') },
    { key: 'the browser Back button', press: (page: Page) => page.goBack().then(() => undefined) },
  ])('$key over the hotline dialog cancels the call and nothing more', async ({ press }, { page }) => {
    const frame = await openFrame(page);
    await frame.getByRole('tab', { name: '更多' }).tap();
    const more = await expectDisplayed(page, 'gengduo');
    await more.getByRole('button', { name: /客服热线/ }).tap();
    const dialog = dialogWith(page, '确定拨打吗?');
    await dialog.waitFor();

    await press(page);
    await dialog.waitFor({ state: 'hidden' });
    await expectText(page, '已取消拨打');
    await screenshot(page, 'overlays-3-hotline-dismissed');
    expect(await page.getByText('再按一次退出应用').count()).toBe(0);
    await expectDisplayed(page, 'gengduo');
    expect(await page.locator('[data-ended]').count()).toBe(0);
    // The next press is the frame's again: the first of its double press.
    await press(page);
    await expectText(page, '再按一次退出应用');
    expect(await page.locator('[data-ended]').count()).toBe(0);
  });

  test('a sideways swipe inside the client is never the browser going back', async ({ page }) => {
    const frame = await openFrame(page);
    const behaviour = await frame.evaluate((el) =>
      [
        document.documentElement,
        document.body,
        el.closest('.k-phone'),
        document.querySelector('.k-scroll'),
      ].map((node) => (node ? getComputedStyle(node).overscrollBehaviorX : 'missing')),
    );
    expect(behaviour).toEqual(['none', 'none', 'none', 'none']);
  });

  test('dialogs and toasts write letters and digits in the font of the rest of the client', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    await frame.getByRole('tab', { name: '更多' }).tap();
    const more = await expectDisplayed(page, 'gengduo');
    const hotline = more.getByRole('button', { name: /客服热线/ });
    await hotline.tap();
    const dialog = dialogWith(page, '确定拨打吗?');
    await dialog.waitFor();
    const fontOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).fontFamily);
    // Read while it is open: a closed dialog is no dialog to a screen reader, nor to getByRole.
    const dialogFont = await fontOf(dialog.locator('.van-dialog__header'));
    await dialog.getByRole('button', { name: '取消', exact: true }).tap();
    const toast = page.locator('.van-toast').filter({ hasText: '已取消拨打' });
    await toast.waitFor();
    const client = await fontOf(hotline.locator('.k-row__value'));
    expect(client).toContain('Noto Sans CJK SC');
    expect([dialogFont, await fontOf(toast)]).toEqual([client, client]);
  });
});
