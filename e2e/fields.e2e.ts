import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseUrl, describeInBrowser, logInOnAccountTab, openAccountTab, openFrame, test } from './support';
import { openByLink, tourIds } from './tourWalk';

// A text field takes a tap anywhere in its cell, not only on the line its text sits on.

/** Points in a cell's corners and at its top and bottom edge, a few px inside its border. */
const SPOTS = [
  ['top left', 0, 0],
  ['top middle', 0.5, 0],
  ['bottom left', 0, 1],
  ['bottom right', 1, 1],
] as const;
const INSET = 4;
/** The field's input, Vant's own or one a screen draws in its place. */
const EDITABLE = ':is(input, textarea):not([type="hidden"]):not([readonly]):not([disabled])';

/** Each editable field of the windows that a tap at a spot of its cell does not focus. */
async function missedTaps(page: Page, stop: string, windowIds: string[]): Promise<string[]> {
  const fields = page
    .locator(windowIds.map((id) => `[data-window=${JSON.stringify(id)}] .van-field:visible`).join(', '))
    .filter({ has: page.locator(EDITABLE) });
  const count = await fields.count();
  expect(count, `editable fields at ${stop}`).toBeGreaterThan(0);
  const missed: string[] = [];
  for (let i = 0; i < count; i++) {
    const field = fields.nth(i);
    const label = ((await field.locator('.van-field__label').textContent()) ?? '').trim();
    const input = field.locator(EDITABLE);
    await field.scrollIntoViewIfNeeded();
    for (const [where, fx, fy] of SPOTS) {
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      const box = (await field.boundingBox())!;
      const x = box.x + INSET + fx * (box.width - 2 * INSET);
      const y = box.y + INSET + fy * (box.height - 2 * INSET);
      await page.touchscreen.tap(x, y);
      if (!(await input.evaluate((el) => el === document.activeElement)))
        missed.push(
          `${stop}: ${label || `field ${i + 1}`} at its ${where} (${Math.round(box.height)} px cell)`,
        );
    }
  }
  return missed;
}

describeInBrowser('text fields', () => {
  test('take a tap anywhere in their cell', async ({ page }) => {
    const frame = await openFrame(page);
    const missed: string[] = [];
    for (const screen of ['login', 'zhuce1', 'zhaohuimima'] as const) {
      const { opened } = await openByLink(page, screen, '');
      missed.push(...(await missedTaps(page, screen, opened)));
    }
    await page.goto(baseUrl());
    await logInOnAccountTab(page, await openAccountTab(page, frame));
    const ids = await tourIds(page);
    const { opened } = await openByLink(page, 'licai/sanbiao/yxtijiao', `borrowId=${ids.loan}`);
    missed.push(...(await missedTaps(page, 'licai/sanbiao/yxtijiao', opened)));
    expect(missed.join('\n')).toBe('');
  }, 180_000);
});
