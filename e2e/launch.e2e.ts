import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  baseUrl,
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectOffScreen,
  expectOnScreen,
  expectSplashGone,
  expectText,
  openFrame,
  passGuide,
  screenshot,
  storedValue,
  swipeLeft,
  test,
  windowOf,
} from './support';

const TABS = ['首页', '投资', '我的', '更多'];

/**
 * Suits only a frame that has just opened: besides the header and the four tabs it requires the
 * home tab to be selected and its screen shown, so it fails once another tab has been chosen.
 */
async function expectFrame(page: Page): Promise<void> {
  const frame = await expectDisplayed(page, 'app_main');
  await frame.getByRole('heading', { name: 'Korvani', exact: true }).waitFor();
  await frame.getByRole('button', { name: '信息披露', exact: true }).waitFor();
  // A tab's accessible name starts with its icon's glyph, hence no exact match.
  for (const tab of TABS) await expectOnScreen(frame.getByRole('tab', { name: tab }));
  expect(await frame.getByRole('tab', { selected: true }).textContent()).toContain('首页');
  await expectDisplayed(page, 'syindex');
}

/** Goes through the guide the way a first-time user does, into the whole frame. */
async function throughGuide(page: Page): Promise<void> {
  await passGuide(page);
  await expectFrame(page);
}

describeInBrowser('first launch', () => {
  test('the guide leads to the main frame and is remembered', async ({ page }) => {
    await page.goto(baseUrl());
    const guide = await expectDisplayed(page, 'guide');
    await expectOnScreen(guide.getByText('一触即"发"', { exact: true }));
    await expectOnScreen(guide.getByText('体验更顺畅', { exact: true }));
    const start = guide.getByRole('button', { name: '立即体验' });
    // The button is already in the document, on the last slide. The same locator has to turn up on
    // screen after two swipes.
    await expectOffScreen(start);
    expect(await storedValue(page, 'lauchFlag')).toBeNull();
    // The splash closes over the guide as well, once the hidden frame's home tab has started.
    await expectSplashGone(page);
    await screenshot(page, 'launch-1-guide');

    // The guide ignores the back key.
    await page.keyboard.press('Escape');

    // These two swipes also test the Escape above: a closed guide could not be swiped, and one
    // that had moved on would not show the second slide next.
    await swipeLeft(page, guide);
    await expectOnScreen(guide.getByText('"钻"坚研微', { exact: true }));
    await swipeLeft(page, guide);
    await expectOnScreen(guide.getByText('不忘初心', { exact: true }));
    await expectOnScreen(guide.getByText('KorvaniAPP2.0全新发布', { exact: true }));
    await expectOnScreen(start);
    expect(await page.locator('[data-ended]').count()).toBe(0);
    await screenshot(page, 'launch-2-guide-last');

    await start.tap();
    await expectFrame(page);
    await expectNotDisplayed(page, 'guide');
    expect(await storedValue(page, 'lauchFlag')).toBe('true');
    await screenshot(page, 'launch-3-frame');
  });

  test('after the guide, a reload goes straight to the frame and never opens the guide', async ({ page }) => {
    await throughGuide(page);

    // Record every window that appears from the very start of the reloaded page.
    await page.addInitScript(() => {
      // Init scripts apply only to later navigations, so this one misses the guide run above and
      // starts with the reload. It runs inside the page and cannot reach the test's variables, so
      // the list hangs on `window` to be read back later.
      const seen: string[] = [];
      (window as unknown as { korvaniSeenWindows: string[] }).korvaniSeenWindows = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            // Text nodes are reported as well, and they have no attributes to read.
            if (!(node instanceof Element)) continue;
            // A subtree inserted in one go is reported by its root alone, so windows nested in it
            // must be searched for. `querySelectorAll` leaves out the root, hence it is put in
            // front.
            for (const el of [node, ...node.querySelectorAll('[data-window]')]) {
              const id = el.getAttribute('data-window');
              if (id !== null && !seen.includes(id)) seen.push(id);
            }
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expectFrame(page);
    await expectSplashGone(page);
    const seen = await page.evaluate(
      () => (window as unknown as { korvaniSeenWindows: string[] }).korvaniSeenWindows,
    );
    // Any order and further windows are accepted. This also proves that the recorder worked: on an
    // empty list the check for the guide below would pass without meaning anything.
    expect(seen).toEqual(expect.arrayContaining(['index', 'app_main', 'syindex']));
    expect(seen).not.toContain('guide');
    expect(await windowOf(page, 'guide').count()).toBe(0);
    expect(await storedValue(page, 'lauchFlag')).toBe('true');
    await screenshot(page, 'launch-4-reloaded');
  });
});

describeInBrowser('the main frame from the keyboard', () => {
  test('the frame’s tab bar answers the arrow keys: the next tab is shown and has the focus', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    await expectDisplayed(page, 'syindex');
    // If focus falls back to the body, this returns the text of the whole page, so the exact
    // comparisons below fail as they should.
    const focusedTab = () => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
    await frame.getByRole('tab', { selected: true }).focus();
    await page.keyboard.press('ArrowRight');

    const invest = frame.getByRole('tab', { name: '投资' });
    await expect.poll(() => invest.getAttribute('aria-selected')).toBe('true');
    expect(await focusedTab()).toBe('投资');
    const tzlist = await expectDisplayed(page, 'tzlist');
    await expectNotDisplayed(page, 'syindex');
    // The tab must point at the window that is really shown, by its id.
    expect(await invest.getAttribute('aria-controls')).toBe(await tzlist.getAttribute('id'));
    await frame.getByRole('heading', { name: '投资', exact: true }).waitFor();
    await screenshot(page, 'launch-5-arrow-key');

    // Round the end, back to the first tab.
    await page.keyboard.press('End');
    await expectDisplayed(page, 'gengduo');
    await page.keyboard.press('ArrowRight');
    await expectDisplayed(page, 'syindex');
    expect(await focusedTab()).toBe('首页');
    expect(await frame.getByRole('tab', { selected: true }).textContent()).toContain('首页');
  });
});

describeInBrowser('the screen table on its way', () => {
  test('a tab tapped before the screen table has come stays empty, then opens when it comes', async ({
    page,
  }) => {
    // A placeholder until the promise's executor, which runs at once, puts the real resolver in
    // its place.
    let release = () => undefined as void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    // Must be set up before `goto`, or the script could load unhindered. Each matching request is
    // noted and then waits until `release` is called.
    await page.route('**/assets/screens-*.js', async (route) => {
      held.push(route.request().url());
      await released;
      await route.continue();
    });
    await page.addInitScript(() => window.localStorage.setItem('lauchFlag', 'true'));
    await page.goto(baseUrl());
    const frame = await expectDisplayed(page, 'app_main');
    await expectSplashGone(page);
    await frame.getByRole('tab', { name: '我的' }).tap();
    const wode = await expectDisplayed(page, 'wode');
    expect(await wode.textContent()).toBe('');
    // One held request shows that the pattern matched, so the empty tab above is due to the script
    // being kept back.
    expect(held).toHaveLength(1);

    release();
    await expectText(wode, '登录后查看您的账户资产');
    await expectNotDisplayed(page, 'syindex');
  });
});

describeInBrowser('a returning start', () => {
  test('asks for the settings and the home tab’s three lists once each, before the client’s code runs, and shows the rows', async ({
    page,
  }) => {
    await page.goto(baseUrl());
    await page.evaluate(() => window.localStorage.setItem('lauchFlag', 'true'));
    const asked: string[] = [];
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('/settings.json') || url.pathname.startsWith('/jsonp/'))
        asked.push(`${url.pathname.endsWith('.json') ? 'settings.json' : url.searchParams.get('op')}`);
    });
    await page.reload();
    const home = await expectDisplayed(page, 'syindex');
    await home.getByText('供应链', { exact: true }).waitFor();
    await home.getByText('银行宝', { exact: true }).waitFor();
    // The settings came with the page; each list was asked for once, by the page, first of all.
    expect(asked.slice(0, 3)).toEqual(['GetYXBInfo', 'GetLunBoImg1', 'GetYHBInfo']);
    for (const op of ['GetYXBInfo', 'GetLunBoImg1', 'GetYHBInfo'])
      expect(asked.filter((a) => a === op)).toHaveLength(1);
    expect(asked).not.toContain('settings.json');
  });
});
