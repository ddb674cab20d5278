// One placed page of a paged list. Its rows never change, so it renders once, and again only when a
// row's own reactive state changes; a page off screen skips layout and paint until it scrolls in.

import { cloneVNode, defineComponent, h, isVNode, type PropType, type VNodeChild } from 'vue';

/** Each row is an item of the list, on its own root element: no wrapper per row. */
function asItems(child: VNodeChild): VNodeChild {
  if (Array.isArray(child)) return child.map(asItems);
  return isVNode(child) && typeof child.type !== 'symbol' ? cloneVNode(child, { role: 'listitem' }) : child;
}

export default defineComponent({
  name: 'ListPage',
  props: {
    rows: { type: Array as PropType<readonly unknown[]>, required: true },
    /** Renders one row; its identity must stay the same, or every page renders again. */
    renderRow: { type: Function as PropType<(row: unknown) => VNodeChild>, required: true },
    /** A row's height as guessed before the page has been laid out once, in pixels. */
    rowSize: { type: Number, required: true },
  },
  setup(props) {
    return () =>
      h(
        'div',
        {
          class: 'k-list__page',
          role: 'presentation',
          // After its first layout the browser remembers the page's real height ("auto").
          style: { containIntrinsicSize: `auto ${props.rows.length * props.rowSize}px` },
        },
        props.rows.map((row) => asItems(props.renderRow(row))),
      );
  },
});
