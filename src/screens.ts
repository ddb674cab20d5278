// The one table of screen paths → components. Each feature folder exports its part.

import { defineAsyncComponent, defineComponent, h, markRaw, type Component } from 'vue';
import { gatewayScreens } from './gateway/screens';
import { homeScreens } from './home/screens';
import { investScreens } from './invest/screens';
import HeaderWindow from './shell/HeaderWindow.vue';
import NotFound from './shell/NotFound.vue';
import { shellScreens } from './shell/screens';
import type { ScreenTable } from './shell/screenTable';
import WebPage from './shell/WebPage.vue';

export const SCREENS: ScreenTable = {
  ...shellScreens,
  ...gatewayScreens,
  ...homeScreens,
  ...investScreens,
};

const cache = new Map<string, Component>();

function build(path: string): Component {
  if (/^https?:\/\//i.test(path)) return WebPage;
  const entry = Object.prototype.hasOwnProperty.call(SCREENS, path) ? SCREENS[path] : undefined;
  if (!entry) return NotFound;
  if (entry.kind === 'header') {
    const { header, body } = entry;
    return markRaw(
      defineComponent({ name: 'HeaderPair', setup: () => () => h(HeaderWindow, { config: header, body }) }),
    );
  }
  return markRaw(defineAsyncComponent({ loader: entry.load, errorComponent: NotFound }));
}

export function resolveScreen(path: string): Component {
  let component = cache.get(path);
  if (!component) {
    component = build(path);
    cache.set(path, component);
  }
  return component;
}
