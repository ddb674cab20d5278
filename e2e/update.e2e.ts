import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import {
  baseUrl,
  describeInBrowser,
  expectDisplayed,
  expectOnScreen,
  expectSplashGone,
  screenshot,
  storedValue,
  test,
} from './support';
import { startOwnService, type OwnService } from './ownService';

// A stand-in of its own that publishes 2.0.1; the shared one publishes the client's own 2.0.0.
let service: OwnService | undefined;
let publishing: string;

beforeAll(async () => {
  service = await startOwnService({ KORVANI_UPDATE_VERSION: '2.0.1' });
  publishing = service.address;
}, 60_000);

afterAll(() => service?.stop());

/** Starts the client from `origin` as someone who has seen the guide; resolves once it read the descriptor. */
async function startFrom(page: Page, origin: string): Promise<void> {
  await page.goto(origin);
  // Local storage belongs to an origin, so the page has to be loaded from it once before the flag
  // can be set; the reload is the start that counts.
  await page.evaluate(() => window.localStorage.setItem('lauchFlag', 'true'));
  const descriptor = page.waitForResponse((r) => new URL(r.url()).pathname === '/update.json');
  await page.reload();
  await expectDisplayed(page, 'app_main');
  await expectSplashGone(page);
  expect((await descriptor).status()).toBe(200);
  // The stored day is what keeps a second start from asking again, so it must be written before a
  // test reloads.
  await expect.poll(() => storedValue(page, 'update_checked_day')).not.toBeNull();
}

describeInBrowser('the update check', () => {
  test('a published 2.0.1 is offered at start, and accepting hands its package address on', async ({
    page,
  }) => {
    await startFrom(page, publishing);
    const offer = page.locator('.van-dialog');
    await offer.getByText('KorvaniApp(2.0.1)版本更新', { exact: true }).waitFor();
    // The notes as text, one item a line.
    expect(await offer.locator('.van-dialog__message').innerText()).toBe(
      '优化加载机制,访问更流畅\n优化投资流程\n新增部分视觉页面\n修复若干问题',
    );
    // Once it has grown to its size: nothing cut off at the phone's width.
    await expectOnScreen(offer);
    await screenshot(page, 'update-offer');

    const opened = page.context().waitForEvent('page');
    await offer.getByRole('button', { name: '立即更新' }).tap();
    const outside = await opened;
    expect(outside.url()).toBe(`${publishing}/korvani-2.0.1.apk`);
    await outside.close();
    await offer.waitFor({ state: 'hidden' });

    // Once a day: the next start reads nothing and offers nothing.
    let asked = false;
    page.on('request', (r) => (asked ||= new URL(r.url()).pathname === '/update.json'));
    await page.reload();
    const frame = await expectDisplayed(page, 'app_main');
    await frame.getByRole('tab', { name: '更多' }).tap();
    await expectDisplayed(page, 'gengduo');
    expect(asked).toBe(false);
    expect(await page.locator('.van-dialog').isVisible()).toBe(false);
  }, 60_000);

  test('the client’s own 2.0.0 offers nothing', async ({ page }) => {
    await startFrom(page, baseUrl());
    // Something the user does after the check: still no offer on the screen.
    const frame = await expectDisplayed(page, 'app_main');
    await frame.getByRole('tab', { name: '更多' }).tap();
    await expectDisplayed(page, 'gengduo');
    expect(await page.locator('.van-dialog').count()).toBe(0);
  }, 60_000);
});
