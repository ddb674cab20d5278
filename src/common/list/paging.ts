// Paged lists: pages count from 1, the first page comes with the list's refresh, and each pull-up asks
// for the next page until the next page number passes the last page, which the service names in a
// request of its own. Plain data and functions, so every list's paging is tested without a screen.

import { reactive } from 'vue';

/**
 * The last page number as the service sends it, read as a whole number ("3", 3, " 3 ", "3.0" → 3).
 * Null when it holds no number: such a list never ends by its page count.
 */
export function readLastPage(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const match = /^\s*([+-]?\d+)/.exec(value);
  return match ? Number(match[1]) : null;
}

export interface PagingState {
  /** Null while unknown or not a number. */
  lastPage: number | null;
  /** The page the next pull-up asks for; 2, since the refresh brings page 1. */
  nextPage: number;
  /** No further pull-up starts. */
  finished: boolean;
  /** A pull-up is under way. */
  loading: boolean;
  /** The first page of this round is in place; until then a pull-up would add to the wrong list. */
  ready: boolean;
  /** The last pull-up got no reply: the next one asks the same page again. */
  failed: boolean;
}

/** One pull-up: the page it asks for, within the round it started in. */
export interface PullUpTicket {
  readonly page: number;
  readonly round: number;
}

export type Paging = ReturnType<typeof createPaging>;

export function createPaging() {
  const state = reactive<PagingState>({
    lastPage: null,
    nextPage: 2,
    finished: false,
    loading: false,
    ready: false,
    failed: false,
  });
  let round = 0;

  return {
    state: state as Readonly<PagingState>,

    /** Stores the page count reply's value; it takes effect from the next pull-up's end. */
    setLastPage(value: unknown): void {
      state.lastPage = readLastPage(value);
    },

    /**
     * Starts a new round (the list's refresh, a pull-down): next page 2, not finished, and a pull-up
     * under way is forgotten, so its page never lands on the refreshed list. The last page stays until
     * the count is answered again. Returns the new round.
     */
    reset(): number {
      round += 1;
      state.nextPage = 2;
      state.finished = false;
      state.loading = false;
      state.ready = false;
      state.failed = false;
      return round;
    },

    /** Whether replies of `r` (a round or a ticket) still belong to the list shown. */
    isCurrent(r: number | PullUpTicket): boolean {
      return (typeof r === 'number' ? r : r.round) === round;
    },

    /** The first page of the round is in place: pull-ups may start. */
    firstPagePlaced(r: number): void {
      if (r === round) state.ready = true;
    },

    /** Ends paging in round `r`: its first page was its last. */
    finish(r: number): void {
      if (r === round) state.finished = true;
    },

    /** Starts a pull-up, or answers null when none may start now. */
    begin(): PullUpTicket | null {
      if (!state.ready || state.finished || state.loading) return null;
      state.loading = true;
      state.failed = false;
      return { page: state.nextPage, round };
    },

    /**
     * Ends a pull-up: the next page number goes up by one, and paging finishes once it passes the last
     * page, or at once when `lastPage` says the page was the list's last. A ticket of an earlier round
     * changes nothing and answers false.
     */
    /** Ends a pull-up that got no reply: the page is asked again by the next one. */
    fail(ticket: PullUpTicket): void {
      if (ticket.round !== round || !state.loading) return;
      state.loading = false;
      state.failed = true;
    },

    end(ticket: PullUpTicket, lastPage = false): boolean {
      if (ticket.round !== round || !state.loading) return false;
      state.loading = false;
      state.nextPage = ticket.page + 1;
      if (lastPage || (state.lastPage !== null && state.nextPage > state.lastPage)) state.finished = true;
      return true;
    },
  };
}

export interface PullUpOptions<T> {
  /** The list window's own timers, so a pending pull-up dies with the window. */
  timers: { setTimeout(fn: () => void, ms: number): unknown };
  /** The pull-up lasts at least this long, however soon its page comes. */
  minMs: number;
  /**
   * Asks for a page: its items, null when the reply carries no list, undefined when no reply came.
   * A request that is over without a reply counts as a page that added nothing: the pull-up ends and
   * the next page number moves on. A page that never comes keeps the pull-up under way until the next
   * reset.
   */
  fetch(page: number): PromiseLike<T[] | null | undefined>;
  /** Places the page when the pull-up ends; answers true when that page was the list's last. */
  place(items: T[] | null, page: number): boolean | void;
  /**
   * The pull-up waits this long before it asks for its page (its indicator on meanwhile), and ends as
   * soon as the page comes; `minMs` is then no floor.
   */
  askAfterMs?: number;
}

/**
 * One pull-up that waits for its page and lasts at least `minMs`: the page is placed and the pull-up
 * ends when both have happened. False when no pull-up could start.
 */
export function pullUp<T>(paging: Paging, options: PullUpOptions<T>): boolean {
  const ticket = paging.begin();
  if (!ticket) return false;
  let page: { items: T[] | null | undefined } | null = null;
  let floorPassed = false;
  const finish = () => {
    if (!page || !floorPassed || !paging.isCurrent(ticket)) return;
    if (page.items === undefined) return paging.fail(ticket);
    paging.end(ticket, options.place(page.items, ticket.page) === true);
  };
  const ask = () => {
    if (!paging.isCurrent(ticket)) return;
    void options.fetch(ticket.page).then((items) => {
      page = { items };
      finish();
    });
  };
  if (options.askAfterMs !== undefined) {
    floorPassed = true;
    options.timers.setTimeout(ask, options.askAfterMs);
    return true;
  }
  options.timers.setTimeout(() => {
    floorPassed = true;
    finish();
  }, options.minMs);
  ask();
  return true;
}
