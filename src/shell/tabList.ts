// The keyboard of a tab list (the frame's tab bar, a header's segmented tabs): Tab stops only at the
// selected tab, the arrows select the previous or next tab (round the ends), Home and End the first and
// the last, and the focus goes with the selection. What a tap does is the caller's `select`.

/** Where `key` takes the selection from the tab at `from` of `count`; null for a key tabs leave alone. */
export function tabKeyTarget(key: string, from: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** Only the selected tab is in the page's Tab order; the others are reached with the arrows. */
export function tabStop(selected: boolean): 0 | -1 {
  return selected ? 0 : -1;
}

/**
 * The keydown handler for the element with `role="tablist"`. `select(index)` does what a tap on that
 * tab does; the tabs are the list's direct children with `role="tab"`, in their order.
 */
export function tabListKeys(select: (index: number) => void): (event: KeyboardEvent) => void {
  return (event) => {
    // A shortcut with a modifier belongs to the browser or the system.
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const list = event.currentTarget;
    if (!(list instanceof HTMLElement) || !(event.target instanceof Element)) return;
    const tabs = [...list.querySelectorAll<HTMLElement>(':scope > [role="tab"]')];
    const from = tabs.findIndex((tab) => tab.contains(event.target as Element));
    if (from < 0) return;
    const to = tabKeyTarget(event.key, from, tabs.length);
    if (to === null) return;
    // Home and End would scroll the page as well.
    event.preventDefault();
    select(to);
    tabs[to]!.focus();
  };
}
