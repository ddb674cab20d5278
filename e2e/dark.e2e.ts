import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { PAYMENT_PAGES } from '../src/gateway/contract';
import { auditParts, expectNoSeriousFindings } from './checks/axe';
import {
  baseUrl,
  describeInBrowser,
  expectDisplayed,
  expectSplashGone,
  expectText,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  screenshot,
  storedValue,
  test,
} from './support';

// Light or dark: from the system while the more tab's choice is 跟随系统, else as chosen; the choice is
// kept across a reload and in force before the client's own code has run.

const THEME_KEY = 'theme_choice';

/** What the page looks like in each theme: the page behind the windows, the bar colour, Vant's dialog. */
const LOOKS = {
  dark: { page: 'rgb(16, 18, 22)', bar: '#1a2233', dialog: 'rgb(28, 30, 35)' },
  light: { page: 'rgb(244, 245, 247)', bar: '#2f6fed', dialog: 'rgb(255, 255, 255)' },
} as const;
type Theme = keyof typeof LOOKS;

interface FirstLook {
  dark: boolean;
  bar: string | null;
  background: string;
}

declare global {
  interface Window {
    firstLook?: FirstLook;
  }
}

/**
 * Notes, on every load, how the page looked when its body first appeared: only index.html's own head
 * has run then, none of the client's code (module scripts wait for the whole document).
 */
async function noteFirstLook(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new MutationObserver(() => {
      if (!document.body || window.firstLook) return;
      seen.disconnect();
      window.firstLook = {
        dark: document.documentElement.classList.contains('van-theme-dark'),
        bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? null,
        background: getComputedStyle(document.documentElement).backgroundColor,
      };
    });
    seen.observe(document, { childList: true, subtree: true });
  });
}

async function firstLook(page: Page): Promise<FirstLook | undefined> {
  return page.evaluate(() => window.firstLook);
}

/** The theme the page shows now: the root's class, the page's background and the bar colour agree. */
async function expectTheme(page: Page, theme: Theme): Promise<void> {
  const look = LOOKS[theme];
  await expect
    .poll(() => page.evaluate(() => document.documentElement.classList.contains('van-theme-dark')))
    .toBe(theme === 'dark');
  const shown = await page.evaluate(() => ({
    page: getComputedStyle(document.querySelector('.window')!).backgroundColor,
    bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
  }));
  expect(shown).toEqual({ page: look.page, bar: look.bar });
}

/** Dark before the first frame when `theme` is dark, and never dark for a light one. */
async function expectFirstLook(page: Page, theme: Theme): Promise<void> {
  const first = await firstLook(page);
  if (theme === 'dark')
    expect(first).toEqual({ dark: true, bar: LOOKS.dark.bar, background: LOOKS.dark.page });
  else expect(first).toMatchObject({ dark: false, bar: LOOKS.light.bar });
}

async function openMoreTab(page: Page, frame: Locator): Promise<Locator> {
  await frame.getByRole('tab', { name: '更多' }).tap();
  const more = await expectDisplayed(page, 'gengduo');
  await frame.getByRole('heading', { name: '更多', exact: true }).waitFor();
  return more;
}

const choice = (more: Locator, name: string) => more.getByRole('radio', { name, exact: true });

/** The hotline's confirm, a Vant dialog, in the theme's colours; cancelled again. */
async function expectDialogIn(page: Page, more: Locator, theme: Theme): Promise<void> {
  await more.getByRole('button', { name: /客服热线/ }).tap();
  const dialog = page.locator('.van-dialog').filter({ hasText: '确定拨打吗?' });
  await dialog.waitFor();
  expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(LOOKS[theme].dialog);
  await dialog.getByRole('button', { name: '取消', exact: true }).tap();
  await dialog.waitFor({ state: 'hidden' });
}

/** Reloads the client on its main frame and opens the more tab again. */
async function reloadToMoreTab(page: Page): Promise<Locator> {
  await page.reload();
  const frame = await expectDisplayed(page, 'app_main');
  await expectSplashGone(page);
  return openMoreTab(page, frame);
}

describeInBrowser('the dark theme', () => {
  test('follows a dark system while 跟随系统 is chosen, from the first frame, and across a reload', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await noteFirstLook(page);
    const frame = await openFrame(page);
    await expectFirstLook(page, 'dark');
    await expectTheme(page, 'dark');
    const more = await openMoreTab(page, frame);
    expect(await choice(more, '跟随系统').isChecked()).toBe(true);
    await expectDialogIn(page, more, 'dark');
    await screenshot(page, 'dark-1-system');

    // The system turns light while the client is open: the client follows at once.
    await page.emulateMedia({ colorScheme: 'light' });
    await expectTheme(page, 'light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expectTheme(page, 'dark');

    const again = await reloadToMoreTab(page);
    await expectFirstLook(page, 'dark');
    await expectTheme(page, 'dark');
    expect(await choice(again, '跟随系统').isChecked()).toBe(true);
  });

  test('深色 on a light system turns the client dark and stays so after a reload', async ({ page }) => {
    await noteFirstLook(page);
    const frame = await openFrame(page);
    await expectFirstLook(page, 'light');
    await expectTheme(page, 'light');
    const more = await openMoreTab(page, frame);
    await expectDialogIn(page, more, 'light');

    await choice(more, '深色').tap();
    await expectTheme(page, 'dark');
    expect(await storedValue(page, THEME_KEY)).toBe('dark');
    await expectDialogIn(page, more, 'dark');
    await expectText(more, '外观');
    await screenshot(page, 'dark-2-chosen');

    const again = await reloadToMoreTab(page);
    await expectFirstLook(page, 'dark');
    await expectTheme(page, 'dark');
    expect(await choice(again, '深色').isChecked()).toBe(true);
  });

  test('浅色 on a dark system keeps the client light, after a reload too; 跟随系统 turns it dark again', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await noteFirstLook(page);
    const frame = await openFrame(page);
    await expectTheme(page, 'dark');
    const more = await openMoreTab(page, frame);

    await choice(more, '浅色').tap();
    await expectTheme(page, 'light');
    expect(await storedValue(page, THEME_KEY)).toBe('light');

    const again = await reloadToMoreTab(page);
    await expectFirstLook(page, 'light');
    await expectTheme(page, 'light');
    expect(await choice(again, '浅色').isChecked()).toBe(true);
    await expectDialogIn(page, again, 'light');

    await choice(again, '跟随系统').tap();
    await expectTheme(page, 'dark');
    expect(await storedValue(page, THEME_KEY)).toBe('system');
  });

  test("the stand-in's recharge page follows the system's scheme, readable in both", async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    const frame = await openFrame(page);
    await logInOnAccountTab(page, await openAccountTab(page, frame));
    await page.goto(new URL(PAYMENT_PAGES.authPay, baseUrl()).href);
    await page.locator('#amount').waitFor();
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(await background()).toBe(LOOKS.dark.page);
    expectNoSeriousFindings(await auditParts(page, 'the recharge page, dark', ['body']));
    await screenshot(page, 'dark-3-recharge');
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await background()).toBe(LOOKS.light.page);
  });
});
