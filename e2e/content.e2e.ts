/*
 * Walks three reading paths in a browser: notices to an article with a picture, the news list, and
 * help categories to their answers. Each test opens the client afresh, taps its way forward and
 * searches for the next target inside the screen it has just seen displayed, so the steps cannot
 * be reordered. The first and last tests also step back with Escape.
 */
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectText,
  openFrame,
  screenshot,
  test,
  windowOf,
} from './support';

describeInBrowser('news, announcements and help', () => {
  test('home → 公告 → an article with its picture → back to the list', async ({ page }) => {
    const frame = await openFrame(page);
    const home = await expectDisplayed(page, 'syindex');
    await home.locator('.k-home-entry', { hasText: '公告' }).tap();
    const list = await expectDisplayed(page, 'gonggao_body');
    await expectText(windowOf(page, 'shouye/gonggao'), '公告');
    const rows = list.locator('.k-article-row');
    await rows.first().waitFor();
    // count() does not wait, so the first row is awaited above. More than one row is required
    // because the test goes on to open the second.
    expect(await rows.count()).toBeGreaterThan(1);
    const box = await rows.first().boundingBox();
    expect(box!.height).toBeGreaterThanOrEqual(44);
    await screenshot(page, 'content-1-notices');

    // The second announcement carries a picture.
    const title = (await rows.nth(1).locator('.k-article-row__title').textContent())!.trim();
    await rows.nth(1).tap();
    const article = await expectDisplayed(page, 'news_neirong_body');
    await expectText(article, title);
    await expectText(page.locator('[data-screen="shouye/news_neirong"]'), '详情');
    const picture = article.locator('.k-article__body img').first();
    await picture.waitFor();
    // A visible image may still be loading or broken. The polled value is false while it loads and
    // 0 when it failed, so only a decoded picture passes.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/images\/news\/\w+\.svg$/);
    await screenshot(page, 'content-2-article');

    // Each Escape must close one window only: the list has to be still displayed after the first
    // press, and home after the second.
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'news_neirong_body');
    await expectDisplayed(page, 'gonggao_body');
    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'gonggao_body');
    await expectDisplayed(page, 'syindex');
    await frame.waitFor();
  });

  test('home → 新闻 shows titles with excerpts and more on a pull-up', async ({ page }) => {
    await openFrame(page);
    const home = await expectDisplayed(page, 'syindex');
    await home.locator('.k-home-entry', { hasText: '新闻' }).tap();
    const list = await expectDisplayed(page, 'news_body');
    const rows = list.locator('.k-article-row');
    await rows.first().waitFor();
    // Taken before any scrolling, as the baseline the later count must exceed.
    const first = await rows.count();
    // textContent is already decoded, so an angle bracket or a literal entity here means markup
    // leaked into the excerpt as text.
    expect(await rows.first().locator('.k-article-row__excerpt').textContent()).not.toMatch(/[<>]|&nbsp;/);
    const middle = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before the
    // scrolling starts.
    await page.mouse.move(middle.x + middle.width / 2, middle.y + middle.height / 2);
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, 800);
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(first);
    await screenshot(page, 'content-3-news');
  });

  test('more → 帮助中心 → a category and its answers', async ({ page }) => {
    const frame = await openFrame(page);
    await frame.getByRole('tab', { name: '更多' }).tap();
    const more = await expectDisplayed(page, 'gengduo');
    await more.getByText('帮助中心', { exact: true }).tap();
    const categories = await expectDisplayed(page, 'help_list_body');
    await expectText(categories, '问题分类');
    const row = categories.getByText('充值与提现', { exact: true });
    // The text locator matches the label alone; its parent is the element whose height is
    // measured.
    expect((await row.locator('..').boundingBox())!.height).toBeGreaterThanOrEqual(44);
    await screenshot(page, 'content-4-help-categories');

    await row.tap();
    const answers = await expectDisplayed(page, 'help_body');
    await expectText(answers, '提现多久到账？');
    await expectText(answers, '提现申请提交后，到账时间为1-3个工作日（节假日顺延）。');
    expect(await answers.locator('.k-help__entry').count()).toBe(3);
    await screenshot(page, 'content-5-help-answers');

    await page.keyboard.press('Escape');
    await expectNotDisplayed(page, 'help_body');
    await expectDisplayed(page, 'help_list_body');
  });
});
