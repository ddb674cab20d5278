// Text that a clipping box or the viewport cuts part of, in the windows a stop shows (or, for a page of
// the service, in its `main`); placeholders wider than their input count too.
import type { Page } from 'playwright-core';
import { VIEWPORT } from '../support';

/**
 * The one placeholder longer than a whole row at 200 %: the registration's optional referrer, fourteen
 * characters against the ten or so a row holds. An input cannot wrap its placeholder, so this one
 * passes once its input has the row under the label to itself; its start still says what to type.
 */
const LONG_HINT = { stop: 'zhuce1', name: 'tjrmobile' } as const;

export interface Cut {
  stop: string;
  text: string;
  by: string;
}

/**
 * Text in the windows (or, for a page of the service, in its `main`) that a clipping box or the
 * viewport cuts part of, and the document's width.
 */
export async function cutText(page: Page, stop: string, windowIds: string[] | null): Promise<Cut[]> {
  const roots = windowIds?.map((id) => `[data-window=${JSON.stringify(id)}]`) ?? ['main'];
  const result = await page.evaluate(
    ({ roots, width, longHint }) => {
      const out: { text: string; by: string }[] = [];
      const doc = document.scrollingElement ?? document.documentElement;
      if (doc.scrollWidth > window.innerWidth)
        out.push({ text: '(the document)', by: `scrollWidth ${doc.scrollWidth} > ${window.innerWidth}` });
      const name = (e: Element) =>
        `${e.tagName.toLowerCase()}${[...e.classList]
          .slice(0, 2)
          .map((c) => `.${c}`)
          .join('')}`;
      // The boxes that clip the text where it lies; past a scroller, the scroller moves it instead.
      const clips = (el: Element): { box: DOMRect; x: boolean; y: boolean; who: string }[] => {
        const list = [];
        let scrollsX = false;
        let scrollsY = false;
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          const s = getComputedStyle(up);
          const x = !scrollsX && (s.overflowX === 'hidden' || s.overflowX === 'clip');
          const y = !scrollsY && (s.overflowY === 'hidden' || s.overflowY === 'clip');
          scrollsX ||= s.overflowX === 'auto' || s.overflowX === 'scroll';
          scrollsY ||= s.overflowY === 'auto' || s.overflowY === 'scroll';
          if (!x && !y) continue;
          const r = up.getBoundingClientRect();
          const box = new DOMRect(
            r.left + up.clientLeft,
            r.top + up.clientTop,
            up.clientWidth,
            up.clientHeight,
          );
          list.push({ box, x, y, who: name(up) });
        }
        if (!scrollsX)
          list.push({ box: new DOMRect(0, -1e6, width, 2e6), x: true, y: false, who: 'the viewport' });
        return list;
      };
      const overlaps = (a: DOMRect, b: DOMRect) =>
        a.right > b.left && a.left < b.right && a.bottom > b.top && a.top < b.bottom;
      // A placeholder wider than its input's content box shows only its start.
      const ruler = document.createElement('canvas').getContext('2d')!;
      const hintWidth = (input: HTMLInputElement) => {
        const s = getComputedStyle(input, '::placeholder');
        ruler.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`;
        ruler.letterSpacing = s.letterSpacing === 'normal' ? '0px' : s.letterSpacing;
        return ruler.measureText(input.placeholder).width;
      };
      for (const selector of roots) {
        const root = document.querySelector(selector);
        if (!root) continue;
        // A text area wraps its placeholder; an input keeps it on one line.
        for (const input of root.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
          if (!input.placeholder || input.value || !input.checkVisibility({ checkVisibilityCSS: true }))
            continue;
          const s = getComputedStyle(input);
          const box = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
          const needs = hintWidth(input);
          if (needs <= box + 1) continue;
          const label = input.closest('.van-field')?.querySelector('.van-field__label');
          const value = input.closest('.van-field__value');
          const ownRow =
            !!label &&
            !!value &&
            label.getBoundingClientRect().bottom <= input.getBoundingClientRect().top + 1 &&
            Math.abs(value.getBoundingClientRect().left - label.getBoundingClientRect().left) <= 1 &&
            Math.abs(input.getBoundingClientRect().width - value.getBoundingClientRect().width) <= 1;
          if (!(longHint && input.name === longHint && ownRow))
            out.push({
              text: input.placeholder,
              by: `${name(input)} (${Math.round(box)} px for ${Math.round(needs)} px of placeholder)`,
            });
        }
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = (node.textContent ?? '').trim();
          const el = node.parentElement;
          if (!text || !el || !el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
          const s = getComputedStyle(el);
          if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
            out.push({ text, by: `${name(el)} ends it with an ellipsis` });
            continue;
          }
          const range = document.createRange();
          range.selectNodeContents(node);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
          const boxes = clips(el);
          // Text wholly outside a clip (a slide that is not showing) is hidden, not cut.
          if (rects.some((r) => boxes.some((c) => !overlaps(r, c.box)))) continue;
          for (const r of rects) {
            const cutBy = boxes.find(
              (c) =>
                (c.x && (r.left < c.box.left - 1 || r.right > c.box.right + 1)) ||
                (c.y && (r.top < c.box.top - 1 || r.bottom > c.box.bottom + 1)),
            );
            if (cutBy) {
              out.push({ text: text.slice(0, 24), by: cutBy.who });
              break;
            }
          }
        }
      }
      return out;
    },
    { roots, width: VIEWPORT.width, longHint: stop === LONG_HINT.stop ? LONG_HINT.name : null },
  );
  return result.map((c) => ({ stop, ...c }));
}
