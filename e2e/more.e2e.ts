import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  baseUrl,
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectText,
  openFrame,
  screenshot,
  test,
  windowOf,
} from './support';

/** Opens the main frame and taps its more tab. */
async function openMoreTab(page: Page): Promise<{ frame: Locator; more: Locator }> {
  const frame = await openFrame(page);
  await frame.getByRole('tab', { name: '更多' }).tap();
  const more = await expectDisplayed(page, 'gengduo');
  // Both tabs belong to one frame, so the home tab has to be out of view before the more tab
  // counts as open.
  await expectNotDisplayed(page, 'syindex');
  await frame.getByRole('heading', { name: '更多', exact: true }).waitFor();
  return { frame, more };
}

// Every entry of the more tab is built: the missing screen is an address that is no screen of the client.
const MISSING = 'gengduo/weizhi';

/** Puts a link to the missing screen into the more tab, as a service-supplied address would be. */
async function addMissingLink(more: Locator): Promise<Locator> {
  // The callback runs inside the page and can't see this module's constants, so the address goes
  // in as an argument. With the suffix added the link reads gengduo/weizhi.html, while the window
  // it opens is known as gengduo/weizhi.
  await more.evaluate((el, href) => {
    const link = document.createElement('a');
    link.href = href;
    link.textContent = '未知页面';
    link.className = 'k-row k-row--link';
    el.firstElementChild!.append(link);
  }, `${MISSING}.html`);
  // The locator is resolved when it is used, so it finds the link just added.
  return more.getByText('未知页面', { exact: true });
}

// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describeInBrowser('the more tab', () => {
  test('shows the service hours, the version and the hotline; a hotline call can be cancelled', async ({
    page,
  }) => {
    const { frame, more } = await openMoreTab(page);
    await expectText(more, '服务时间：09:00 ~ 18:00');
    await expectText(more, '当前版本：2.0.0');
    await expectText(more, '400-820-6688');
    expect(await frame.getByRole('tab', { selected: true }).textContent()).toContain('更多');
    await screenshot(page, 'more-1-tab');

    await more.getByRole('button', { name: /客服热线/ }).tap();
    // Vant's toasts are dialogs too: pick the confirmation by its question.
    const dialog = page.getByRole('dialog').filter({ hasText: '确定拨打吗?' });
    await expectText(dialog, '确定拨打吗?');
    await expectText(dialog, '400-820-6688');
    await screenshot(page, 'more-2-hotline-confirm');

    await dialog.getByRole('button', { name: '取消', exact: true }).tap();
    await expectText(page, '已取消拨打');
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling dials nothing: the client is still where it was.
    expect(page.url()).not.toMatch(/^tel:/);
    await expectDisplayed(page, 'gengduo');
    await screenshot(page, 'more-3-hotline-cancelled');
  });

  test("every entry opens a filled screen, and so does the frame's 信息披露", async ({ page }) => {
    const { frame, more } = await openMoreTab(page);
    const entries = [
      { name: '帮助中心', id: 'gengduo/help_list', body: 'help_list_body', text: '问题分类' },
      { name: 'Korvani介绍', id: 'gengduo/pingpai', body: 'pingpai_body', text: '关于Korvani' },
      { name: '管理团队', id: 'gengduo/tuandui', body: 'tuandui_body', text: '管理团队' },
    ];
    // The index continues the numbering of the pictures: entries 0 to 2 give more-4 to more-6, and
    // the disclosure screen follows as more-7.
    for (const [i, entry] of entries.entries()) {
      await more.getByText(entry.name, { exact: true }).tap();
      const body = await expectDisplayed(page, entry.body);
      await expectText(body, entry.text);
      // An unknown address opens a window as well, so a window alone doesn't prove that the screen
      // exists.
      expect(await windowOf(page, entry.id).textContent()).not.toContain('页面不存在');
      await screenshot(page, `more-${4 + i}-${entry.body}`);
      await windowOf(page, entry.id).getByLabel('返回').tap();
      // The window must be gone before the next round, which taps an entry of the tab underneath.
      await expectNotDisplayed(page, entry.id);
    }

    await frame.getByRole('button', { name: '信息披露' }).tap();
    const figures = await expectDisplayed(page, 'about_img_body');
    const turnover = figures.locator('.k-disclosure__value').first();
    // The figure may arrive after the window, hence the poll. The first digit must not be zero:
    // ¥1,234.50 passes, ¥0.00 doesn't.
    await expect.poll(() => turnover.textContent()).toMatch(/^¥[1-9][\d,]*\.\d{2}$/);
    await expectText(figures, '借贷坏账率');
    await screenshot(page, 'more-7-disclosure');
  });

  test('the introduction leads to the history, the activity and its pictures, and a feedback with a picture is sent', async ({
    page,
  }) => {
    const { more } = await openMoreTab(page);
    await more.getByText('Korvani介绍', { exact: true }).tap();
    const intro = await expectDisplayed(page, 'pingpai_body');

    await intro.getByText('了解Korvani的发展历程').tap();
    const history = await expectDisplayed(page, 'about_body');
    await expectText(history, '发展历程');
    await screenshot(page, 'more-8a-history');
    // Links open under the address as written in the introduction.
    await windowOf(page, 'about').getByLabel('返回').tap();
    await expectNotDisplayed(page, 'about');

    await intro.getByText('查看正在进行的活动').tap();
    const activity = await expectDisplayed(page, 'huodong_body');
    await expectText(activity, '新春理财季');
    await screenshot(page, 'more-8b-activity');
    await activity.getByRole('link', { name: '邀请好友一起赚', exact: true }).tap();
    const picture = (await expectDisplayed(page, 'huodong_body3')).locator('img');
    // Gives false while the picture loads, 0 if it is broken and its width once it is decoded. A
    // broken picture counts as complete too, so the width is what proves it.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, 'more-8-activity-picture');
    // The picture lies on top of the activity, so it is closed first. The activity's id keeps the
    // ../ of the link that opened it.
    await windowOf(page, 'huodong/huodong3').getByLabel('返回').tap();
    await windowOf(page, '../huodong').getByLabel('返回').tap();

    await intro.getByText('意见与问题反馈').tap();
    const form = await expectDisplayed(page, 'fankui_body');
    // An empty text is refused, with a clear message.
    await form.getByRole('button', { name: '提 交' }).tap();
    await expectText(page.getByRole('dialog'), '请填写问题和意见');
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();

    const text = `扫码充值后余额没有变化 ${Date.now()}`;
    await form.getByPlaceholder('请详细描述你的问题和意见...').fill(text);
    await form.getByPlaceholder('(选填,方便我们联系你 )').fill('qq 10001');
    // The picture is handed over from memory, so no file has to exist on disk.
    await form
      .locator('input[type=file]')
      .setInputFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG });
    // The preview shows that the form has taken the picture in; sending waits for that.
    await form.locator('.k-feedback__picture img').waitFor();
    await screenshot(page, 'more-9-feedback-form');
    await form.getByRole('button', { name: '提 交' }).tap();
    await expectText(form, '提交成功，感谢您的反馈');
    await screenshot(page, 'more-10-feedback-sent');

    // The stand-in lists it, picture and all, on its own page.
    const list = await (await fetch(`${baseUrl()}/dev/feedback`)).text();
    expect(list).toContain(text);
    expect(list).toContain('qq 10001');
    // The search starts at this feedback's text, so the address of a picture listed before it
    // can't be matched.
    const pictureAddress = /\/dev\/feedback\/picture\?id=\d+/.exec(list.slice(list.indexOf(text)))?.[0];
    const stored = await fetch(`${baseUrl()}${pictureAddress}`);
    expect(stored.headers.get('content-type')).toBe('image/png');
    // Zero means that the bytes are identical, so the picture was neither re-encoded nor cut
    // short.
    expect(Buffer.compare(Buffer.from(await stored.arrayBuffer()), PNG)).toBe(0);
  });

  test('a screen that is not built yet opens a window that says so', async ({ page }) => {
    const { more } = await openMoreTab(page);
    await (await addMissingLink(more)).tap();
    const missing = await expectDisplayed(page, MISSING);
    await expectText(missing, '页面不存在');
    await screenshot(page, 'more-11-not-found');
  });

  // The window's own controls, and the browser's stand-ins for the phone's back key.
  test.for([
    { way: 'the header back control', back: (_page: Page, win: Locator) => win.getByLabel('返回').tap() },
    {
      way: 'the 返回 button',
      // The header's control answers to 返回 as well; looking inside the not-found content picks the
      // button.
      back: (_page: Page, win: Locator) =>
        win.locator('.k-not-found').getByRole('button', { name: '返回', exact: true }).tap(),
    },
    { way: 'the browser Back button', back: (page: Page) => page.goBack().then(() => undefined) },
    { way: 'the Escape key', back: (page: Page) => page.keyboard.press('Escape') },
  ])('$way closes the window and returns to the more tab', async ({ back }, { page }) => {
    const { frame, more } = await openMoreTab(page);
    await (await addMissingLink(more)).tap();
    const missing = await expectDisplayed(page, MISSING);
    await expectText(missing, '页面不存在');

    // The ways that act on the window use the second argument; browser Back and Escape need only
    // the page.
    await back(page, missing);
    await expectNotDisplayed(page, MISSING);
    // Stricter than not being displayed: the window has to be out of the document, not merely
    // hidden.
    expect(await windowOf(page, MISSING).count()).toBe(0);
    await expectDisplayed(page, 'gengduo');
    await expectDisplayed(page, 'app_main');
    await frame.getByRole('heading', { name: '更多', exact: true }).waitFor();
    expect(await page.locator('[data-ended]').count()).toBe(0);
  });
});
