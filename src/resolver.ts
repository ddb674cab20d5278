// Screen paths → components. The launch's own screens are at hand in the first bundle; every other
// path waits for the whole screen table (src/screens.ts), one chunk loaded once.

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
import { homeTabScreens } from './home/tabScreen';
import { unlockScreens } from './security/unlockScreen';
import NotFound from './shell/NotFound.vue';
import { shellScreens } from './shell/screens';
import { joinScreenTables, type ScreenEntry, type ScreenTable } from './shell/screenTable';

/** What the launch may open first (the launch window, guide, unlock screen, frame and home tab). */
export const LAUNCH_SCREENS: ScreenTable = joinScreenTables(shellScreens, unlockScreens, homeTabScreens);

/** The whole screen table, in a chunk of its own. */
export const loadScreenTable = (): Promise<ScreenTable> => import('./screens').then((m) => m.SCREENS);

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
      // A screen takes no attributes; the failed load's `error` is not one for it.
      inheritAttrs: false,
      setup() {
        const { windows } = usePlatform();
        const win = useWindow();
        onMounted(() => windows.mounted(win.id));
        return () => h(inner);
      },
    }),
  );
}

type Loaded = Component | { default: Component };

const moduleDefault = (m: Loaded): Component => (m as { default?: Component }).default ?? (m as Component);

/** A screen's component once its code has loaded; a load that fails shows "页面不存在". */
function lazy(load: () => Promise<Loaded>): Component {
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

const entryOf = (table: ScreenTable, path: string): ScreenEntry | undefined =>
  Object.prototype.hasOwnProperty.call(table, path) ? table[path] : undefined;

function loaderOf(entry: ScreenEntry): () => Promise<Loaded> {
  if (entry.kind === 'screen') return entry.load;
  const { header, body } = entry;
  // A functional component: the pair has no state of its own beyond the header window's.
  return () => loadHeader().then((HeaderWindow) => () => h(HeaderWindow, { config: header, body }));
}

export interface ResolverTables {
  /** The screens resolved at once. */
  readonly first: ScreenTable;
  /** The table for every other path; a path it lacks is the "页面不存在" screen. */
  readonly rest?: () => Promise<ScreenTable>;
}

/** Resolves screen paths to components, each built once. An unknown path is the "页面不存在" screen. */
export function createResolver({ first, rest }: ResolverTables): ScreenResolver {
  const cache = new Map<string, Component>();
  let restTable: Promise<ScreenTable> | undefined;
  const loadRest = (): Promise<ScreenTable> => {
    // A failed load is tried again by the next screen that needs it.
    restTable ??= rest!().catch((error: unknown) => {
      restTable = undefined;
      throw error;
    });
    return restTable;
  };

  function build(path: string): Component {
    if (/^https?:\/\//i.test(path)) return webPage;
    const entry = entryOf(first, path);
    if (entry) return lazy(loaderOf(entry));
    if (!rest) return announced(NotFound);
    return lazy(async () => {
      const later = entryOf(await loadRest(), path);
      return later ? loaderOf(later)() : NotFound;
    });
  }

  return (path) => {
    let component = cache.get(path);
    if (!component) {
      component = build(path);
      cache.set(path, component);
    }
    return component;
  };
}
