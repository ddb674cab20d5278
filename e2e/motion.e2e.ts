import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  baseUrl,
  describeInBrowser,
  expectDisplayed,
  expectOnScreen,
  expectSplashGone,
  openFrame,
  swipeLeft,
  test,
} from './support';

// With less motion asked for, windows, dialogs and the header's tab ink appear at once, and the home
// banner waits for a finger. The same journey without the setting shows that the check sees motion.

/** Runs `act`, then reports every finite animation or transition that ran on the page for a while. */
async function motionDuring(page: Page, act: () => Promise<void>): Promise<string[]> {
  await page.evaluate(() => {
    const seen = new Set<string>();
    const w = window as unknown as { seenMotion: Set<string> };
    w.seenMotion = seen;
    const until = performance.now() + 1_500;
    const look = () => {
      for (const a of document.getAnimations()) {
        const timing = a.effect?.getComputedTiming();
        // A spinner turns for as long as something loads: it shows progress, it does not decorate.
        if (!timing || timing.iterations === Infinity || !(Number(timing.duration) > 0)) continue;
        const target = (a.effect as KeyframeEffect | null)?.target;
        const what =
          target?.closest('[data-window]')?.getAttribute('data-window') ??
          (target?.closest('.van-popup, .van-overlay') ? 'popup' : 'page');
        seen.add(`${what}: ${a.constructor.name} ${target?.className ?? ''}`.trim());
      }
      if (performance.now() < until) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await act();
  await page.waitForTimeout(1_600);
  return page.evaluate(() => [...(window as unknown as { seenMotion: Set<string> }).seenMotion]);
}

/** A first start: the guide's next slide, swiped to, brings its words in. */
async function guide(page: Page): Promise<string[]> {
  await page.goto(baseUrl());
  const win = await expectDisplayed(page, 'guide');
  await expectSplashGone(page);
  return motionDuring(page, async () => {
    await swipeLeft(page, win);
    await expectOnScreen(win.getByText('细节全面优化', { exact: true }));
  });
}

/** The frame's disclosure screen (a window that pops in), then the hotline dialog of the more tab. */
async function journey(page: Page): Promise<string[]> {
  const frame = await openFrame(page);
  await page.waitForTimeout(1_000);
  const seen = await motionDuring(page, async () => {
    await frame.getByRole('button', { name: '信息披露' }).tap();
    await expectDisplayed(page, 'about_img');
  });
  await page.keyboard.press('Escape');
  await expectDisplayed(page, 'app_main');
  await frame.getByRole('tab', { name: '更多' }).tap();
  const more = await expectDisplayed(page, 'gengduo');
  await page.waitForTimeout(1_000);
  seen.push(
    ...(await motionDuring(page, async () => {
      await more.getByRole('button', { name: /客服热线/ }).tap();
      await page.getByRole('dialog').filter({ hasText: '确定拨打吗?' }).waitFor();
    })),
  );
  return seen;
}

describeInBrowser('less motion', () => {
  test('without the setting, windows and dialogs move in', async ({ page }) => {
    // The guide first: it shows only until the frame has been reached once.
    expect((await guide(page)).some((s) => s.startsWith('guide:'))).toBe(true);
    const seen = await journey(page);
    expect(seen.some((s) => s.startsWith('about_img:'))).toBe(true);
    expect(seen.some((s) => s.startsWith('popup:'))).toBe(true);
  });

  test('with reduced motion, nothing slides, fades or eases', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await guide(page)).toEqual([]);
    expect(await journey(page)).toEqual([]);
  });

  test('with reduced motion, the banner stays on its first picture until swiped', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const frame = await openFrame(page);
    const home = await expectDisplayed(page, 'syindex');
    const current = home.locator('.k-home-banner__mark--current');
    await current.waitFor();
    expect(await current.textContent()).toBe('1');
    // Longer than the banner's own pace between pictures.
    await page.waitForTimeout(4_000);
    expect(await current.textContent()).toBe('1');
    await swipeLeft(page, home.locator('.k-home-banner'));
    await expect.poll(() => current.textContent()).toBe('2');
    expect(await frame.isVisible()).toBe(true);
  });
});
