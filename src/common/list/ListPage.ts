// One placed page of a paged list. Its rows never change, so it renders once, and again only when a
// row's own reactive state changes; a page off screen skips layout and paint until it scrolls in.

import { defineComponent, h, type PropType, type VNodeChild } from 'vue';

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
          // After its first layout the browser remembers the page's real height ("auto").
          style: { containIntrinsicSize: `auto ${props.rows.length * props.rowSize}px` },
        },
        props.rows.map((row) => props.renderRow(row)),
      );
  },
});
