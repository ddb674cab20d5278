/*
 * Walks one purchase through the client: past the guide, into the account tab to log in, then from
 * the investment tab's list to a plan's detail, the joining form and its result. The balance
 * served at login, held in fen, is the thread through it: the form must show that figure before
 * the purchase, and the result must show it less the amount paid.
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
  test,
} from './support';

const SOON = { timeout: 10_000 } as const;
const screenOf = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

describeInBrowser('the fixed plan', () => {
  test('joins a plan on sale with 100 yuan and ends in "加入成功"', async ({ page }) => {
    const frame = await passGuide(page);
    const wode = await openAccountTab(page, frame);
    const before = await logInOnAccountTab(page, wode);

    await frame.getByRole('tab', { name: '投资' }).tap();
    const tab = await expectDisplayed(page, 'tzlist');
    await tab.getByRole('button', { name: /定投计划/ }).tap();
    const list = await expectDisplayed(page, 'dingtou_body');
    await list.locator('.k-plan').first().waitFor();
    await screenshot(page, 'plan-1-list');
    await list.locator('.k-plan').filter({ hasText: '稳盈定投计划A12' }).tap();

    const detail = await expectDisplayed(page, 'dingtouxiangqing_body');
    const join = detail.locator('[data-join]');
    await expect.poll(async () => (await join.textContent())?.trim(), SOON).toBe('立即加入');
    await screenshot(page, 'plan-2-detail');
    await join.tap();

    await screenOf(page, 'licai/dingtou/dttijiao').waitFor({ state: 'visible' });
    const body = await expectDisplayed(page, 'dttijiao_body');
    await expect
      .poll(async () => (await body.locator('[data-figure="balance"]').textContent())?.trim(), SOON)
      .toBe(groupedYuan(before));
    const amount = body.getByPlaceholder('请输入投资的金额');
    await amount.tap();
    await amount.pressSequentially('100');
    // Listening starts before the tap, because a reply that arrived before the wait began would be
    // missed; the promise is awaited only after the tap that triggers it.
    const joined = nextReply(page, 'Invest');
    await body.getByRole('button', { name: '确定', exact: true }).tap();
    expect(await joined).toMatchObject({ code: '1' });
    const result = body.locator('[data-view="result"]');
    await expectText(result, '加入成功');
    // 100 yuan is 10,000 fen, so a balance of 5,238,050 fen, shown as 52,380.50, must now read
    // 52,280.50.
    await expectText(result.locator('[data-figure="left"]'), groupedYuan(before - 10_000));
    await screenshot(page, 'plan-3-result');
    await result.getByRole('button', { name: '关闭', exact: true }).tap();
    await screenOf(page, 'licai/dingtou/dttijiao').waitFor({ state: 'detached' });
  });
});
