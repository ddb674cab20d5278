// A text field takes a tap anywhere in its row, not only on the line its text sits on: Vant draws a
// field as a 52 px cell around a 24 px input, and its padding, its label's margins and the space beside
// a unit would otherwise take the finger and do nothing.

/** What inside a field answers a tap itself: the input, a code button, a link. */
const OWN_CONTROLS = 'input, textarea, select, button, a[href], label, [role="button"], [role="link"]';

/** Focuses a field's input on a tap anywhere in its cell under `root`; returns the function that stops. */
export function focusFieldsOnTap(root: HTMLElement): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target instanceof Element ? event.target : null;
    const field = target?.closest<HTMLElement>('.van-field');
    if (!target || !field || !root.contains(field)) return;
    const own = target.closest(OWN_CONTROLS);
    if (own && field.contains(own)) return;
    // Vant's own input, or one a screen draws in the field's input slot.
    const input = field.querySelector<HTMLInputElement | HTMLTextAreaElement>(
      '.van-field__body input:not([type="hidden"]), .van-field__body textarea',
    );
    if (!input || input.disabled || input.readOnly || document.activeElement === input) return;
    input.focus();
  };
  root.addEventListener('click', onClick);
  return () => root.removeEventListener('click', onClick);
}
