// The one table of screen paths → components. Each feature folder exports its part.

import { defineAsyncComponent, defineComponent, h, markRaw, type Component, type InjectionKey } from 'vue';
import { accessScreens } from './access/screens';
import { accountScreens } from './account/screens';
import { contentScreens } from './content/screens';
import { homeScreens } from './home/screens';
import { investScreens } from './invest/screens';
import HeaderWindow from './shell/HeaderWindow.vue';
import NotFound from './shell/NotFound.vue';
import { shellScreens } from './shell/screens';
import { joinScreenTables, type ScreenTable } from './shell/screenTable';
import WebPage from './shell/WebPage.vue';

export const SCREENS: ScreenTable = joinScreenTables(
  shellScreens,
  accessScreens,
  homeScreens,
  investScreens,
  accountScreens,
  contentScreens,
);

export type ScreenResolver = (path: string) => Component;
export const SCREEN_RESOLVER: InjectionKey<ScreenResolver> = Symbol('screen-resolver');

function build(table: ScreenTable, path: string): Component {
  if (/^https?:\/\//i.test(path)) return WebPage;
  const entry = Object.prototype.hasOwnProperty.call(table, path) ? table[path] : undefined;
  if (!entry) return NotFound;
  if (entry.kind === 'header') {
    const { header, body } = entry;
    return markRaw(
      defineComponent({ name: 'HeaderPair', setup: () => () => h(HeaderWindow, { config: header, body }) }),
    );
  }
  return markRaw(defineAsyncComponent({ loader: entry.load, errorComponent: NotFound }));
}

/** Resolves screen paths to components, each built once. An unknown path is the "页面不存在" screen. */
export function createResolver(table: ScreenTable): ScreenResolver {
  const cache = new Map<string, Component>();
  return (path) => {
    let component = cache.get(path);
    if (!component) {
      component = build(table, path);
      cache.set(path, component);
    }
    return component;
  };
}
