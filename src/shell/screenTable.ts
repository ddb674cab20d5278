// How feature folders describe their screens for the one screen table (src/screens.ts).

import type { Component } from 'vue';
import type { Param } from '../platform/encoding';
import type { WindowOperation } from '../platform/windows';

type Loader = () => Promise<Component | { default: Component }>;

export interface HeaderConfig {
  readonly title: string;
  /** How the header's address parameters reach its body; by default they pass unchanged. */
  readonly bodyParams?: (params: readonly Param[]) => Param[];
  /** Replaces the back control: run these operations elsewhere, then go back. */
  readonly backRuns?: readonly { readonly window: string; readonly operation: WindowOperation }[];
  /** A control at the header's right. */
  readonly right?: Loader;
}

export type ScreenEntry =
  | { readonly kind: 'screen'; readonly load: Loader }
  | { readonly kind: 'header'; readonly header: HeaderConfig; readonly body: string };

export type ScreenTable = Readonly<Record<string, ScreenEntry>>;

export const screen = (load: Loader): ScreenEntry => ({ kind: 'screen', load });

/** A header window and its body `<path>_body`. */
export function pair(path: string, header: HeaderConfig, loadBody: Loader): ScreenTable {
  const body = `${path}_body`;
  return { [path]: { kind: 'header', header, body }, [body]: screen(loadBody) };
}

/** The body's window id: the body screen's last path element alone. */
export const bodyWindowId = (bodyScreen: string): string => bodyScreen.slice(bodyScreen.lastIndexOf('/') + 1);
