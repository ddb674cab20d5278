// Every control a finger can reach offers at least 44×44 CSS px to tap. The area counts only where the
// control itself takes the tap: its box with padding, or a ::before/::after hit area inside it, tried
// with elementFromPoint at the 44 px box's corners.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const MIN = 44;

export interface SmallTarget {
  stop: string;
  selector: string;
  text: string;
  size: string;
}

/** The small controls among the windows' own, as the page measures them. */
export async function smallTargets(page: Page, stop: string, windowIds: string[]): Promise<SmallTarget[]> {
  const found = await page.evaluate(
    ({ ids, min }) => {
      const INTERACTIVE = [
        'a[href]',
        'button',
        'input[type="checkbox"]',
        'input[type="radio"]',
        'input[type="button"]',
        'input[type="submit"]',
        'select',
        '[role="button"]',
        '[role="link"]',
        '[role="tab"]',
        '[role="checkbox"]',
        '[role="switch"]',
        '[role="menuitem"]',
        '[tabindex="0"]',
      ].join(',');

      const shown = (el: Element): boolean => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        return el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
      };
      const disabled = (el: Element): boolean =>
        el.matches(':disabled') || el.closest('[aria-disabled="true"]') !== null;

      const isInlineLevel = (el: Element) => getComputedStyle(el).display.startsWith('inline');
      /** WCAG's inline exception: a link set inline in a block of running text that holds other text. */
      const inSentence = (el: Element): boolean => {
        if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
        let block = el.parentElement;
        while (block && isInlineLevel(block)) block = block.parentElement;
        if (!block) return false;
        const display = getComputedStyle(block).display;
        if (display.includes('flex') || display.includes('grid')) return false;
        const own = (el.textContent ?? '').replace(/\s+/g, '');
        const all = (block.textContent ?? '').replace(/\s+/g, '');
        return all.length > own.length;
      };

      const hasHitArea = (el: Element): boolean =>
        ['::before', '::after'].some((p) => {
          const s = getComputedStyle(el, p);
          return s.content !== 'none' && s.content !== 'normal' && s.position === 'absolute';
        });
      /** Whether a finger at each corner of the 44 px box around the control lands on the control. */
      const hitAreaTakes = (el: Element): boolean => {
        el.scrollIntoView({ block: 'center', inline: 'center' });
        const r = el.getBoundingClientRect();
        // A pixel in from each edge: the browser rounds a point to the pixel it lies on.
        const w = Math.max(r.width, min) / 2 - 1;
        const h = Math.max(r.height, min) / 2 - 1;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        return [
          [cx - w, cy - h],
          [cx + w, cy - h],
          [cx - w, cy + h],
          [cx + w, cy + h],
        ].every(([x, y]) => {
          const hit = document.elementFromPoint(x!, y!);
          return hit !== null && (hit === el || el.contains(hit));
        });
      };

      const selectorOf = (el: Element): string => {
        const part = (e: Element) => {
          const classes = [...e.classList]
            .slice(0, 2)
            .map((c) => `.${c}`)
            .join('');
          const win = e.getAttribute('data-window');
          return `${e.tagName.toLowerCase()}${classes}${win ? `[data-window="${win}"]` : ''}`;
        };
        const parts = [part(el)];
        let up = el.parentElement;
        for (let i = 0; i < 2 && up; i++, up = up.parentElement) parts.unshift(part(up));
        return parts.join(' > ');
      };

      const out: { selector: string; text: string; size: string }[] = [];
      for (const id of ids) {
        const root = document.querySelector(`[data-window="${CSS.escape(id)}"]`);
        if (!root) continue;
        // A frame's tab stop lists the frame and its tab: the tab's controls are checked once.
        for (const el of root.querySelectorAll(INTERACTIVE)) {
          const own = el.closest('[data-window]');
          if (own !== root && ids.includes(own?.getAttribute('data-window') ?? '')) continue;
          if (!shown(el) || disabled(el) || inSentence(el)) continue;
          const r = el.getBoundingClientRect();
          if (r.width >= min - 0.01 && r.height >= min - 0.01) continue;
          if (hasHitArea(el) && hitAreaTakes(el)) continue;
          const label = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '';
          out.push({
            selector: selectorOf(el),
            text: label.replace(/\s+/g, ' ').trim().slice(0, 24),
            size: `${Math.round(r.width)}×${Math.round(r.height)}`,
          });
        }
      }
      return out;
    },
    { ids: windowIds, min: MIN },
  );
  return found.map((f) => ({ stop, ...f }));
}

/** A soft expectation, so the other checks of the walk still report. */
export function expectNoSmallTargets(findings: SmallTarget[]): void {
  // One line per control, with the stops that showed it (the login form comes with many).
  const byControl = new Map<string, Set<string>>();
  for (const f of findings) {
    const key = `${f.selector} "${f.text}" ${f.size}`;
    byControl.set(key, (byControl.get(key) ?? new Set()).add(f.stop));
  }
  const list = [...byControl].map(([control, stops]) => `${[...stops].join(', ')}: ${control}`).join('\n');
  expect.soft(list, `targets: tap targets under ${MIN}×${MIN}:\n${list}`).toBe('');
}
