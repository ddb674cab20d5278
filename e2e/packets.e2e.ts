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
  pullDown,
  screenshot,
  test,
  windowOf,
} from './support';

const SOON = { timeout: 10_000 } as const;
const LAST = '没有更多数据了';
const HOME_LAST = '已经是最后一页了';

// Other files spend the demo investor's coupons too: her lists are only known to hold more than a page.

const cardsOf = (body: Locator) => body.locator('.k-packets__page .k-packet');
const textsOf = (body: Locator) => cardsOf(body).allTextContents();
const stampsOf = (body: Locator) =>
  cardsOf(body).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.stamp ?? ''));

/**
 * Pulls the list down once: either the next page's cards take the place of those shown, or, past the
 * last page, the toast `lastText` says so and the cards stay. Waits for the pull's indicator to end.
 */
async function turnPage(page: Page, body: Locator, lastText: string): Promise<'turned' | 'last'> {
  const before = (await textsOf(body)).join('|');
  const toast = page.locator('.van-toast').filter({ hasText: lastText });
  // A toast of an earlier pull would read as this one's.
  await toast.waitFor({ state: 'hidden', ...SOON });
  await pullDown(page, body.locator('.k-packets__pull'));
  const outcome = async () =>
    (await toast.isVisible()) ? 'last' : (await textsOf(body)).join('|') !== before ? 'turned' : 'waiting';
  await expect.poll(outcome, SOON).not.toBe('waiting');
  const result = await outcome();
  if (result === 'last') {
    expect((await textsOf(body)).join('|')).toBe(before);
    // Readable: its dark face, not the white of the popup stylesheet that may load after it.
    expect(await toast.evaluate((t) => getComputedStyle(t).backgroundColor)).not.toBe('rgb(255, 255, 255)');
    await screenshot(page, `packets-toast-${lastText === LAST ? 'tab' : 'home'}`);
  }
  await body.locator('.van-pull-refresh__head .van-loading').waitFor({ state: 'detached', ...SOON });
  return result === 'last' ? 'last' : 'turned';
}

/** A tab shows four cards; a pull-down shows the next page's in their place, none of the first. */
async function nextPageInPlace(page: Page, body: Locator, name: string, lastText: string): Promise<string[]> {
  await expect.poll(() => cardsOf(body).count(), SOON).toBe(4);
  await screenshot(page, `packets-${name}`);
  const first = await textsOf(body);
  expect(await turnPage(page, body, lastText)).toBe('turned');
  const second = await textsOf(body);
  expect(second.length).toBeGreaterThan(0);
  expect(second.length).toBeLessThanOrEqual(4);
  expect(second.filter((t) => first.includes(t))).toEqual([]);
  await screenshot(page, `packets-${name}-next`);
  return stampsOf(body);
}

/** Pulls down until the toast comes; the last page stays shown with it. */
async function toLastPage(page: Page, body: Locator, lastText: string): Promise<void> {
  for (let pulls = 0; pulls < 20; pulls++) {
    if ((await turnPage(page, body, lastText)) === 'last') return;
  }
  throw new Error('no end of the list after 20 pages');
}

describeInBrowser('the red packets', () => {
  test('the demo investor opens them from the account tab and turns the pages of each tab', async ({
    page,
  }) => {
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
    expect(new Set(await nextPageInPlace(page, unused, 'unused', LAST))).toEqual(new Set(['']));
    await toLastPage(page, unused, LAST);
    expect(await cardsOf(unused).count()).toBeGreaterThan(0);
    await screenshot(page, 'packets-unused-last');

    await header.getByText('已使用', { exact: true }).tap();
    const used = await expectDisplayed(page, 'hongbao_body_2');
    expect(new Set(await nextPageInPlace(page, used, 'used', LAST))).toEqual(new Set(['used']));

    await header.getByText('已过期', { exact: true }).tap();
    const expired = await expectDisplayed(page, 'hongbao_body_3');
    expect(new Set(await nextPageInPlace(page, expired, 'expired', LAST))).toEqual(new Set(['expired']));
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
    await nextPageInPlace(page, body, 'home-cards', HOME_LAST);
    await toLastPage(page, body, HOME_LAST);
  });
});
