import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPaging, pullUp, readLastPage, type Paging } from './paging';

// Fractions are cut, not rounded ('2.9' gives 2), and text after the digits is ignored. Zero and
// negative numbers are kept as they are rather than read as "no number".
describe('readLastPage', () => {
  it.each([
    ['3', 3],
    [3, 3],
    [' 12 ', 12],
    ['2.9', 2],
    [4.5, 4],
    ['5页', 5],
    ['0', 0],
    ['-1', -1],
  ])('reads %j as %j', (value, expected) => {
    expect(readLastPage(value)).toBe(expected);
  });

  // Each inner array is one argument list, so [['3']] passes the array ['3']. It is refused
  // although its text form would be '3'.
  it.each([['abc'], [''], ['  '], [null], [undefined], [NaN], [Infinity], [{}], [['3']], [true]])(
    'finds no number in %j',
    (value) => {
      expect(readLastPage(value)).toBeNull();
    },
  );
});

/** A paging whose first page is in place, with the given last page already answered. */
function placed(lastPage?: unknown): Paging {
  const paging = createPaging();
  const round = paging.reset();
  // Left out, the count is never answered at all, which is a different case from an answer that
  // holds no number.
  if (lastPage !== undefined) paging.setLastPage(lastPage);
  paging.firstPagePlaced(round);
  return paging;
}

/** Runs `count` pull-ups to their end; records each page asked and whether paging had finished then. */
function pullUps(paging: Paging, count: number): { page: number; finished: boolean }[] {
  const log: { page: number; finished: boolean }[] = [];
  for (let i = 0; i < count; i++) {
    const ticket = paging.begin();
    // begin gives null when no pull-up may start, so the log can be shorter than `count`.
    if (!ticket) break;
    // Ends without the "last page" flag, so that only the page count can finish paging here.
    paging.end(ticket);
    log.push({ page: ticket.page, finished: paging.state.finished });
  }
  return log;
}

describe('paging', () => {
  // Finishing is decided when a pull-up ends, by whether its page has reached the last page. With
  // '1', page 2 is therefore still asked once: 2 is not below 1, and paging finishes. With '3',
  // page 2 goes on and page 3 finishes.
  it.each([
    ['1', [{ page: 2, finished: true }]],
    [
      '3',
      [
        { page: 2, finished: false },
        { page: 3, finished: true },
      ],
    ],
    ['0', [{ page: 2, finished: true }]],
  ])('with a last page of %s asks for the pages after page 1 and then finishes', (lastPage, expected) => {
    const paging = placed(lastPage);
    expect(pullUps(paging, 10)).toEqual(expected);
    expect(paging.begin()).toBeNull();
  });

  it.each([['abc'], [undefined]])(
    'with a last page of %j never finishes: every pull-up asks one more page',
    (lastPage) => {
      const paging = placed(lastPage);
      expect(pullUps(paging, 5).map((p) => [p.page, p.finished])).toEqual([
        [2, false],
        [3, false],
        [4, false],
        [5, false],
        [6, false],
      ]);
    },
  );

  it('takes a last page answered after some pull-ups into account from the next pull-up on', () => {
    const paging = placed();
    pullUps(paging, 2);
    // Pages 2 and 3 are already through. The late count leaves page 4 to ask, and its end finishes
    // paging.
    paging.setLastPage('4');
    expect(pullUps(paging, 5)).toEqual([{ page: 4, finished: true }]);
  });

  it('starts no pull-up before the first page is in place, during another one, or once finished', () => {
    const paging = createPaging();
    const round = paging.reset();
    expect(paging.begin()).toBeNull();
    paging.firstPagePlaced(round);
    const first = paging.begin();
    expect(first).toEqual({ page: 2, round });
    expect(paging.begin()).toBeNull();
    // The flag finishes paging although no last page was ever set.
    paging.end(first!, true);
    expect(paging.state.finished).toBe(true);
    expect(paging.begin()).toBeNull();
  });

  it('ends at once on a page said to be the last, whatever the page count', () => {
    const paging = placed('9');
    const ticket = paging.begin()!;
    paging.end(ticket, true);
    expect(paging.state).toMatchObject({ finished: true, nextPage: 3, loading: false });
  });

  it('starts over on reset: next page 2, not finished, and a pull-up under way is forgotten', () => {
    const paging = placed('3');
    pullUps(paging, 2);
    expect(paging.state.finished).toBe(true);

    const round = paging.reset();
    // Everything starts over except lastPage, which stays 3 until a new count arrives.
    expect(paging.state).toMatchObject({
      nextPage: 2,
      finished: false,
      loading: false,
      ready: false,
      lastPage: 3,
    });
    paging.firstPagePlaced(round);
    const pending = paging.begin()!;
    expect(pending.page).toBe(2);

    const next = paging.reset();
    expect(paging.isCurrent(pending)).toBe(false);
    // False tells the caller that the ticket is stale and its page must not be placed; nextPage
    // stays at 2.
    expect(paging.end(pending)).toBe(false);
    expect(paging.state.nextPage).toBe(2);
    // A first page of the earlier round does not open the new one either.
    paging.firstPagePlaced(round);
    expect(paging.state.ready).toBe(false);
    paging.firstPagePlaced(next);
    expect(paging.begin()?.page).toBe(2);
  });
});

describe('pullUp', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Looks up the global setTimeout at each call. This object is built before beforeEach installs
  // the fake timers, so a direct reference would hold the real one.
  const timers = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };

  /** A pull-up whose page the test delivers by hand; records what was placed and when. */
  function start(paging: Paging) {
    const placedPages: { page: number; items: string[] | null; at: number }[] = [];
    const asked: number[] = [];
    let deliver: (items: string[] | null | undefined) => void = () => {
      throw new Error('no page asked');
    };
    const began = Date.now();
    const started = pullUp<string>(paging, {
      timers,
      minMs: 1500,
      fetch: (page) => {
        asked.push(page);
        return new Promise((resolve) => (deliver = resolve));
      },
      place: (items, page) => void placedPages.push({ page, items, at: Date.now() - began }),
    });
    /** Hands the page over and lets what waits on it run, without moving the clock. */
    const handOver = async (items: string[] | null | undefined) => {
      deliver(items);
      await vi.advanceTimersByTimeAsync(0);
    };
    return { started, asked, placedPages, deliver: handOver };
  }

  it.each([[100], [1499]])('with the page in after %i ms, places it and ends at 1500 ms', async (arrival) => {
    const paging = placed('5');
    const p = start(paging);
    expect(p.started).toBe(true);
    expect(p.asked).toEqual([2]);
    await vi.advanceTimersByTimeAsync(arrival);
    await p.deliver(['a', 'b']);
    await vi.advanceTimersByTimeAsync(1499 - arrival);
    expect(p.placedPages).toEqual([]);
    expect(paging.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.placedPages).toEqual([{ page: 2, items: ['a', 'b'], at: 1500 }]);
    expect(paging.state).toMatchObject({ loading: false, nextPage: 3 });
  });

  it('with the page in after the floor, places it and ends as it comes', async () => {
    const paging = placed('5');
    const p = start(paging);
    await vi.advanceTimersByTimeAsync(2300);
    expect(p.placedPages).toEqual([]);
    expect(paging.state.loading).toBe(true);
    await p.deliver(['a']);
    expect(p.placedPages).toEqual([{ page: 2, items: ['a'], at: 2300 }]);
    expect(paging.state).toMatchObject({ loading: false, nextPage: 3 });
  });

  it('places a reply without a list as null and still moves on a page', async () => {
    const paging = placed('1');
    const p = start(paging);
    await p.deliver(null);
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.placedPages).toEqual([{ page: 2, items: null, at: 1500 }]);
    expect(paging.state.finished).toBe(true);
  });

  it('ends with its floor on a request that got no reply, places nothing and asks that page again next', async () => {
    const paging = placed('5');
    const p = start(paging);
    await p.deliver(undefined);
    expect(paging.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(p.placedPages).toEqual([]);
    expect(paging.state).toMatchObject({ loading: false, nextPage: 2, finished: false, failed: true });
    expect(paging.begin()).toMatchObject({ page: 2 });
    expect(paging.state.failed).toBe(false);
  });

  it('keeps loading while the page does not come, and drops it when it comes after a reset', async () => {
    const paging = placed('5');
    const p = start(paging);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(paging.state.loading).toBe(true);
    paging.reset();
    await p.deliver(['late']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(p.placedPages).toEqual([]);
    expect(paging.state.nextPage).toBe(2);
  });

  it('starts nothing and asks for nothing when paging has finished', () => {
    const paging = placed('1');
    // One pull-up uses up page 2 and finishes paging, so the next is refused before fetch is
    // called.
    pullUps(paging, 1);
    const p = start(paging);
    expect(p.started).toBe(false);
    expect(p.asked).toEqual([]);
  });
});
