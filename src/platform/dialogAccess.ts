// Dialogs as a screen reader meets them. Vant's dialogs, sheets and popups get a role, `aria-modal` and
// a name (their title, else their message); every dialog, Vant's or a screen's own, takes the focus
// when it opens and hands it back to the control that opened it when it closes.

const POPUP = '.van-popup:not(.van-toast)';
const TOAST = '.van-toast';
const MENU = '.van-dropdown-item__content';
// A toast is a popup too, but it only tells: it never takes the focus.
const DIALOG = `${POPUP}, [role="dialog"]:not(.van-toast), [role="alertdialog"]`;
const TITLE = '.van-dialog__header, .van-action-sheet__header, h1, h2, h3, [data-dialog-title]';
const MESSAGE = '.van-dialog__message, .van-action-sheet__description';
/** Marks a name this module gave, so a name a screen gave is never taken away. */
const NAMED = 'data-named';

let titles = 0;

function isOpen(el: HTMLElement): boolean {
  if (!el.isConnected || el.style.display === 'none' || el.hidden) return false;
  // Closing already: the focus goes back at once, not after the animation.
  return ![...el.classList].some((c) => c.endsWith('-leave-active') || c.endsWith('-leave-from'));
}

/** A toast only tells: a polite status, not a dialog (Vant draws it as a popup, role and all). */
export function nameToast(el: HTMLElement): void {
  if (el.getAttribute('role') !== 'status') el.setAttribute('role', 'status');
  if (el.getAttribute('aria-live') !== 'polite') el.setAttribute('aria-live', 'polite');
}

/** Role, modality and name of a Vant popup, from what it shows. */
export function nameDialog(el: HTMLElement): void {
  const set = (name: string, value: string) => {
    if (el.getAttribute(name) !== value) el.setAttribute(name, value);
  };
  // A drop-down's list is Vant's menu of menu items, named by the bar's control that opens it.
  if (el.matches(MENU)) {
    set('role', 'menu');
    const by = el.getAttribute('aria-labelledby');
    if (by && !el.ownerDocument.getElementById(by)) el.removeAttribute('aria-labelledby');
    return;
  }
  // A screen's own `alertdialog` stays one.
  if (el.getAttribute('role') !== 'alertdialog') set('role', 'dialog');
  set('aria-modal', 'true');
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  if (el.hasAttribute('aria-label') && !el.hasAttribute(NAMED)) {
    // A name of the screen's own. Vant's `aria-labelledby` holds the title text, no element's id.
    el.removeAttribute('aria-labelledby');
    return;
  }
  const title = [...el.querySelectorAll<HTMLElement>(TITLE)].find((t) => t.textContent?.trim());
  if (title) {
    title.id ||= `k-dialog-title-${++titles}`;
    set('aria-labelledby', title.id);
    el.removeAttribute('aria-label');
    el.removeAttribute(NAMED);
    return;
  }
  el.removeAttribute('aria-labelledby');
  const message = el.querySelector(MESSAGE)?.textContent?.trim();
  const fallback = el.classList.contains('van-image-preview') ? '图片预览' : '';
  const label = message || fallback;
  if (label) {
    set('aria-label', label);
    set(NAMED, '');
  } else {
    el.removeAttribute('aria-label');
    el.removeAttribute(NAMED);
  }
}

/** Names Vant's own icon controls that carry no text: a popup's close icon, a closing backdrop. */
function nameCloseControls(root: ParentNode): void {
  for (const el of root.querySelectorAll<HTMLElement>(
    '.van-popup__close-icon[role="button"], .van-image-preview__close-icon[role="button"], .van-overlay[role="button"]',
  ))
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', '关闭');
}

/**
 * Keeps the dialogs under `root` named and moves the focus with them. Returns the function that stops
 * watching.
 */
export function watchDialogs(root: HTMLElement): () => void {
  /** Each open dialog with the element that had the focus when it opened. */
  const open = new Map<HTMLElement, Element | null>();
  /** The last control focused outside every open dialog: the opener when a dialog takes the focus first. */
  let outside: Element | null = null;
  const track = (event: FocusEvent) => {
    const target = event.target as Element | null;
    if (target && !target.closest(DIALOG)) outside = target;
  };
  root.ownerDocument.addEventListener('focusin', track);

  function sync(): void {
    nameCloseControls(root);
    for (const el of root.querySelectorAll<HTMLElement>(TOAST)) nameToast(el);
    const now = new Set<HTMLElement>();
    for (const el of root.querySelectorAll<HTMLElement>(DIALOG)) {
      if (el.matches(POPUP)) nameDialog(el);
      if (isOpen(el)) now.add(el);
    }
    for (const [el, opener] of [...open]) {
      if (now.has(el)) continue;
      open.delete(el);
      const focus = document.activeElement;
      const lost = !focus || focus === document.body || el.contains(focus);
      if (lost && opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]'))
        opener.focus({ preventScroll: true });
    }
    for (const el of now) {
      if (open.has(el)) continue;
      const focus = document.activeElement;
      const inside = focus !== null && el.contains(focus);
      open.set(el, inside ? outside : focus && focus !== document.body ? focus : null);
      if (!inside) {
        if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
        el.focus({ preventScroll: true });
      }
    }
  }

  const observer = new MutationObserver(sync);
  observer.observe(root, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'hidden', 'aria-labelledby'],
  });
  sync();
  return () => {
    observer.disconnect();
    root.ownerDocument.removeEventListener('focusin', track);
  };
}
