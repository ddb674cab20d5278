/*
 * Walks from the investment tab to the fixed plan list, a plan's detail and the joining screen,
 * checking layout on the way and money at the end. The first two tests only look at the detail, so
 * they enter as a visitor through the guide; the third logs in first, because it needs the balance
 * to compare with. That balance is read off the screen before anything is spent and is expected
 * again on the joining screen, then reduced by the amount joined on the result.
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

/**
 * Vitest's poll gives up after one second by default; the values polled here may wait for a
 * service reply, so they get ten.
 */
const SOON = { timeout: 10_000 } as const;
const screenOf = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

describeInBrowser('the fixed plan', () => {
  test('the plan detail scrolls to its end clear of the "立即加入" bar, its picture shown whole', async ({
    page,
  }) => {
    const frame = await passGuide(page);
    await frame.getByRole('tab', { name: '投资' }).tap();
    const tab = await expectDisplayed(page, 'tzlist');
    await tab.getByRole('button', { name: /定投计划/ }).tap();
    const list = await expectDisplayed(page, 'dingtou_body');
    await list.locator('.k-plan').filter({ hasText: '稳盈定投计划A12' }).tap();
    const detail = await expectDisplayed(page, 'dingtouxiangqing_body');
    const join = detail.locator('[data-join]');
    await expect.poll(async () => (await join.textContent())?.trim(), SOON).toBe('立即加入');

    // The safeguard picture loads from the service, as a picture.
    const picture = detail.getByRole('img', { name: '定投计划安全保障' });
    // A picture that failed to load is also "complete", but its natural width is 0. While it is
    // loading the expression gives false, which is no number, so the poll goes on in both cases.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), SOON)
      .toBeGreaterThan(0);
    // The src may be relative, so it is resolved against the page's address before the separate
    // request.
    const served = await page.request.get(new URL((await picture.getAttribute('src'))!, page.url()).href);
    expect(served.headers()['content-type']).toMatch(/^image\//);

    // Scrolled to the end with the finger's wheel, the last of the pane stands above the bar.
    const scroller = detail.locator('.k-scroll').first();
    const box = (await scroller.boundingBox())!;
    // The wheel scrolls whatever lies under the mouse, so the pointer has to be over the pane
    // first.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
    await page.mouse.wheel(0, 5000);
    // This is the distance still left to scroll. scrollTop can be fractional, so the end counts as
    // reached below 1 px instead of at exactly 0.
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), SOON)
      .toBeLessThan(1);
    const pictureBox = (await picture.boundingBox())!;
    const barBox = (await detail.locator('.k-fixed-bar').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(pictureBox.height).toBeGreaterThan(100);
    // Both boxes are measured from the top of the viewport, so they compare directly: a picture at
    // y 300 with height 200 ends at 500 and clears a bar starting at 520.
    expect(pictureBox.y + pictureBox.height).toBeLessThanOrEqual(barBox.y);
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(viewport.height);
    await screenshot(page, 'plan-4-detail-end');
  });

  test('each of the plan detail’s tabs takes a thumb’s 44 px, the selected one with its underline too', async ({
    page,
  }) => {
    const frame = await passGuide(page);
    await frame.getByRole('tab', { name: '投资' }).tap();
    const tab = await expectDisplayed(page, 'tzlist');
    await tab.getByRole('button', { name: /定投计划/ }).tap();
    const list = await expectDisplayed(page, 'dingtou_body');
    await list.locator('.k-plan').first().tap();
    const detail = await expectDisplayed(page, 'dingtouxiangqing_body');
    const tabs = detail.getByRole('tab');
    await expect.poll(() => tabs.count(), SOON).toBe(2);
    for (const one of await tabs.all()) {
      const name = await one.textContent();
      // The rows of a 44 px box from the tab's top where a finger at its middle misses the tab.
      const missing = await one.evaluate((el, min) => {
        // Each pixel row is probed at its middle, from 0.5 to 43.5 px below the tab's top. A hit
        // on a child counts as the tab; a hit on something covering it, or null outside the
        // viewport, does not. A tab only 40 px high would give [40, 41, 42, 43].
        const r = el.getBoundingClientRect();
        const rows: number[] = [];
        for (let y = 0; y < min; y++) {
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + y + 0.5);
          if (hit === null || !(hit === el || el.contains(hit))) rows.push(y);
        }
        return rows;
      }, 44);
      // The name stands on both sides so that a failure says which tab it was; only the missing
      // rows decide.
      expect({ name, missing }).toEqual({ name, missing: [] });
    }
  });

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
    // The wait starts before the tap, or a quick reply could pass unheard.
    const joined = nextReply(page, 'Invest');
    await body.getByRole('button', { name: '确定', exact: true }).tap();
    expect(await joined).toMatchObject({ code: '1' });
    const result = body.locator('[data-view="result"]');
    await expectText(result, '加入成功');
    // Amounts are counted in fen, so the 100 yuan typed are 10_000 here: a balance of 1_234_500
    // must leave 1_224_500.
    await expectText(result.locator('[data-figure="left"]'), groupedYuan(before - 10_000));
    await screenshot(page, 'plan-3-result');
    await result.getByRole('button', { name: '关闭', exact: true }).tap();
    await screenOf(page, 'licai/dingtou/dttijiao').waitFor({ state: 'detached' });
  });
});
