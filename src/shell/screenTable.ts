// How feature folders describe their screens for the one screen table (src/screens.ts).

import type { Component } from 'vue';
import { bodyScreenOf, bodyWindowId } from '../addresses';
import type { Param } from '../platform/encoding';
import type { WindowOperation } from '../platform/windows';

type Loader = () => Promise<Component | { default: Component }>;

/** The props a screen's component is created with; any record for a component whose props are not typed. */
export type ScreenProps = Readonly<Record<string, unknown>>;

/** Loads a screen's component `C`, itself or as a module's default export. */
type LoaderOf<C> = () => Promise<C | { default: C }>;

/** The props `C` declares, so a misspelt or missing one fails the type check. */
type PropsOf<C> = C extends abstract new (...args: never) => { $props: infer P } ? P : ScreenProps;

type NoProps = Record<never, never>;

/** A component with a prop it must be given takes its props; any other one may go without. */
type PropsArg<C> = NoProps extends PropsOf<C> ? [props?: PropsOf<C>] : [props: PropsOf<C>];

/** One tab of a header's segmented bar: its label and the screen of the body it shows. */
export interface HeaderTab {
  readonly label: string;
  readonly body: string;
}

export interface HeaderConfig {
  readonly title: string;
  /** A key of the store whose text, when there is one, is the title instead (the activity pages). */
  readonly titleKey?: string;
  /**
   * A segmented tab bar under the title bar, one body per tab, in place of the single body. The first
   * tab's body is created with the header; each other one when its tab is first selected.
   */
  readonly tabs?: readonly HeaderTab[];
  /** How the header's address parameters reach its body; by default they pass unchanged. */
  readonly bodyParams?: (params: readonly Param[]) => Param[];
  /** Makes the title a link: an address by the link rule, relative to the header's screen. */
  readonly titleLink?: string;
  /** Replaces the back control: run these operations elsewhere, then go back. */
  readonly backRuns?: readonly { readonly window: string; readonly operation: WindowOperation }[];
  /** A control at the header's right. */
  readonly right?: Loader;
}

/** A screen of its own: its component, created with these props (one component may serve several). */
export interface ComponentScreen {
  readonly kind: 'screen';
  readonly load: Loader;
  readonly props?: ScreenProps;
}

export type ScreenEntry =
  ComponentScreen | { readonly kind: 'header'; readonly header: HeaderConfig; readonly body: string };

export type ScreenTable = Readonly<Record<string, ScreenEntry>>;

// The props were checked against `C` and `C` is a component: the table keeps no more than that.
const entry = <C>(load: LoaderOf<C>, props: PropsOf<C> | undefined): ComponentScreen =>
  props === undefined
    ? { kind: 'screen', load: load as Loader }
    : { kind: 'screen', load: load as Loader, props: props as ScreenProps };

export const screen = <C>(load: LoaderOf<C>, ...[props]: PropsArg<C>): ComponentScreen => entry(load, props);

/** A header window and its body `<path>_body`, created with the props given. */
export function pair<C>(
  path: string,
  header: Omit<HeaderConfig, 'tabs'>,
  loadBody: LoaderOf<C>,
  ...props: PropsArg<C>
): ScreenTable {
  const body = bodyScreenOf(path);
  return { [path]: { kind: 'header', header, body }, [body]: screen(loadBody, ...props) };
}

/** One tab of a tabbed header: its label, its body's screen, and that body's component and props. */
export interface TabScreen<C = unknown> extends HeaderTab {
  readonly load: LoaderOf<C>;
  readonly props?: PropsOf<C>;
}

type PropsGiven<T> = T extends { readonly props: infer P } ? keyof P : never;

/**
 * A tab as its loader's component takes it: props it declares, none it does not (as `never`), and
 * props at all when it has one it must be given.
 */
type CheckedTab<T> = T extends { readonly load: LoaderOf<infer C> }
  ? TabScreen<C> & {
      readonly props?: { readonly [K in Exclude<PropsGiven<T>, keyof PropsOf<C>>]: never };
    } & (NoProps extends PropsOf<C> ? unknown : { readonly props: PropsOf<C> })
  : TabScreen;

/** A header window with a segmented tab bar, and the body screen of each tab with its props. */
export function tabbedPair<const Tabs extends readonly TabScreen[]>(
  path: string,
  header: Omit<HeaderConfig, 'tabs'>,
  tabs: Tabs & NoInfer<{ readonly [I in keyof Tabs]: CheckedTab<Tabs[I]> }>,
): ScreenTable {
  const first = tabs[0];
  if (!first) throw new Error(`${path}: a tabbed header needs at least one tab`);
  const ids = new Set<string>();
  const table: Record<string, ScreenEntry> = {};
  for (const { body, load, props } of tabs) {
    const id = bodyWindowId(body);
    // The bodies live side by side as windows, so their ids must differ.
    if (ids.has(id)) throw new Error(`${path}: two tabs share the body window id "${id}"`);
    if (body === path) throw new Error(`${path}: a tab's body cannot be the header itself`);
    ids.add(id);
    table[body] = entry(load, props);
  }
  const config: HeaderConfig = { ...header, tabs: tabs.map(({ label, body }) => ({ label, body })) };
  return { [path]: { kind: 'header', header: config, body: first.body }, ...table };
}

/** The window ids a table's screens take when opened: a body's is its last path element. */
function windowIdsOf(table: ScreenTable): Map<string, string> {
  const ids = new Map<string, string>();
  for (const entry of Object.values(table)) {
    if (entry.kind !== 'header') continue;
    const bodies = entry.header.tabs?.map((t) => t.body) ?? [entry.body];
    for (const body of bodies) {
      const id = bodyWindowId(body);
      const other = ids.get(id);
      if (other !== undefined && other !== body)
        throw new Error(`"${other}" and "${body}" share the window id "${id}"`);
      ids.set(id, body);
    }
  }
  return ids;
}

/**
 * Joins the feature folders' tables into one. A path in two tables, or two bodies that would open
 * under the same window id (or under the id of another screen), is a mistake, not an override:
 * it stops the start instead of letting the later table win.
 */
export function joinScreenTables(...tables: readonly ScreenTable[]): ScreenTable {
  const all: Record<string, ScreenEntry> = {};
  const bodyIds = new Map<string, string>();
  for (const table of tables) {
    for (const [path, entry] of Object.entries(table)) {
      if (Object.prototype.hasOwnProperty.call(all, path))
        throw new Error(`two screens share the path "${path}"`);
      all[path] = entry;
    }
    for (const [id, body] of windowIdsOf(table)) {
      const other = bodyIds.get(id);
      if (other !== undefined && other !== body)
        throw new Error(`"${other}" and "${body}" share the window id "${id}"`);
      bodyIds.set(id, body);
    }
  }
  for (const [id, body] of bodyIds) {
    // A body's id that is also a screen's path would bring that screen's window forward instead.
    if (id !== body && Object.prototype.hasOwnProperty.call(all, id))
      throw new Error(`the body "${body}" takes the window id "${id}" of the screen "${id}"`);
  }
  return all;
}
