/*
 * Drives the client in a browser to check that hiding amounts masks the money figures on the
 * account tab and the assets screen, survives a reload and can be undone from either screen's
 * shared setting. A second journey checks that the withdrawal and the investment confirmation
 * still show real amounts while the tab is masked. Both log in first and keep the balance read
 * then, which later figures are compared with.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  fenOf,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  openLoanList,
  screenshot,
  storedValue,
  test,
} from './support';

const SOON = { timeout: 10_000 } as const;
const SHOTS = '/work/notes/shots/hide';
const MASK = '****';
/**
 * The order here is the order `accountFigures` returns its texts in.
 */
const MONEY_FIGURES = ['balance', 'yesterday', 'silverCoins'] as const;

// Other files move the demo investor's money too: figures are read off the screen, never assumed.

const figureText = async (scope: Locator, name: string) =>
  ((await scope.locator(`[data-figure="${name}"]`).textContent()) ?? '').trim();
const accountFigures = async (wode: Locator) =>
  Promise.all(MONEY_FIGURES.map((name) => figureText(wode, name)));

/**
 * Takes the picture twice: into the folder above, created if need be, and through the shared
 * helper under a `privacy-` name.
 */
async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' });
  await screenshot(page, `privacy-${name}`);
}

/**
 * Checks a touch target of at least 44 by 44 CSS pixels. An invisible control has no box, so the
 * first size check throws.
 */
async function expectTarget(control: Locator): Promise<void> {
  const box = (await control.boundingBox())!;
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
}

describeInBrowser('hiding the account figures', () => {
  test('the eye masks every figure of the account tab and the assets screen, and a reload keeps it', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    // Reassigned after the reload, when the tab is opened anew.
    let wode = await openAccountTab(page, frame);
    const balance = await logInOnAccountTab(page, wode);
    await page.locator('.van-toast').last().waitFor({ state: 'hidden' });
    const shown = await accountFigures(wode);
    // Proves the figures start out filled and unmasked, so the masks seen later come from the tap.
    expect(shown.every((text) => text !== '' && text !== MASK)).toBe(true);
    await shot(page, 'account-shown');

    const hide = wode.getByRole('button', { name: '隐藏金额', exact: true });
    await expectTarget(hide);
    await hide.tap();
    await expect.poll(() => accountFigures(wode), SOON).toEqual([MASK, MASK, MASK]);
    // The red packets are a count, not money.
    expect(await figureText(wode, 'redPackets')).toMatch(/^\d+$/);
    // Hiding stores '1'; showing again removes the entry, as the end of this test checks.
    expect(await storedValue(page, 'hideAmounts')).toBe('1');
    await wode.getByRole('button', { name: '显示金额', exact: true }).waitFor();
    await shot(page, 'account-hidden');

    await page.reload();
    wode = await openAccountTab(page, await expectDisplayed(page, 'app_main'));
    // Masks alone would not tell whether the figures have loaded, so this waits until the balance
    // is marked as showing a value.
    await expect
      .poll(() => wode.locator('[data-figure="balance"]').getAttribute('data-shows'), SOON)
      .toBe('value');
    expect(await accountFigures(wode)).toEqual([MASK, MASK, MASK]);
    // `textContent` also includes text that is not displayed, so an amount left in hidden markup
    // of the tab would fail here.
    expect(await wode.textContent()).not.toContain(`¥`);

    // The assets screen: every row of both tabs, the donut's table and the latest income.
    await wode.getByText('账户资产', { exact: true }).tap();
    const header = await expectDisplayed(page, 'wode/zichan/zhanghuzichan');
    const assets = await expectDisplayed(page, 'zhanghuzichan_body1');
    // The chart's table must have cells before it is read: `every` on an empty list is true, so
    // the mask check below would pass without testing anything.
    await expect.poll(() => assets.locator('[data-chart="donut"] table td').count(), SOON).toBeGreaterThan(0);
    await expect.poll(() => assets.locator('[data-figure="latestIncome"]').count(), SOON).toBe(1);
    const values = async (body: Locator) =>
      (await body.locator('.k-amounts__value').allTextContents()).map((t) => t.trim());
    expect(await values(assets)).toEqual([MASK, MASK, MASK, MASK]);
    // Takes the first `td` of each body row; further cells are not held to the mask.
    const tableAmounts = await assets
      .locator('[data-chart="donut"] table tbody td:nth-of-type(1)')
      .allTextContents();
    expect(tableAmounts.every((t) => t.trim() === MASK)).toBe(true);
    expect((await assets.locator('[data-chart="line"] .k-charts__latest').textContent())?.trim()).toBe(MASK);
    await expectTarget(assets.getByRole('button', { name: '显示金额', exact: true }));
    await screenshot(page, 'privacy-assets-hidden');
    await header.getByRole('tab', { name: '我的收益' }).tap();
    const income = await expectDisplayed(page, 'zhanghuzichan_body2');
    await expect.poll(() => values(income), SOON).toEqual([MASK, MASK, MASK, MASK, MASK]);

    // One tap on the assets screen shows them again, there and on the tab.
    await income.getByRole('button', { name: '显示金额', exact: true }).tap();
    // Matches the full-width yuan sign with two decimals, such as ￥1,234.50, whereas the account
    // tab writes its amounts with the narrow ¥.
    await expect
      .poll(async () => (await values(income)).every((t) => /^￥[\d,]+\.\d{2}$/.test(t)), SOON)
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(() => accountFigures(wode), SOON).not.toContain(MASK);
    // Compared as a number with the balance from login: masking changed only the display.
    expect(fenOf(await figureText(wode, 'balance'))).toBe(balance);
    expect(await storedValue(page, 'hideAmounts')).toBeNull();
  });

  test('the figures of the withdrawal and the confirmation stay, since the user acts on them', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    const balance = await logInOnAccountTab(page, wode);
    await wode.getByRole('button', { name: '隐藏金额', exact: true }).tap();
    // The mask must be in place before moving on, or the real amounts below would prove nothing.
    await expect.poll(() => figureText(wode, 'balance'), SOON).toBe(MASK);

    await wode.getByRole('button', { name: '提 现', exact: true }).tap();
    const withdrawal = await expectDisplayed(page, 'tixianshenqing_body');
    // Polled because the figure may arrive after the screen is displayed.
    await expect.poll(async () => fenOf(await figureText(withdrawal, 'withdrawable')), SOON).toBe(balance);
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'tixianshenqing_body');

    const list = await openLoanList(page, /国企优选/, frame);
    let open: Locator | undefined;
    // `??=` keeps the first loan below 100 percent: with progress 100, 40, 10 the second row is
    // chosen. Full loans are passed over because the test needs one that can still be invested in.
    for (const row of await list.locator('.k-loan').all())
      if (Number(await row.getByRole('progressbar').getAttribute('aria-valuenow')) < 100) open ??= row;
    await open!.tap();
    const detail = await expectDisplayed(page, 'xiangqing_body');
    const bar = detail.locator('.k-detail-bar button');
    // Waits for the button to offer investing before tapping it, since its text can settle after
    // the detail screen appears.
    await expect.poll(async () => (await bar.textContent())?.trim(), SOON).toBe('立即投资');
    await bar.tap();
    const confirm = await expectDisplayed(page, 'yxtijiao_body');
    // The account tab is still masked here, yet the confirmation must show the balance read at
    // login.
    await expect.poll(async () => fenOf(await figureText(confirm, 'balance')), SOON).toBe(balance);
  });
});
