// A paged list without the DOM: page 1 with the list's refresh (it replaces the list), one more page per
// pull-up, the empty state, and replies of an older refresh or filter dropped. The list is a sequence of
// pages appended to a shallow array and never replaced row by row, so the view renders only a new page.

import { computed, reactive, shallowReactive } from 'vue';
import { record } from '../../gateway/fields';
import { createPaging, pullUp } from './paging';

export { FAILED_TEXT, LOADING_TEXT, RELOAD_TEXT } from '../stateTexts';
export const FINISHED_TEXT = '没有更多数据了';
/** The row that ends a pull-up that got no reply; a tap on it asks again. */
export const PULL_UP_FAILED_TEXT = '加载失败，点击重新加载';

/** One page as placed: its rows never change afterwards. */
export interface ListPage<T> {
  /** Unique within the list, for the renderer. */
  readonly key: number;
  readonly rows: readonly T[];
}

export interface PagedListOptions<T> {
  /** The list window's own timers, so a pending pull-up dies with the window. */
  timers: { setTimeout(fn: () => void, ms: number): unknown };
  /** A pull-up lasts at least this long, however soon its page comes. */
  pullUpMinMs: number;
  /** Instead: a pull-up waits this long, then asks for its page and ends when it comes. */
  pullUpAskAfterMs?: number;
  /**
   * Asks for a page with the list's current filter: its rows, null when the reply carries no list,
   * undefined when no reply came.
   */
  fetchPage(page: number): PromiseLike<T[] | null | undefined>;
  /**
   * Asks for the last page number: it as the service sends it, or undefined when no reply came (the
   * last page known stays).
   */
  fetchLastPage?(): PromiseLike<unknown>;
  /** Asks the last page number again with every pull-up (as it starts), not only with page 1. */
  recountEachPage?: boolean;
  /** Rows just placed, page 1 or an appended page (to start their own drawing, say). */
  placed?(rows: readonly T[]): void;
  /**
   * A refresh empties the list at once and forgets a pull-up under way, so rows of a filter the user
   * has left never stand under a new filter's label while its page 1 is out.
   */
  emptyFirst?: boolean;
  /**
   * A page 1 without a list empties the list for its empty state, even over rows shown: the service
   * says that nothing is left to show.
   */
  emptyWithoutList?: boolean;
  /** Whether a page just placed is the list's last: a further page without a list, a short page. */
  isLastPage?(rows: readonly T[] | null, page: number): boolean;
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>;

export function createPagedList<T>(options: PagedListOptions<T>) {
  const paging = createPaging();
  const pages = shallowReactive<ListPage<T>[]>([]);
  const state = reactive({
    /** Page 1 carried no list and no rows are shown. */
    empty: false,
    /** A page 1 has answered in this list's life (with rows or without). */
    loaded: false,
    /** The latest page 1 got no reply and no rows are shown: the list offers to ask again. */
    failed: false,
  });
  let refreshes = 0;
  let pageKeys = 0;

  const page = (rows: T[]): ListPage<T> => ({ key: ++pageKeys, rows: Object.freeze(rows) });
  const count = () => pages.reduce((n, p) => n + p.rows.length, 0);

  /**
   * Page 1 (and the page count) again, for the list's refresh or a new filter. Only the latest refresh's
   * replies count. Page 1 replaces the list and paging starts over with it; a page 1 that fails or holds
   * no list leaves the rows shown and their paging as they were, so pull-up goes on where it stood
   * (unless `emptyWithoutList`).
   */
  function refresh(): void {
    const mine = ++refreshes;
    if (options.emptyFirst) {
      paging.reset();
      pages.splice(0, pages.length);
      state.empty = false;
      state.loaded = false;
    }
    state.failed = false;
    countPages(mine);
    void options.fetchPage(1).then((rows) => {
      if (mine !== refreshes) return;
      if (rows === undefined) {
        if (count() === 0) state.failed = true;
        return;
      }
      state.loaded = true;
      if (rows === null) {
        if (options.emptyWithoutList) {
          paging.reset();
          pages.splice(0, pages.length);
        }
        if (count() === 0) state.empty = true;
        return;
      }
      // A pull-up still under way belongs to the list being replaced: the new round drops it.
      const round = paging.reset();
      pages.splice(0, pages.length, page(rows));
      state.empty = false;
      paging.firstPagePlaced(round);
      options.placed?.(rows);
      if (options.isLastPage?.(rows, 1)) paging.finish(round);
    });
  }

  /** The pull-up: the next page is appended once it has come and the floor has passed. */
  function loadMore(): boolean {
    const mine = refreshes;
    const started = pullUp<T>(paging, {
      timers: options.timers,
      minMs: options.pullUpMinMs,
      askAfterMs: options.pullUpAskAfterMs,
      fetch: options.fetchPage,
      place: (rows, n) => {
        const last = options.isLastPage?.(rows, n) ?? false;
        if (!rows || rows.length === 0) return last;
        pages.push(page(rows));
        options.placed?.(rows);
        return last;
      },
    });
    if (started && options.recountEachPage) countPages(mine);
    return started;
  }

  function countPages(mine: number): void {
    void options.fetchLastPage?.().then((value) => {
      if (value !== undefined && mine === refreshes) paging.setLastPage(value);
    });
  }

  /**
   * Starts paging over at once (a pull-down has begun): a pull-up under way is forgotten, so a page
   * asked before the refresh never lands on it. Pull-ups wait for the refresh's page 1.
   */
  function restart(): void {
    paging.reset();
  }

  return {
    pages: pages as readonly ListPage<T>[],
    /** Every row shown, in order; for logic and tests (the view renders page by page). */
    rows: computed(() => pages.flatMap((p) => p.rows)),
    state: state as Readonly<typeof state>,
    paging: paging.state,
    refresh,
    restart,
    loadMore,
  };
}

/** A page's rows from its request, as `fetchPage` answers them: `rows` reads a reply that came. */
export async function rowsOf<R, T>(
  asked: PromiseLike<R | undefined>,
  rows: (reply: R) => T[] | null,
): Promise<T[] | null | undefined> {
  const reply = await asked;
  return reply === undefined ? undefined : rows(reply);
}

/**
 * The page count from its request, as `fetchLastPage` answers it: `read` takes it from a reply that
 * came; a reply that holds none (or is no record) answers null, so the list stops ending by its count.
 */
export async function lastPageOf<R extends object>(
  asked: PromiseLike<R | null | undefined>,
  read: (reply: R) => unknown,
): Promise<unknown> {
  const reply = await asked;
  if (reply === undefined) return undefined;
  const fields = record(reply);
  return fields === null ? null : (read(fields) ?? null);
}
