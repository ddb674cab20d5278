/*
 * Tests what assistive technology is told, first with the naming check on a small handmade page,
 * then in the running client through its live region, its roles and its focus. `getByRole` passes
 * over elements outside the accessibility tree, so a count of 0 means out of reach, even if the
 * element is still in the document. The two dialog tests take the same course: focus the opener,
 * press Enter, find the dialog by its name, see the focus inside it, press Escape and expect the
 * focus back on the opener.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { describeInBrowser, expectDisplayed, openFrame, screenshot, test } from './support';
import { namelessIn } from './checks/names';

// The naming check itself, and what a screen reader meets as screens and dialogs come and go. The check
// walks every screen in screens.e2e.ts.

describeInBrowser('names of controls', () => {
  test('the check finds icon-only controls and accepts every kind of name', async ({ page }) => {
    // The first three controls have no name: an icon without text, or an image with an empty
    // `alt`. The next four get theirs from `aria-label`, `aria-labelledby`, an image's `alt` and
    // their own text. The last two must stay out of the report, one being hidden and the other
    // outside the window asked for.
    await page.setContent(`
      <div data-window="w">
        <button class="bare"><svg width="20" height="20"></svg></button>
        <a class="icon-link" href="#x"><i class="van-icon"></i></a>
        <div class="fake" role="button" tabindex="0"><img src="data:," alt=""></div>
        <button aria-label="返回"><svg width="20" height="20"></svg></button>
        <span id="t">关闭</span><button aria-labelledby="t"></button>
        <a href="#y"><img src="data:," alt="Korvani" width="20" height="20"></a>
        <button>登录</button>
        <button class="hidden" style="display:none"></button>
      </div>
      <button class="elsewhere"></button>`);
    // `evaluate` sends only the function's source to the page, so `namelessIn` must not depend on
    // anything outside itself. The comparison is exact, including the order.
    expect(await page.evaluate(namelessIn, ['w'])).toEqual([
      'w: <button class="bare">',
      'w: <a class="icon-link">',
      'w: <div class="fake">',
    ]);
  });
});

describeInBrowser('what a screen reader meets', () => {
  // Reads the region once; callers poll it, as the words may change a moment after the window
  // does.
  const said = (page: Page) => page.locator('[aria-live="polite"]').textContent();

  test('a screen that comes forward is announced and the one it covers is out of reach', async ({ page }) => {
    const frame = await openFrame(page);
    await expect.poll(() => said(page)).toBe('Korvani');
    await frame.getByRole('button', { name: '信息披露' }).tap();
    await expectDisplayed(page, 'about_img');
    await expect.poll(() => said(page)).toBe('信息披露');
    await screenshot(page, 'names-2-disclosure-over-the-frame');
    // The frame lies under it: neither its tabs nor its header are in the accessibility tree.
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).count()).toBe(0);
    // Read once without polling: the tabs have already gone, and the header belongs to the same
    // covered frame.
    expect(await page.getByRole('heading', { name: 'Korvani' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: '信息披露' }).count()).toBe(1);

    await page.getByRole('button', { name: '返回' }).tap();
    await expect.poll(() => said(page)).toBe('Korvani');
    await expect.poll(() => page.getByRole('tab', { name: '首页' }).count()).toBe(1);
    expect(await page.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
  });

  test('a dialog is named by its words, takes the focus and gives it back to its opener', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    await frame.getByRole('tab', { name: '更多' }).tap();
    const more = await expectDisplayed(page, 'gengduo');
    const hotline = more.getByRole('button', { name: /客服热线/ });
    // Opened from the keyboard, so the button surely holds the focus beforehand and there is a
    // definite place for it to return to.
    await hotline.focus();
    await page.keyboard.press('Enter');
    // The confirmation's title is the number it dials.
    const dialog = page.getByRole('dialog', { name: '400-820-6688' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await screenshot(page, 'names-1-hotline-dialog');
    await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => hotline.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  test('a sheet without a title is named, takes the focus and gives it back', async ({ page }) => {
    await openFrame(page);
    // A click made from script runs its handlers before it returns, so the link can be removed
    // straight away. It is put into the home window first so that the click travels up through the
    // document like one on a real link there.
    await page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/licai/fenxiang/fenxiang.html';
      document.querySelector('[data-window="syindex"]')?.append(a);
      a.click();
      a.remove();
    });
    const share = page.getByRole('button', { name: '我要分享' });
    await share.waitFor();
    await share.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: '分享' });
    await sheet.waitFor();
    // Polled, since the focus may move in only after the sheet has become visible.
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => share.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
