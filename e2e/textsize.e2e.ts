import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { cutText, type Cut } from './checks/cut';
import {
  describeInBrowser,
  expectDisplayed,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  screenshot,
  test,
} from './support';
import { tourIds, visit, type StopCheck } from './tourWalk';

// A reader's own text size reaches the client: with the browser's default font size at 20 px instead
// of 16 (the setting a browser calls "font size"), every text of the key screens grows by the same
// 1.25, and the screens keep their width and cut no text off.

const DEFAULT_PX = 16;
const LARGER_PX = 20;

/** The browser's default font size, as its text-size setting sets it; resolves once the page took it. */
async function setDefaultFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  await cdp.detach();
  await expect
    .poll(() => page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize)))
    .toBe(px);
}

interface Unchanged {
  stop: string;
  text: string;
  sizes: string;
}

/** Marks each displayed text's element in the windows and reads its font size; a second call reads the
 * same elements again by their marks. */
function readSizes(page: Page, windowIds: string[]): Promise<{ key: string; text: string; px: number }[]> {
  return page.evaluate((ids) => {
    const out: { key: string; text: string; px: number }[] = [];
    let next = document.querySelectorAll('[data-text-size]').length;
    for (const id of ids) {
      const root = document.querySelector(`[data-window="${CSS.escape(id)}"]`);
      if (!root) continue;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        const text = (node.textContent ?? '').trim();
        if (!el || !text || !el.checkVisibility({ checkVisibilityCSS: true })) continue;
        // A text that is only heard (a live region, a slide's place) is sized to nothing on purpose.
        if (el.getBoundingClientRect().width <= 1) continue;
        el.dataset['textSize'] ||= String(next++);
        out.push({ key: el.dataset['textSize'], text, px: parseFloat(getComputedStyle(el).fontSize) });
      }
    }
    return out;
  }, windowIds);
}

interface Findings {
  unchanged: Unchanged[];
  cuts: Cut[];
}

/** At a stop: each text's size at 16 px and at 20 px, then what the larger text cuts off. */
const atLargerText: StopCheck<Findings> = async (page, stop, windowIds) => {
  await setDefaultFontSize(page, DEFAULT_PX);
  const before = new Map((await readSizes(page, windowIds)).map((t) => [t.key, t]));
  await setDefaultFontSize(page, LARGER_PX);
  const after = await readSizes(page, windowIds);
  const unchanged: Unchanged[] = [];
  let compared = 0;
  for (const now of after) {
    const was = before.get(now.key);
    if (!was) continue;
    compared++;
    if (Math.abs(now.px - (was.px * LARGER_PX) / DEFAULT_PX) > 0.05)
      unchanged.push({ stop, text: now.text.slice(0, 24), sizes: `${was.px}px → ${now.px}px` });
  }
  // A stop with nothing to read would pass for nothing.
  expect(compared, `texts read at ${stop}`).toBeGreaterThan(0);
  await screenshot(page, `textsize-${stop.replaceAll('/', '-').replaceAll(' › ', '-')}`);
  const cuts = await cutText(page, stop, windowIds);
  await setDefaultFontSize(page, DEFAULT_PX);
  return [{ unchanged, cuts }];
};

function expectEveryTextGrown(findings: Findings[]): void {
  const unchanged = findings.flatMap((f) => f.unchanged);
  const cuts = findings.flatMap((f) => f.cuts);
  expect
    .soft(
      unchanged.map((u) => `${u.stop}: "${u.text}" ${u.sizes}`).join('\n'),
      `texts that did not grow by ${LARGER_PX}/${DEFAULT_PX}`,
    )
    .toBe('');
  expect(cuts.map((c) => `${c.stop}: "${c.text}" cut by ${c.by}`).join('\n'), 'text cut off').toBe('');
}

describeInBrowser('the browser’s text size', () => {
  test('a default font size of 20 px grows every text of the key screens and cuts none off', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    const findings: Findings[] = [];
    for (const [label, id] of [
      ['首页', 'syindex'],
      ['投资', 'tzlist'],
      ['我的', 'wode'],
      ['更多', 'gengduo'],
    ] as const) {
      await frame.getByRole('tab', { name: label }).tap();
      await expectDisplayed(page, id);
      findings.push(...(await atLargerText(page, `${id} (logged out)`, ['app_main', id])));
    }
    await logInOnAccountTab(page, await openAccountTab(page, frame));
    findings.push(...(await atLargerText(page, 'wode', ['app_main', 'wode'])));
    const ids = await tourIds(page);
    for (const [screen, query] of [
      ['login', ''],
      ['licai/sanbiao/xiangqing', `borrowId=${ids.loan}`],
      ['licai/sanbiao/yxtijiao', `borrowId=${ids.loan}`],
      ['wode/shouzhimingxi', ''],
      ['wode/zhanghuyuanquan', ''],
    ] as const)
      findings.push(...(await visit(page, screen, query, atLargerText)));
    expectEveryTextGrown(findings);
  }, 300_000);
});
