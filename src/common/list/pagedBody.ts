// A paged-list body's wiring, once: its list made over the window's requests and timers, the body's
// start (show delay, login guard, first load, `initInfo`) and the pull-down. A screen configures it,
// draws its rows with PagedBody.vue and keeps only its own extras.

import { useBody, type Body, type BodyOptions } from '../body';
import { useService, type Requester } from '../../gateway/service';
import { useWindow, type ScreenWindow } from '../../platform';
import type { PagedList } from './pagedList';

/** What a list's factory takes from its window. */
export interface ListNeeds {
  request: Requester;
  /** The body window's own timers. */
  timers: ScreenWindow;
  /** The session user as the guarded body read it at its start; "" until then or unguarded. */
  userName: () => string;
}

export interface PagedBodyOptions<M> extends Pick<BodyOptions, 'show' | 'guard' | 'offer' | 'follows'> {
  /** Makes the body's list, or the model that holds it. */
  make(needs: ListNeeds): M;
  /** The body's refresh (at start, and as offered); the list's own refresh when left out. */
  refresh?(made: M): void;
  /** The refresh runs this long after it is asked; a pull-down's runs at the end of its delay. */
  openDelayMs?: number;
  /** The pull-down; without it the list offers none. It runs the refresh unless `action` says else. */
  pullDown?: {
    delayMs: number;
    action?(made: M): void;
    /** Paging starts over as soon as the finger pulls, not only when the new page 1 comes. */
    restartAtOnce?: boolean;
  };
}

/** What PagedBody.vue draws. */
export interface PagedView<T> {
  readonly list: PagedList<T>;
  readonly body: Body;
  /** The pull-down gesture; null when the list offers none. */
  readonly pullDown: (() => void) | null;
  /** The pull-down control turns its indicator on or off (the body's delay turns it off). */
  indicate(on: boolean): void;
}

export interface PagedBody<T, M> extends PagedView<T> {
  /** What `make` made: the list itself, or the model that holds it. */
  readonly made: M;
}

export function usePagedBody<T>(options: PagedBodyOptions<PagedList<T>>): PagedBody<T, PagedList<T>>;
export function usePagedBody<T, M>(
  options: PagedBodyOptions<M> & { list(made: M): PagedList<T> },
): PagedBody<T, M>;
export function usePagedBody<T, M>(
  options: PagedBodyOptions<M> & { list?(made: M): PagedList<T> },
): PagedBody<T, M> {
  const win = useWindow();
  const { request } = useService();
  const made = options.make({ request, timers: win, userName: () => body.state.user ?? '' });
  // Without `list` the first signature applies: `make` made the list itself.
  const list = options.list ? options.list(made) : (made as unknown as PagedList<T>);
  const refresh = () => (options.refresh ? options.refresh(made) : list.refresh());
  const { openDelayMs, pullDown: pull } = options;
  const body = useBody({
    startAt: 'mounted',
    show: options.show,
    guard: options.guard,
    offer: options.offer,
    follows: options.follows,
    refresh: openDelayMs === undefined ? refresh : () => win.setTimeout(refresh, openDelayMs),
    pullDown: pull && { delayMs: pull.delayMs, action: () => (pull.action ? pull.action(made) : refresh()) },
  });
  const pullDown = pull
    ? () => {
        if (pull.restartAtOnce) list.restart();
        body.pullDown();
      }
    : null;
  const indicate = (on: boolean) => void (body.state.refreshing = on);
  return { made, list, body, pullDown, indicate };
}
