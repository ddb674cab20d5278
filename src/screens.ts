// The one table of screen paths → components. Each feature folder exports its part.

import {
  defineAsyncComponent,
  defineComponent,
  h,
  markRaw,
  onMounted,
  type Component,
  type InjectionKey,
} from 'vue';
import { usePlatform, useWindow } from './platform';
import { accessScreens } from './access/screens';
import { accountScreens } from './account/screens';
import { rewardScreens } from './account/rewards/screens';
import { contentScreens } from './content/screens';
import { homeScreens } from './home/screens';
import { investScreens } from './invest/screens';
import { securityScreens } from './security/screens';
import NotFound from './shell/NotFound.vue';
import { shellScreens } from './shell/screens';
import { joinScreenTables, type ScreenTable } from './shell/screenTable';

export const SCREENS: ScreenTable = joinScreenTables(
  shellScreens,
  accessScreens,
  homeScreens,
  investScreens,
  accountScreens,
  contentScreens,
  securityScreens,
  rewardScreens,
);

export type ScreenResolver = (path: string) => Component;
export const SCREEN_RESOLVER: InjectionKey<ScreenResolver> = Symbol('screen-resolver');

/**
 * A screen that tells the window manager once it is mounted, lazily loaded ones included, so the
 * waiting indicator of its opening can end then (a screen that holds the indicator ends it itself).
 */
function announced(inner: Component): Component {
  return markRaw(
    defineComponent({
      name: 'MountedScreen',
      setup() {
        const { windows } = usePlatform();
        const win = useWindow();
        onMounted(() => windows.mounted(win.id));
        return () => h(inner);
      },
    }),
  );
}

const moduleDefault = (m: Component | { default: Component }): Component =>
  (m as { default?: Component }).default ?? (m as Component);

/** A screen's component once its code has loaded; a load that fails shows "页面不存在". */
function lazy(load: () => Promise<Component | { default: Component }>): Component {
  return markRaw(
    defineAsyncComponent({
      loader: () => load().then((m) => announced(moduleDefault(m))),
      errorComponent: announced(NotFound),
    }),
  );
}

// Header windows and web pages load with the first of them: the home tab needs neither.
const loadHeader = () => import('./shell/HeaderWindow.vue').then((m) => m.default);
const webPage = lazy(() => import('./shell/WebPage.vue'));

function build(table: ScreenTable, path: string): Component {
  if (/^https?:\/\//i.test(path)) return webPage;
  const entry = Object.prototype.hasOwnProperty.call(table, path) ? table[path] : undefined;
  if (!entry) return announced(NotFound);
  if (entry.kind === 'header') {
    const { header, body } = entry;
    // A functional component: the pair has no state of its own beyond the header window's.
    return lazy(() => loadHeader().then((HeaderWindow) => () => h(HeaderWindow, { config: header, body })));
  }
  return lazy(entry.load);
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
