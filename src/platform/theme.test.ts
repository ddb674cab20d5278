import { describe, expect, it } from 'vitest';
import { createMemoryStore } from './store';
import { BAR_COLOURS, createPageTheme, createTheme, DARK_CLASS, THEME_KEY, type Theme } from './theme';

/** A system scheme the test flips, and the root class and bar colour the theme paints. */
function fakes(systemDark: boolean, kept?: string) {
  const store = createMemoryStore(kept === undefined ? {} : { [THEME_KEY]: kept });
  const changeListeners: (() => void)[] = [];
  const scheme = {
    matches: systemDark,
    addEventListener: (_: 'change', listener: () => void) => void changeListeners.push(listener),
  };
  const classes = new Set<string>();
  const painted = { bar: '' };
  const target = {
    root: {
      classList: {
        toggle: (name: string, on?: boolean) => {
          if (on) classes.add(name);
          else classes.delete(name);
          return Boolean(on);
        },
      },
    },
    setBarColour: (colour: string) => void (painted.bar = colour),
  };
  const flipSystem = (dark: boolean) => {
    scheme.matches = dark;
    for (const listener of changeListeners) listener();
  };
  const shown = (): Theme => (classes.has(DARK_CLASS) ? 'dark' : 'light');
  return { store, scheme, target, flipSystem, shown, painted };
}

describe('the theme', () => {
  it.each([
    // kept choice, system dark, theme
    [undefined, false, 'light'],
    [undefined, true, 'dark'],
    ['system', true, 'dark'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
    // Anything else under the key follows the system.
    ['night', true, 'dark'],
    ['', false, 'light'],
  ] as const)('kept %j with the system dark: %j paints %s', (kept, systemDark, theme) => {
    const f = fakes(systemDark, kept);
    const control = createTheme(f.store, f.scheme, f.target);
    expect(control.theme).toBe(theme);
    expect(f.shown()).toBe(theme);
    expect(f.painted.bar).toBe(BAR_COLOURS[theme]);
    expect(control.barColour).toBe(BAR_COLOURS[theme]);
  });

  it('follows the system while the choice is to, and tells its listeners once per change', () => {
    const f = fakes(false);
    const control = createTheme(f.store, f.scheme, f.target);
    const told: Theme[] = [];
    control.onChange((theme) => told.push(theme));
    f.flipSystem(true);
    expect(f.shown()).toBe('dark');
    expect(f.painted.bar).toBe(BAR_COLOURS.dark);
    f.flipSystem(true);
    control.choose('light');
    f.flipSystem(false);
    f.flipSystem(true);
    expect(f.shown()).toBe('light');
    expect(told).toEqual(['dark', 'light']);
  });

  it('keeps the choice in the store, where the next start finds it', () => {
    const f = fakes(true);
    createTheme(f.store, f.scheme, f.target).choose('light');
    expect(f.store.get(THEME_KEY)).toBe('light');
    const next = fakes(true);
    const again = createTheme(f.store, next.scheme, next.target);
    expect(again.choice).toBe('light');
    expect(next.shown()).toBe('light');
    again.choose('system');
    expect(f.store.get(THEME_KEY)).toBe('system');
    expect(next.shown()).toBe('dark');
  });

  it('stops telling a listener that unsubscribed', () => {
    const f = fakes(false);
    const control = createTheme(f.store, f.scheme, f.target);
    const told: Theme[] = [];
    const stop = control.onChange((theme) => told.push(theme));
    control.choose('dark');
    stop();
    control.choose('light');
    expect(told).toEqual(['dark']);
  });

  it("paints the page's root and theme-color, and without media queries stays light", () => {
    document.head.innerHTML = '<meta name="theme-color" content="#2f6fed" />';
    const win = { document, matchMedia: undefined } as unknown as Window;
    const control = createPageTheme(createMemoryStore(), win);
    expect(control.theme).toBe('light');
    control.choose('dark');
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(true);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(
      BAR_COLOURS.dark,
    );
    control.choose('light');
    expect(document.documentElement.classList.contains(DARK_CLASS)).toBe(false);
  });
});
