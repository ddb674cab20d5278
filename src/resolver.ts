// Screen paths → components. The launch's own screens are at hand in the first bundle; every other
// path waits for the whole screen table (src/screens.ts), one chunk loaded once.

import {
  computed,
  defineAsyncComponent,
  defineComponent,
  h,
  markRaw,
  onMounted,
  onUnmounted,
  shallowRef,
  watch,
  type Component,
  type InjectionKey,
} from 'vue';
import { usePlatform, useWindow } from './platform';
import { homeTabScreens } from './home/tabScreen';
import { unlockScreens } from './security/unlockScreen';
import NotFound from './shell/NotFound.vue';
import { shellScreens } from './shell/screens';
import { joinScreenTables, type ScreenEntry, type ScreenProps, type ScreenTable } from './shell/screenTable';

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
function announced(inner: Component, props?: ScreenProps): Component {
  return markRaw(
    defineComponent({
      name: 'MountedScreen',
      // A screen takes no attributes; the failed load's `error` is not one for it.
      inheritAttrs: false,
      setup() {
        const { windows } = usePlatform();
        const win = useWindow();
        onMounted(() => windows.mounted(win.id));
        return () => h(inner, props);
      },
    }),
  );
}

type Loaded = Component | { default: Component };

const moduleDefault = (m: Loaded): Component => (m as { default?: Component }).default ?? (m as Component);

/**
 * A screen's component once its code has loaded, created with the table's props for it; a load that
 * fails shows "页面不存在".
 */
function lazy({ load, props }: Loading): Component {
  return markRaw(
    defineAsyncComponent({
      loader: () => load().then((m) => announced(moduleDefault(m), props)),
      errorComponent: announced(NotFound),
    }),
  );
}

const notFound = announced(NotFound);

// Header windows and web pages load with the first of them: the home tab needs neither.
const loadHeader = () => import('./shell/HeaderWindow.vue').then((m) => m.default);
const webPage = lazy({ load: () => import('./shell/WebPage.vue') });

const entryOf = (table: ScreenTable, path: string): ScreenEntry | undefined =>
  Object.prototype.hasOwnProperty.call(table, path) ? table[path] : undefined;

interface Loading {
  readonly load: () => Promise<Loaded>;
  readonly props?: ScreenProps;
}

function loadingOf(entry: ScreenEntry): Loading {
  if (entry.kind === 'screen') return entry;
  const { header, body } = entry;
  return { load: loadHeader, props: { config: header, body } };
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
  // What the whole table says of each path, once it has loaded.
  const later = new Map<string, Component>();
  let restTable: Promise<ScreenTable> | undefined;
  let loaded: ScreenTable | undefined;
  const loadRest = (load: () => Promise<ScreenTable>): Promise<ScreenTable> => {
    // One load for every screen that waits; a failed one is asked for again by the next.
    restTable ??= load().then(
      (table) => (loaded = table),
      (error: unknown) => {
        restTable = undefined;
        throw error;
      },
    );
    return restTable;
  };

  function fromTable(table: ScreenTable, path: string): Component {
    let component = later.get(path);
    if (!component) {
      const entry = entryOf(table, path);
      component = entry ? lazy(loadingOf(entry)) : notFound;
      later.set(path, component);
    }
    return component;
  }

  /**
   * A screen that waits for the whole table, each time it is mounted. When the table fails to load, a
   * window in sight says "页面不存在"; a hidden one (a tab created ahead) asks again once it is shown,
   * and so does one that said so, each time it is shown anew.
   */
  function waiting(path: string, load: () => Promise<ScreenTable>): Component {
    const options: Component = {
      name: 'WaitingScreen',
      inheritAttrs: false,
      setup() {
        const { windows } = usePlatform();
        const win = useWindow();
        const inner = shallowRef<Component | null>(loaded ? fromTable(loaded, path) : null);
        const inSight = computed(() => windows.visible(win.id));
        let failed = false;
        let gone = false;
        onUnmounted(() => (gone = true));

        function ask(): void {
          failed = false;
          loadRest(load).then(
            (table) => {
              if (!gone) inner.value = fromTable(table, path);
            },
            () => {
              failed = true;
              if (!gone && inSight.value) inner.value = notFound;
            },
          );
        }

        watch(inSight, (now) => {
          if (!now || !failed) return;
          inner.value = null;
          ask();
        });
        if (!inner.value) ask();
        return () => (inner.value ? h(inner.value) : null);
      },
    };
    return markRaw(options);
  }

  function build(path: string): Component {
    if (/^https?:\/\//i.test(path)) return webPage;
    const entry = entryOf(first, path);
    if (entry) return lazy(loadingOf(entry));
    return rest ? waiting(path, rest) : notFound;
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
