// Light or dark: the user's choice (kept in the store), or the system's scheme while the choice is
// to follow it. index.html's start script applies the kept choice before the first frame; this module
// keeps the page in step afterwards and tells whoever paints outside the page (the status bar).

import type { KeyValueStore } from './store';

export type ThemeChoice = 'system' | 'light' | 'dark';
export type Theme = 'light' | 'dark';

/** The store key of the choice; index.html's start script reads the same key. */
export const THEME_KEY = 'theme_choice';

/** The class on the root element that turns the dark values on, Vant's own included. */
export const DARK_CLASS = 'van-theme-dark';

/** The colour of the bar above the client (the header's), per theme. */
export const BAR_COLOURS: Readonly<Record<Theme, string>> = { light: '#2f6fed', dark: '#1a2233' };

const CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

/** The kept choice; anything else kept under the key (or nothing) follows the system. */
export function storedChoice(store: KeyValueStore): ThemeChoice {
  const kept = store.get(THEME_KEY);
  return CHOICES.find((c) => c === kept) ?? 'system';
}

export function themeOf(choice: ThemeChoice, systemDark: boolean): Theme {
  return choice === 'system' ? (systemDark ? 'dark' : 'light') : choice;
}

/** The system's scheme as a media query list gives it: `(prefers-color-scheme: dark)`. */
export interface SchemeQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

/** What the theme paints: the root's class and the bar colour the page names. */
export interface ThemeTarget {
  readonly root: { readonly classList: Pick<DOMTokenList, 'toggle'> };
  setBarColour(colour: string): void;
}

export interface ThemeControl {
  readonly choice: ThemeChoice;
  readonly theme: Theme;
  /** The bar colour of the theme in force. */
  readonly barColour: string;
  choose(choice: ThemeChoice): void;
  /** Called with the theme whenever it changes, by the choice or by the system; returns the unsubscribe. */
  onChange(listener: (theme: Theme) => void): () => void;
}

export function createTheme(store: KeyValueStore, scheme: SchemeQuery, target: ThemeTarget): ThemeControl {
  let choice = storedChoice(store);
  let theme = themeOf(choice, scheme.matches);
  const listeners = new Set<(theme: Theme) => void>();
  const paint = () => {
    target.root.classList.toggle(DARK_CLASS, theme === 'dark');
    target.setBarColour(BAR_COLOURS[theme]);
  };
  const update = () => {
    const next = themeOf(choice, scheme.matches);
    if (next === theme) return;
    theme = next;
    paint();
    for (const listener of listeners) listener(theme);
  };
  paint();
  scheme.addEventListener('change', update);
  return {
    get choice() {
      return choice;
    },
    get theme() {
      return theme;
    },
    get barColour() {
      return BAR_COLOURS[theme];
    },
    choose(next) {
      choice = next;
      store.set(THEME_KEY, next);
      update();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** A web view without media queries has no scheme to follow: it stays light until the user chooses. */
const NO_SCHEME: SchemeQuery = { matches: false, addEventListener: () => undefined };

/** The page's own theme: the root element and `<meta name="theme-color">`. */
export function createPageTheme(store: KeyValueStore, win: Window = window): ThemeControl {
  const doc = win.document;
  const scheme =
    typeof win.matchMedia === 'function' ? win.matchMedia('(prefers-color-scheme: dark)') : NO_SCHEME;
  return createTheme(store, scheme, {
    root: doc.documentElement,
    setBarColour(colour) {
      doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', colour);
    },
  });
}
