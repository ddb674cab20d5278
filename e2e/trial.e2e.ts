/*
 * Spends the demo investor's trial coupon on a trial product, then checks from two sides that it
 * is spent. The path runs from the product list to the detail, logs in there if asked, and opens
 * the confirmation form, where the coupon is chosen and the investment sent. The form is then
 * opened again to find no coupon left, and the red-packet screen must list it among the used ones.
 * The test uses up the coupon, so it needs a service where that coupon is still unspent.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  DEMO,
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectText,
  nextReply,
  openAccountTab,
  openFrame,
  passGuide,
  screenshot,
  test,
} from './support';

const SOON = { timeout: 10_000 } as const;
const TRIAL_TITLE = '新手体验标第8期';

const screenOf = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

async function logIn(page: Page): Promise<void> {
  const login = await expectDisplayed(page, 'login');
  await login.getByPlaceholder('手机号码/邮箱').fill(DEMO.account);
  await login.getByPlaceholder('输入登录密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登 录', exact: true }).tap();
  // The message is looked for on the whole page and before the login screen has gone.
  await expectText(page, '登陆成功');
  await expectNotDisplayed(page, 'login');
}

/** 投资 → 新手专享 → the open trial product's detail, logged in from its bar. */
async function openTrialDetail(page: Page, frame: Locator): Promise<Locator> {
  await frame.getByRole('tab', { name: '投资' }).tap();
  const tab = await expectDisplayed(page, 'tzlist');
  await tab.getByRole('button', { name: /新手专享/ }).tap();
  const list = await expectDisplayed(page, 'sanbiao_body');
  await list.locator('.k-loan').first().waitFor();
  // The exact heading has to match a single loan: Playwright refuses to tap when a locator finds
  // several.
  await list
    .locator('.k-loan')
    .filter({ has: page.getByRole('heading', { name: TRIAL_TITLE, exact: true }) })
    .tap();
  return expectDisplayed(page, 'xiangqingTY_body');
}

/**
 * Works logged out or logged in, which lets the test call it again after investing. It taps the
 * detail's bar and resolves with the form's body once the coupon reply has come.
 */
async function openConfirmation(page: Page, detail: Locator): Promise<Locator> {
  const bar = detail.locator('.k-detail-bar button');
  // Waits for either label first, because the branch below reads the text just once and would
  // misjudge a bar that is still loading.
  await expect.poll(async () => (await bar.textContent())?.trim(), SOON).toMatch(/立即投资|请登录/);
  if ((await bar.textContent())?.trim() === '请登录') {
    await bar.tap();
    await logIn(page);
    // The same bar changes its label after the login; tapping it earlier could ask for the login
    // again.
    await expect.poll(async () => (await bar.textContent())?.trim(), SOON).toBe('立即投资');
  }
  const coupons = nextReply(page, 'GetUserCard');
  await bar.tap();
  await screenOf(page, 'licai/sanbiao/TYtijiao').waitFor({ state: 'visible' });
  const body = await expectDisplayed(page, 'TYtijiao_body');
  // Without this wait the coupon row could be tapped before the coupons are known, and the later
  // message that none is left would prove little.
  await coupons;
  return body;
}

describeInBrowser('a trial investment', () => {
  test('invests the demo investor’s trial coupon, ends in "成功交易", and the coupon is gone', async ({
    page,
  }) => {
    const frame = await passGuide(page);
    const detail = await openTrialDetail(page, frame);
    let body = await openConfirmation(page, detail);

    await body.locator('[data-row="coupon"]').tap();
    const chooser = body.locator('[data-chooser]');
    const coupon = chooser.locator('[data-packet]').filter({ hasText: '体验券 1000元' }).first();
    await coupon.tap();
    await chooser.getByRole('button', { name: '确认', exact: true }).tap();
    // The chooser has to close before the form beneath it can be checked and submitted.
    await chooser.waitFor({ state: 'hidden' });
    await expectText(body, '使用体验券: 1000 元');
    await screenshot(page, 'trial-1-form');

    const invested = nextReply(page, 'Invest');
    await body.getByRole('button', { name: '确 定', exact: true }).tap();
    // Success is code 0 here, unlike the 1 that transfer.e2e.ts expects for a claim.
    expect(await invested).toMatchObject({ code: '0' });
    const success = body.locator('[data-view="success"]');
    await expectText(success, '成功交易');
    await expectText(success.locator('[data-figure="paid"]'), '1000');
    await screenshot(page, 'trial-2-success');

    // Back on the detail, a new confirmation finds no trial coupon left.
    await screenOf(page, 'licai/sanbiao/TYtijiao').getByLabel('返回').first().tap();
    // The old form must leave the page first, or the next openConfirmation could find it instead
    // of a new one.
    await screenOf(page, 'licai/sanbiao/TYtijiao').waitFor({ state: 'detached' });
    body = await openConfirmation(page, detail);
    await body.locator('[data-row="coupon"]').tap();
    await expectText(page, '亲,您暂无可使用的体验券哦');

    // On the red-packet screen the spent coupon is the newest used one.
    const wode = await openAccountTab(page, await openFrame(page));
    await wode.locator('[data-figure="redPackets"]').tap();
    const header = await expectDisplayed(page, 'hongbao/hongbao');
    await expectDisplayed(page, 'hongbao_body_1');
    await header.getByText('已使用', { exact: true }).tap();
    const used = await expectDisplayed(page, 'hongbao_body_2');
    const newest = used.locator('.k-packet').first();
    // The pattern wants 1000 ahead of the trial-only note in the text of the first packet, so the
    // order of the used list matters here.
    await expect.poll(() => newest.textContent(), SOON).toMatch(/1000.*仅用于体验标/);
  });
});
