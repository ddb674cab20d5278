// The link rule: how a tapped address becomes a window of the client or goes to the outside browser.

import { ADDRESSES } from '../addresses';
import { parseQuery, type Param } from '../platform/encoding';
import type { Platform } from '../platform';
import type { Animation } from '../platform/windows';

export interface ResolvedAddress {
  /** The window id: the address as written, without ".html". */
  readonly id: string;
  /** A screen path from the client's root, or an absolute web address. */
  readonly screen: string;
  readonly params: readonly Param[];
  readonly web: boolean;
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

/** Resolves a path against the folder of the screen that holds the link. */
export function resolvePath(path: string, fromScreen: string): string {
  const base = path.startsWith('/') ? [] : fromScreen.split('/').slice(0, -1);
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') base.pop();
    else base.push(part);
  }
  return base.join('/');
}

/** Null for an address that is not a client window (no ".html"): it goes to the outside browser. */
export function resolveAddress(address: string, fromScreen: string): ResolvedAddress | null {
  const htmlAt = address.indexOf('.html');
  if (htmlAt < 0) return null;
  const id = address.slice(0, htmlAt) + address.slice(htmlAt + '.html'.length);
  if (ABSOLUTE.test(address)) {
    // Only web pages open in a window; any other scheme goes to the system's handler.
    return /^https?:\/\//i.test(address) ? { id, screen: address, params: [], web: true } : null;
  }
  const q = address.indexOf('?');
  const pathPart = q < 0 ? address : address.slice(0, q);
  const query = q < 0 ? '' : address.slice(q + 1).replace(/#.*$/, '');
  const path = pathPart.replace(/#.*$/, '').replace(/\.html$/, '');
  return { id, screen: resolvePath(path, fromScreen), params: parseQuery(query), web: false };
}

/** Screens whose links open with the platform's default animation and the waiting indicator. */
const WAITING_SCREENS: ReadonlySet<string> = new Set(
  [ADDRESSES.recovery, ADDRESSES.recoveryStep2, ADDRESSES.luckyDrawRules].map((a) => a.screen),
);

/** Whether an absolute address is one of the platform's own pages, on the service's base address. */
export function isPlatformPage(address: string, baseAddress: string): boolean {
  try {
    return new URL(address).origin === new URL(baseAddress).origin;
  } catch {
    return false;
  }
}

/** Follows a link from a screen. A link without an address does nothing. */
export function followLink(platform: Platform, address: string | null | undefined, fromScreen: string): void {
  const href = address?.trim() ?? '';
  // Script-bearing schemes are never followed: addresses may come from the service.
  if (href === '' || href === '#' || /^\s*(javascript|data|vbscript):/i.test(href)) return;
  const target = resolveAddress(href, fromScreen);
  // Another site's page would show in a frame without its address: it goes to the outside browser.
  if (!target || (target.web && !isPlatformPage(target.screen, platform.settings.baseAddress))) {
    platform.runtime.openExternal(href);
    return;
  }
  const slow = WAITING_SCREENS.has(fromScreen);
  const animation: Animation = slow ? 'auto' : 'pop-in';
  platform.windows.open(target.id, target.screen, target.params, { animation, waiting: slow });
}

/**
 * Activates the link rule for every window: a tap on an anchor inside a window follows its address
 * relative to that window's screen. The anchor's own navigation never happens.
 */
export function installLinkRule(root: HTMLElement, platform: Platform): () => void {
  const onClick = (event: MouseEvent) => {
    const anchor = (event.target as Element | null)?.closest?.('a');
    if (!anchor || !root.contains(anchor)) return;
    const screen = anchor.closest('[data-screen]')?.getAttribute('data-screen');
    if (screen === null || screen === undefined) return;
    event.preventDefault();
    followLink(platform, anchor.getAttribute('href'), screen);
  };
  root.addEventListener('click', onClick);
  return () => root.removeEventListener('click', onClick);
}
