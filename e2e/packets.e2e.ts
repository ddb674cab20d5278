import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  DEMO,
  describeInBrowser,
  expectDisplayed,
  expectText,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  screenshot,
  test,
  windowOf,
} from './support';

const SOON = { timeout: 10_000 } as const;

// Other files spend the demo investor's coupons too: her lists are only known to hold more than a page.

const cardsOf = (body: Locator) => body.locator('.k-list__page .k-packet');

/** Scrolls the list to its bottom with the wheel, as a finger's pull-up would. */
async function pullUp(page: Page, body: Locator): Promise<void> {
  const box = await body.locator('.k-scroll').boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 4000);
}

/** A tab shows its first four cards, then more after a pull-up. */
async function pageThrough(page: Page, body: Locator, name: string): Promise<string[]> {
  await expect.poll(() => cardsOf(body).count(), SOON).toBe(4);
  await screenshot(page, `packets-${name}`);
  await pullUp(page, body);
  await expect.poll(() => cardsOf(body).count(), SOON).toBeGreaterThan(4);
  return cardsOf(body).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.stamp ?? ''));
}

describeInBrowser('the red packets', () => {
  test('the demo investor opens them from the account tab and pages through each tab', async ({ page }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInOnAccountTab(page, wode);

    await wode.getByText('红包卡券', { exact: true }).tap();
    const header = await expectDisplayed(page, 'hongbao/hongbao');
    await expectText(header, '红包');

    const unused = await expectDisplayed(page, 'hongbao_body_1');
    const first = cardsOf(unused).first();
    await expect.poll(() => first.textContent(), SOON).toMatch(/使用说明：仅用于(供应链|体验标)/);
    await expect.poll(() => first.textContent(), SOON).toMatch(/有效期限：\d{4}\/\d{1,2}\/\d{1,2} /);
    expect(new Set(await pageThrough(page, unused, 'unused'))).toEqual(new Set(['']));
    await expectText(unused, '没有更多数据了');

    await header.getByText('已使用', { exact: true }).tap();
    const used = await expectDisplayed(page, 'hongbao_body_2');
    expect(new Set(await pageThrough(page, used, 'used'))).toEqual(new Set(['used']));

    await header.getByText('已过期', { exact: true }).tap();
    const expired = await expectDisplayed(page, 'hongbao_body_3');
    expect(new Set(await pageThrough(page, expired, 'expired'))).toEqual(new Set(['expired']));
    await expect.poll(() => windowOf(page, 'hongbao_body_1').isVisible()).toBe(false);

    // Back closes the screen with its tabs.
    await page.keyboard.press('Escape');
    await windowOf(page, 'hongbao/hongbao').waitFor({ state: 'detached' });
    await expectDisplayed(page, 'wode');
  });

  test('the home red-packet list asks a visitor to log in, then shows her cards', async ({ page }) => {
    const frame = await openFrame(page);
    // Reached by an address such as a banner's link, by the link rule of the home tab.
    const home = await expectDisplayed(page, 'syindex');
    await home.evaluate((el) => {
      const link = document.createElement('a');
      link.href = 'shouye/hongbao.html';
      link.textContent = '红包列表';
      link.style.cssText = 'position:fixed;top:0;left:0;z-index:10;display:block;padding:12px';
      el.append(link);
    });
    await frame.page().getByText('红包列表', { exact: true }).tap();
    const body = await expectDisplayed(page, 'hongbao_body');
    const form = body.locator('[data-view="login"]');
    await form.waitFor({ state: 'visible' });
    await screenshot(page, 'packets-home-login');

    await form.getByPlaceholder('手机号码/邮箱').fill(DEMO.account);
    await form.getByPlaceholder('输入登录密码').fill(DEMO.password);
    await form.getByRole('button', { name: '登 录', exact: true }).tap();
    await form.waitFor({ state: 'detached' });
    await expect.poll(() => cardsOf(body).count(), SOON).toBe(4);
    await screenshot(page, 'packets-home-cards');
    await pullUp(page, body);
    await expect.poll(() => cardsOf(body).count(), SOON).toBeGreaterThan(4);
  });
});
