// A reload keeps the user's place. The screens open above the main frame, and the frame's tab, are
// written to the browser tab's session storage whenever they change; a reload of that browser tab
// opens them again, in their order, each as a fresh screen (a form comes back empty and nothing is
// sent again). A real launch starts over: session storage is the browser tab's own and a new one
// starts empty, and the place is only taken on a reload.

import { watch } from 'vue';
import type { Param } from './encoding';
import { PLACE_KEY } from './placeKey';
import type { WindowManager } from './windows';

export interface SavedWindow {
  readonly id: string;
  readonly screen: string;
  readonly params: readonly Param[];
}

export interface SavedPlace {
  /** Who was logged in ('' for nobody): a place kept for another user is not restored. */
  readonly user: string;
  /** The frame's tab the user was on. */
  readonly tab: string;
  /** The screens above the frame, lowest first. */
  readonly windows: readonly SavedWindow[];
}

export interface PlaceRules {
  /** The frame's window id and the ids of its tabs. */
  readonly frame: string;
  readonly tabs: readonly string[];
  /** Windows that the launch itself opens or decides on; they are never restored. */
  readonly launchWindows: ReadonlySet<string>;
  readonly user: () => string;
}

// Web pages (the payment pages among them) are not screens of the client: opening one again could
// mean a form of the service's sent twice.
const isWebPage = (screen: string) => /^[a-z][a-z0-9+.-]*:/i.test(screen);

export function currentPlace(
  windows: Pick<WindowManager, 'state' | 'visible'>,
  rules: PlaceRules,
): SavedPlace {
  const above = windows.state.windows
    .filter((w) => w.parent === null && w.shown && !rules.launchWindows.has(w.id) && w.id !== rules.frame)
    .filter((w) => !isWebPage(w.screen))
    .sort((a, b) => a.z - b.z)
    .map((w) => ({
      id: w.id,
      screen: w.screen,
      params: w.params.map((p) => ({ name: p.name, value: p.value })),
    }));
  const tab = rules.tabs.find((id) => windows.visible(id)) ?? rules.tabs[0] ?? '';
  return { user: rules.user(), tab, windows: above };
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The kept place, or null for none or for anything that is not one. */
export function readPlace(text: string | null): SavedPlace | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const { user, tab, windows } = raw as Record<string, unknown>;
  if (!isText(user) || !isText(tab) || !Array.isArray(windows)) return null;
  const saved: SavedWindow[] = [];
  for (const w of windows as unknown[]) {
    if (typeof w !== 'object' || w === null) return null;
    const { id, screen, params } = w as Record<string, unknown>;
    if (!isText(id) || !isText(screen) || isWebPage(screen) || !Array.isArray(params)) return null;
    const list: Param[] = [];
    for (const p of params as unknown[]) {
      const { name, value } = (p ?? {}) as Record<string, unknown>;
      if (!isText(name) || !isText(value)) return null;
      list.push({ name, value });
    }
    saved.push({ id, screen, params: list });
  }
  return { user, tab, windows: saved };
}

export type PlaceStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Writes the place down on every change of it; returns the stop. */
export function keepPlace(
  storage: PlaceStorage,
  windows: Pick<WindowManager, 'state' | 'visible'>,
  rules: PlaceRules,
): () => void {
  return watch(
    () => JSON.stringify(currentPlace(windows, rules)),
    (text) => {
      try {
        storage.setItem(PLACE_KEY, text);
      } catch {
        // Storage full or refused: the next reload starts over, which is what it did before.
      }
    },
    { immediate: true },
  );
}
