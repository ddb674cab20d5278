import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { describeInBrowser, logInOnAccountTab, openAccountTab, openFrame, test } from './support';
import { walkTour } from './tourWalk';

// Every control a finger can reach on every screen has a name a screen reader can say: its text, an
// aria-label, or a label it points to. An icon alone is no name.

interface Nameless {
  stop: string;
  control: string;
}

async function namelessControls(page: Page, stop: string, windowIds: string[]): Promise<Nameless[]> {
  const found = await page.evaluate((ids) => {
    const controls = 'button, a[href], [role="button"], [role="link"], [role="tab"]';
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label')?.trim();
      if (label) return label;
      const by = el.getAttribute('aria-labelledby');
      if (by) {
        const text = by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent?.trim() ?? '')
          .join('');
        if (text) return text;
      }
      if ((el.textContent ?? '').trim()) return (el.textContent ?? '').trim();
      // A picture with its alternative text names its link.
      for (const img of el.querySelectorAll('img[alt]')) if (img.getAttribute('alt')?.trim()) return 'img';
      return el.getAttribute('title')?.trim() ?? '';
    };
    const describe = (el: Element): string => {
      const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2) : [];
      return `<${el.tagName.toLowerCase()}${cls.length ? ` class="${cls.join(' ')}"` : ''}>`;
    };
    const out: string[] = [];
    for (const id of ids) {
      const win = document.querySelector(`[data-window="${CSS.escape(id)}"]`);
      for (const el of win?.querySelectorAll(controls) ?? []) {
        if (!(el as HTMLElement).checkVisibility?.() && (el as HTMLElement).offsetParent === null) continue;
        if (!nameOf(el)) out.push(`${id}: ${describe(el)}`);
      }
    }
    return out;
  }, windowIds);
  return found.map((control) => ({ stop, control }));
}

function expectNamed(findings: Nameless[]): void {
  const lines = [...new Set(findings.map((f) => `${f.stop} → ${f.control}`))];
  expect(lines, `controls without a name:\n${lines.join('\n')}`).toEqual([]);
}

describeInBrowser('names of controls', () => {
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
