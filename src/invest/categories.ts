// The invest tab's category rows without the DOM. The service describes each row's look in terms of its
// own web pages (an icon name, a style, extra attributes); the client takes from them only what it can
// show safely: its own icons, colours, and class names under a prefix of its own. Markup, handlers,
// links and anything else in those fields never reach the page.

import type { ReplyOf } from '../gateway/contract';
import { list, text } from '../gateway/fields';

export interface CategoryIcon {
  /** A Vant icon name. */
  readonly icon: string;
  /** The icon's colour when the service gives none. */
  readonly color: string;
}

/** The service's icon names that the client knows, and the client's own icon for each. */
export const CATEGORY_ICONS: Readonly<Record<string, CategoryIcon>> = {
  yinhang: { icon: 'balance-o', color: '#2f6fed' },
  bank: { icon: 'balance-o', color: '#2f6fed' },
  guoqi: { icon: 'hotel-o', color: '#e5484d' },
  qiye: { icon: 'hotel-o', color: '#e5484d' },
  xinshou: { icon: 'gift-o', color: '#ff8a00' },
  novice: { icon: 'gift-o', color: '#ff8a00' },
  tiyan: { icon: 'gift-card-o', color: '#12a150' },
  trial: { icon: 'gift-card-o', color: '#12a150' },
  zhuanrang: { icon: 'exchange', color: '#7c5cff' },
  zhaiquan: { icon: 'exchange', color: '#7c5cff' },
  transfer: { icon: 'exchange', color: '#7c5cff' },
  dingtou: { icon: 'calendar-o', color: '#0fa3b1' },
  jihua: { icon: 'calendar-o', color: '#0fa3b1' },
  plan: { icon: 'calendar-o', color: '#0fa3b1' },
  sanbiao: { icon: 'balance-list-o', color: '#2f6fed' },
  hot: { icon: 'fire-o', color: '#e5484d' },
};

export const DEFAULT_ICON: CategoryIcon = { icon: 'balance-list-o', color: '#2f6fed' };

/** The client's icon for the service's icon name; the service may write it with its "icon-" prefix. */
export function iconFor(name: unknown): CategoryIcon {
  if (typeof name !== 'string') return DEFAULT_ICON;
  const key = name
    .trim()
    .toLowerCase()
    .replace(/^icon-/, '');
  return Object.prototype.hasOwnProperty.call(CATEGORY_ICONS, key) ? CATEGORY_ICONS[key]! : DEFAULT_ICON;
}

// ---- colours and class names --------------------------------------------------------------------

const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTIONAL = /^(?:rgba?|hsla?)\(\s*[\d.]+(?:deg|%)?(?:\s*[,/\s]\s*[\d.]+%?){2,3}\s*\)$/i;
const NAMED = /^[a-z]{3,24}$/i;

/** A colour by hex digits, rgb()/hsl() numbers or a colour name: nothing that can load or run anything. */
export function isSafeColour(value: string): boolean {
  const v = value.trim();
  return HEX.test(v) || FUNCTIONAL.test(v) || NAMED.test(v);
}

/** The properties the service may set, each taking a colour only. */
const COLOUR_PROPERTIES: Readonly<Record<string, string>> = {
  color: 'color',
  'background-color': 'backgroundColor',
  background: 'backgroundColor',
  'border-color': 'borderColor',
};

export type SafeStyle = Partial<Record<'color' | 'backgroundColor' | 'borderColor', string>>;

/**
 * The colour declarations of a style text ("color:#f60; background-color:#fff5eb"). A bare colour
 * counts as the text colour when `bare` allows it. Every other declaration is dropped.
 */
export function safeStyle(text: unknown, bare = true): SafeStyle {
  if (typeof text !== 'string') return {};
  const whole = text.trim();
  if (bare && whole !== '' && isSafeColour(whole)) return { color: whole };
  const style: Record<string, string> = {};
  for (const declaration of whole.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = COLOUR_PROPERTIES[declaration.slice(0, colon).trim().toLowerCase()];
    const value = declaration.slice(colon + 1).trim();
    if (property && isSafeColour(value)) style[property] = value;
  }
  return style as SafeStyle;
}

const CLASS_NAME = /^[A-Za-z][\w-]{0,40}$/;
/** The service's class names go under this prefix, so they can never reach the client's own classes. */
export const LOGO_CLASS_PREFIX = 'k-logo-';

function safeClasses(text: string): string[] {
  return text
    .split(/\s+/)
    .filter((name) => CLASS_NAME.test(name))
    .map((name) => LOGO_CLASS_PREFIX + name);
}

export interface RowPresentation {
  readonly classes: readonly string[];
  readonly style: SafeStyle;
}

const ATTRIBUTE = /([^\s=<>"']+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'<>]+))/g;

/**
 * The row presentation in `logo`: attribute text (`class="hot" style="background-color:#fff"`) gives
 * its class names and colour declarations; plain words are class names. Nothing else is taken.
 */
export function logoPresentation(logo: unknown): RowPresentation {
  if (typeof logo !== 'string' || logo.trim() === '') return { classes: [], style: {} };
  if (!logo.includes('=')) return { classes: safeClasses(logo.trim()), style: {} };
  const classes: string[] = [];
  let style: SafeStyle = {};
  for (const match of logo.matchAll(ATTRIBUTE)) {
    const name = match[1]!.toLowerCase();
    const value = match[2] ?? match[3] ?? match[4] ?? '';
    if (name === 'class') classes.push(...safeClasses(value.trim()));
    else if (name === 'style') style = { ...style, ...safeStyle(value, false) };
  }
  return { classes, style };
}

// ---- rows ---------------------------------------------------------------------------------------

export interface CategoryRow {
  readonly key: number;
  readonly title: string;
  readonly description: string;
  readonly icon: string;
  readonly iconStyle: SafeStyle;
  readonly presentation: RowPresentation;
  /** The address the row opens by the link rule; empty for none. */
  readonly address: string;
}

/** One row per category, in the reply's order; a reply without a list gives none. */
export function categoryRows(reply: ReplyOf<'GetMulu'>): CategoryRow[] {
  return list(reply)
    .filter((item) => !Array.isArray(item))
    .map((item, index) => {
      const { icon, color } = iconFor(item.class);
      return {
        key: index,
        title: text(item.typeName).trim(),
        description: text(item.describe).trim(),
        icon,
        iconStyle: { color, ...safeStyle(item.classcolor) },
        presentation: logoPresentation(item.logo),
        address: text(item.urlInfo).trim(),
      };
    });
}
