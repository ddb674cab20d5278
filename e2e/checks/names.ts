// Every control a finger can reach has a name a screen reader can say: its text, an aria-label, a
// label it points to, or a picture's alternative text. An icon alone is no name.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Runs in the page: the displayed controls of the windows that have no name, as short descriptions. */
export function namelessIn(ids: string[]): string[] {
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

export interface Nameless {
  stop: string;
  control: string;
}

export async function namelessControls(page: Page, stop: string, windowIds: string[]): Promise<Nameless[]> {
  const found = await page.evaluate(namelessIn, windowIds);
  return found.map((control) => ({ stop, control }));
}

/** A soft expectation, so the other checks of the walk still report. */
export function expectNamed(findings: Nameless[]): void {
  const lines = [...new Set(findings.map((f) => `${f.stop} → ${f.control}`))];
  expect.soft(lines, `names: controls without a name:\n${lines.join('\n')}`).toEqual([]);
}
