/*
 * Follows the demo investor from the account tab into three areas in turn: her coins, her member
 * level and her referrals. Each part opens its windows one over another, checks what they list and
 * goes back with Escape until the account tab is free for the next part. The last part ends with
 * the referral centre still open, to show that Escape takes the share sheet alone. Nothing is
 * submitted after the login, so the expectations rest on data the service already holds.
 */
import type { Locator } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectText,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  screenshot,
  test,
} from './support';

/**
 * For polls on content that arrives with a service reply, which may take longer than the default
 * wait of expect.poll.
 */
const SOON = { timeout: 10_000 } as const;
/**
 * Counts the rows present at this moment without waiting, so callers poll it until the list has
 * filled.
 */
const count = (scope: Locator, row: string) => scope.locator(`[data-row="${row}"]`).count();

// Other files register accounts naming the demo investor as referrer: counts are read, never assumed.

describeInBrowser('silver coins, member level and referrals', () => {
  test('the demo investor opens her coins, her level and her referral centre from the account tab', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);
    // The login's toast has gone before any picture is taken.
    await page.locator('.van-toast').last().waitFor({ state: 'hidden' });

    // Silver coins, from the figure "银币数".
    await wode.locator('[data-figure="silverCoins"]').tap();
    const coins = await expectDisplayed(page, 'shop/myyinbi');
    // A lower bound, since the exact number depends on what the service holds.
    await expect.poll(() => count(coins, 'coin'), SOON).toBeGreaterThan(10);
    await expect
      .poll(async () => (await coins.locator('[data-figure="coins"]').textContent())?.trim(), SOON)
      .toMatch(/^\d+$/);
    await expectText(coins, '积分明细');
    await screenshot(page, 'coins');
    await coins.getByText('银币规则', { exact: true }).tap();
    const rules = await expectDisplayed(page, 'jilu_body');
    await expectText(rules, '推荐人认证');
    await screenshot(page, 'coin-rules');
    // One Escape closes one window. Waiting for the rules to go before the next press keeps the
    // two from running together.
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'jilu_body');
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'shop/myyinbi');

    // The member level, from the account and security screen.
    await wode.locator('.k-account__top').tap();
    await expectDisplayed(page, 'wode/zhanghuyuanquan');
    const security = await expectDisplayed(page, 'zhanghuyuanquan_body');
    await security.locator('[data-row="level"]').tap();
    const level = await expectDisplayed(page, 'huiyuandengji_body');
    await expect
      .poll(async () => (await level.locator('[data-badge="current"]').textContent())?.trim(), SOON)
      .toMatch(/^V[1-6]$/);
    // The poll above has already matched V1 to V6, so the text is present and the slice leaves a
    // plain number.
    const current = Number((await level.locator('[data-badge="current"]').textContent())!.trim().slice(1));
    // A member at V3 must see V4 as next; at V6 the minimum keeps the expected badge at V6, as
    // there is no higher level.
    await expectText(level.locator('[data-badge="next"]'), `V${Math.min(current + 1, 6)}`);
    await screenshot(page, 'member-level');
    await level.getByText('会员等级', { exact: true }).tap();
    const levels = await expectDisplayed(page, 'huiyuandengji/huiyuandengji');
    await expectText(levels, '1000000 及以上');
    await screenshot(page, 'member-levels');
    // The first press closes the table of levels and the second the level screen beneath it; the
    // account and security screen takes a third.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'huiyuandengji_body');
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'wode/zhanghuyuanquan');

    // The referral centre, from "我的推广", and its registrations.
    await wode.getByText('我的推广', { exact: true }).tap();
    const centre = await expectDisplayed(page, 'yaoqinghaoyou_body');
    const registered = centre.locator('[data-row="zcCount"] [data-count]');
    // Needs at least one registration: "12 个" matches, while "0 个" or a figure not yet loaded
    // keeps the poll going.
    await expect.poll(async () => (await registered.textContent())?.trim(), SOON).toMatch(/^[1-9]\d* 个$/);
    await screenshot(page, 'referral-centre');
    await centre.getByText('注册记录', { exact: true }).tap();
    const records = await expectDisplayed(page, 'tjhyzc_body');
    await expect.poll(() => count(records, 'record'), SOON).toBeGreaterThan(10);
    await expectText(records, '注册时间');
    await screenshot(page, 'referral-registrations');
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'tjhyzc_body');
    await centre.getByText('我邀请的人', { exact: true }).tap();
    const invited = await expectDisplayed(page, 'haoyou_body');
    await expect.poll(() => count(invited, 'person'), SOON).toBeGreaterThan(10);
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'haoyou_body');

    // "点击邀请" opens the share sheet; Escape closes the sheet before the screen.
    await centre.getByRole('button', { name: '点击邀请' }).tap();
    // Looked up from the page, not within the referral centre's window.
    const sheet = page.locator('.van-action-sheet');
    await sheet.getByText('发送给微信好友', { exact: true }).waitFor();
    await expectText(sheet, '分享到QQ');
    await screenshot(page, 'referral-share-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    // Had Escape reached the window as well, the referral centre would be gone by now.
    await expectDisplayed(page, 'yaoqinghaoyou_body');
  });
});
