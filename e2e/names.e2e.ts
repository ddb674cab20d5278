import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  screenshot,
  test,
} from './support';
import { walkTour } from './tourWalk';

// Every control a finger can reach has a name a screen reader can say: its text, an aria-label, a
// label it points to, or a picture's alternative text. An icon alone is no name.

/** Runs in the page: the displayed controls of the windows that have no name, as short descriptions. */
function namelessIn(ids: string[]): string[] {
  const controls = 'button, a[href], [role="button"], [role="link"], [role="tab"]';
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label')?.trim();
    if (label) return label;
    const by = el.getAttribute('aria-labelledby');
    const pointed = (by ?? '')
      .split(/\s+/)
      .map((id) => (id ? (document.getElementById(id)?.textContent?.trim() ?? '') : ''))
      .join('');
    if (pointed) return pointed;
    const text = (el.textContent ?? '').trim();
    if (text) return text;
    const pictures = [...el.querySelectorAll('img[alt]')].map((img) => img.getAttribute('alt')?.trim());
    return pictures.find(Boolean) ?? el.getAttribute('title')?.trim() ?? '';
  };
  const describe = (el: Element): string => {
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2) : [];
    return `<${el.tagName.toLowerCase()}${cls.length > 0 ? ` class="${cls.join(' ')}"` : ''}>`;
  };
  const out: string[] = [];
  for (const id of ids) {
    const win = document.querySelector(`[data-window="${CSS.escape(id)}"]`);
    for (const el of win?.querySelectorAll<HTMLElement>(controls) ?? []) {
      if (!el.checkVisibility()) continue;
      if (!nameOf(el)) out.push(`${id}: ${describe(el)}`);
    }
  }
  return out;
}

interface Nameless {
  stop: string;
  control: string;
}

async function namelessControls(page: Page, stop: string, windowIds: string[]): Promise<Nameless[]> {
  const found = await page.evaluate(namelessIn, windowIds);
  return found.map((control) => ({ stop, control }));
}

function expectNamed(findings: Nameless[]): void {
  const lines = [...new Set(findings.map((f) => `${f.stop} → ${f.control}`))];
  expect(lines, `controls without a name:\n${lines.join('\n')}`).toEqual([]);
}

describeInBrowser('names of controls', () => {
  test('the check finds icon-only controls and accepts every kind of name', async ({ page }) => {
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
    expect(await page.evaluate(namelessIn, ['w'])).toEqual([
      'w: <button class="bare">',
      'w: <a class="icon-link">',
      'w: <div class="fake">',
    ]);
  });

  test('logged out, every control of the tabs and of every screen has a name', async ({ page }) => {
    await openFrame(page);
    expectNamed(await walkTour(page, namelessControls));
  }, 600_000);

  test('logged in, every control of the tabs and of every screen has a name', async ({ page }) => {
    const frame = await openFrame(page);
    await logInOnAccountTab(page, await openAccountTab(page, frame));
    expectNamed(await walkTour(page, namelessControls));
  }, 600_000);
});

describeInBrowser('what a screen reader meets', () => {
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
    await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => share.evaluate((el) => el === document.activeElement)).toBe(true);
  });
});
