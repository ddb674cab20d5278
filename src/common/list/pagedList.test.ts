/*
 * Drives createPagedList without a view or a server: the fetch callbacks only store their deliver
 * functions, and each test decides when, and in which order, replies arrive. Fake timers stand in
 * for the pull-up floor, so a page shows up only after both its delivery and the advance of the
 * clock. The blocks cover the usual refresh and pull-up, replies that are late, empty or without a
 * list, the options emptyFirst and isLastPage, restart, and a request that ends without a reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPagedList } from './pagedList';

/** A list whose replies the test hands over by hand, in any order; records what was asked and placed. */
function setUp() {
  const asked: string[] = [];
  const pending: { page: number; deliver: (rows: string[] | null) => void }[] = [];
  // Count replies in the order asked, never removed, so a test can still answer the count of an
  // older refresh.
  const counts: ((value: unknown) => void)[] = [];
  /** Every page 1 asked, in order, answered or not. */
  const firsts: ((rows: string[] | null) => void)[] = [];
  const placed: string[][] = [];
  const list = createPagedList<string>({
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    pullUpMinMs: 1500,
    fetchPage: (page, deliver) => {
      asked.push(`page ${page}`);
      pending.push({ page, deliver });
      if (page === 1) firsts.push(deliver);
    },
    fetchLastPage: (deliver) => {
      asked.push('count');
      counts.push(deliver);
    },
    // Copies the rows, so the record holds what was placed at that moment.
    placed: (rows) => void placed.push([...rows]),
  });
  /** Answers the oldest request still open for `page`. */
  const answer = (page: number, rows: string[] | null) => {
    // Looks up by page number and not by position, so a page 1 left unanswered does not block the
    // answer to a later page.
    const at = pending.findIndex((p) => p.page === page);
    if (at < 0) throw new Error(`page ${page} was not asked`);
    pending.splice(at, 1)[0]!.deliver(rows);
  };
  const rowsOf = (page: number) => [`${page}a`, `${page}b`];
  /** A pull-up whose page comes at once; it ends with the floor. */
  const pullUp = async () => {
    const started = list.loadMore();
    // nextPage is still the page just asked here; it moves on only when the pull-up ends, after
    // the floor.
    if (started) answer(list.paging.nextPage, rowsOf(list.paging.nextPage));
    await vi.advanceTimersByTimeAsync(1500);
    return started;
  };
  return { list, asked, counts, firsts, placed, answer, rowsOf, pullUp };
}

describe('paged list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for the count and page 1 on refresh, then appends one page per pull-up until the last', async () => {
    const t = setUp();
    t.list.refresh();
    // The count comes in before page 1, whose landing resets paging. The list still ends after
    // page 3, so the last page number must survive that reset.
    t.counts[0]!('3');
    t.answer(1, t.rowsOf(1));
    expect(await t.pullUp()).toBe(true);
    expect(await t.pullUp()).toBe(true);
    // Page 3 was the last, so this pull-up is refused and asks for nothing, as the list of
    // requests below confirms.
    expect(await t.pullUp()).toBe(false);
    expect(t.asked).toEqual(['count', 'page 1', 'page 2', 'page 3']);
    expect(t.list.rows.value).toEqual(['1a', '1b', '2a', '2b', '3a', '3b']);
    expect(t.list.pages.map((p) => p.rows)).toEqual([t.rowsOf(1), t.rowsOf(2), t.rowsOf(3)]);
    expect(t.placed).toEqual([t.rowsOf(1), t.rowsOf(2), t.rowsOf(3)]);
    expect(t.list.paging.finished).toBe(true);
  });

  it('appends pages: the pages already shown stay the same objects', async () => {
    const t = setUp();
    t.list.refresh();
    t.answer(1, t.rowsOf(1));
    const first = t.list.pages[0];
    await t.pullUp();
    // Identity matters, not just equal content: the renderer can skip a page only while its object
    // and key stay the same.
    expect(t.list.pages[0]).toBe(first);
    expect(new Set(t.list.pages.map((p) => p.key)).size).toBe(2);
  });

  it('shows the empty state for a page 1 without a list while no rows are shown, until one brings rows', () => {
    const t = setUp();
    t.list.refresh();
    t.answer(1, null);
    expect(t.list.state.empty).toBe(true);
    // Without a placed page 1 paging is not ready, so a pull-up cannot ask for page 2 of a list
    // that has no start.
    expect(t.list.loadMore()).toBe(false);
    t.list.refresh();
    t.answer(1, ['x']);
    expect(t.list.state.empty).toBe(false);
    expect(t.list.rows.value).toEqual(['x']);
  });

  // Only null means "no list". An empty array is placed like any other page 1 and opens paging for
  // pull-ups.
  it('places an empty page 1 as an empty list, not the empty state', () => {
    const t = setUp();
    t.list.refresh();
    t.answer(1, []);
    expect(t.list.state.empty).toBe(false);
    expect(t.list.paging.ready).toBe(true);
  });

  // Without emptyFirst, a refresh touches rows and paging only once page 1 brings a list. Page 2
  // was the last one placed before the failed refresh, so the next pull-up asks for page 3, not
  // page 2 again.
  it.each<[string, (t: ReturnType<typeof setUp>) => void]>([
    ['that never comes', () => {}],
    ['without a list', (t) => t.answer(1, null)],
  ])(
    'after a refresh whose page 1 is one %s, keeps the rows and pulls up from where it stood',
    async (_, fail) => {
      const t = setUp();
      t.list.refresh();
      t.counts[0]!('9');
      t.answer(1, t.rowsOf(1));
      await t.pullUp();
      t.list.refresh();
      fail(t);
      expect(t.list.state.empty).toBe(false);
      expect(await t.pullUp()).toBe(true);
      expect(t.asked).toEqual(['count', 'page 1', 'page 2', 'count', 'page 1', 'page 3']);
      expect(t.list.rows.value).toEqual(['1a', '1b', '2a', '2b', '3a', '3b']);
    },
  );

  it.each([
    ['the newer first', [2, 1]],
    ['the older first', [1, 2]],
  ])('of two refreshes answered %s, shows only the newer page 1 and its count', (_, order) => {
    const t = setUp();
    t.list.refresh();
    t.list.refresh();
    const replies = { 1: ['old'], 2: ['new'] } as Record<number, string[]>;
    // Count and page 1 of one refresh share its number. Those of refresh 1 no longer match after
    // the second call, so '1' and 'old' are ignored in either order.
    for (const which of order) {
      t.counts[which - 1]!(which === 1 ? '1' : '5');
      t.firsts[which - 1]!(replies[which]!);
    }
    expect(t.list.rows.value).toEqual(['new']);
    expect(t.list.paging.lastPage).toBe(5);
  });

  it('drops a page pulled up before a new page 1 landed', async () => {
    const t = setUp();
    t.list.refresh();
    t.answer(1, t.rowsOf(1));
    t.list.loadMore();
    t.list.refresh();
    // This landing, not the refresh call before it, resets paging and so makes the pull-up of page
    // 2 stale.
    t.answer(1, ['fresh']);
    t.answer(2, t.rowsOf(2));
    // Well past the 1500 ms floor, so a page 2 merely held back by the timer would have shown up
    // by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.list.rows.value).toEqual(['fresh']);
    expect(t.list.paging).toMatchObject({ nextPage: 2, loading: false, ready: true });
  });

  // Neither reply is pushed or reported to placed, but the pull-up still ends normally, so
  // nextPage goes from 2 to 3.
  it.each([[[]], [null]])('appends nothing for a pulled-up page of %j, and moves on a page', async (rows) => {
    const t = setUp();
    t.list.refresh();
    t.answer(1, ['x']);
    t.list.loadMore();
    t.answer(2, rows);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.list.pages).toHaveLength(1);
    expect(t.placed).toEqual([['x']]);
    expect(t.list.paging.nextPage).toBe(3);
  });
});

describe('paged list options', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A list with emptyFirst and no page count, so that it can end only through isLastPage. Without
  // that function it never finishes.
  function filtered(isLastPage?: (rows: readonly string[] | null, page: number) => boolean) {
    const pending: { page: number; deliver: (rows: string[] | null) => void }[] = [];
    const list = createPagedList<string>({
      timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
      pullUpMinMs: 500,
      emptyFirst: true,
      ...(isLastPage ? { isLastPage } : {}),
      fetchPage: (page, deliver) => void pending.push({ page, deliver }),
    });
    const answer = (page: number, rows: string[] | null) => {
      const at = pending.findIndex((p) => p.page === page);
      pending.splice(at, 1)[0]!.deliver(rows);
    };
    return { list, answer, pending };
  }

  it('empties the list at once on a refresh, and a pull-up under way never lands on the new one', async () => {
    const t = filtered();
    t.list.refresh();
    t.answer(1, ['old']);
    expect(t.list.loadMore()).toBe(true);
    t.list.refresh();
    expect(t.list.rows.value).toEqual([]);
    // Empty rows are not yet the empty state: that needs the answer of page 1, which is still out.
    expect(t.list.state.empty).toBe(false);
    t.answer(2, ['old page 2']);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.list.rows.value).toEqual([]);
    // The first page 1 has left the pending list, so this answers the second refresh. With no rows
    // shown, null now sets the empty state.
    t.answer(1, null);
    expect(t.list.state.empty).toBe(true);
  });

  it.each([
    ['a further page without a list', null, true],
    ['a short page', ['x'], true],
    ['a full page', ['x', 'y'], false],
  ])('ends on %s when the list says so', async (_, rows, ends) => {
    // A page of fewer than two rows, or none at all, counts as the last. The rule is asked before
    // a null reply is skipped, so such a reply can end the list too.
    const t = filtered((r) => r === null || r.length < 2);
    t.list.refresh();
    t.answer(1, ['a', 'b']);
    expect(t.list.paging.finished).toBe(false);
    t.list.loadMore();
    t.answer(2, rows);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.list.paging.finished).toBe(ends);
    expect(t.list.paging.nextPage).toBe(3);
  });

  // Page 1 is not a pull-up, so refresh itself finishes the round, right after placing the rows.
  it('ends at page 1 when page 1 is the last', () => {
    const t = filtered((r, page) => page === 1 && (r?.length ?? 0) < 2);
    t.list.refresh();
    t.answer(1, ['only']);
    expect(t.list.rows.value).toEqual(['only']);
    expect(t.list.paging.finished).toBe(true);
    expect(t.list.loadMore()).toBe(false);
  });
});

describe('paged list restart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('forgets a pull-up under way at once, so its page never lands after the refresh', async () => {
    const pending: ((rows: string[] | null) => void)[] = [];
    const list = createPagedList<string>({
      timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
      pullUpMinMs: 1000,
      fetchPage: (_, deliver) => void pending.push(deliver),
    });
    list.refresh();
    pending.shift()!(['1a']);
    expect(list.loadMore()).toBe(true);
    // Resets paging alone: the rows stay on screen, and pull-ups are refused until a refresh has
    // placed its page 1.
    list.restart();
    expect(list.paging.loading).toBe(false);
    expect(list.paging.nextPage).toBe(2);
    expect(list.loadMore()).toBe(false);
    // The page arrives after the restart with a ticket of the old round, so it is dropped even
    // once the floor has passed.
    pending.shift()!(['2a']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.rows.value).toEqual(['1a']);
  });
});

describe('a pull-up whose request fails', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('adds nothing, ends with its floor and lets the next pull-up ask for the page after', async () => {
    const asked: number[] = [];
    const list = createPagedList<string>({
      timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
      pullUpMinMs: 1500,
      // Page 2's request is over without a reply, as a failed request of the transport is.
      fetchPage: (page, deliver) => {
        asked.push(page);
        // For page 2 the promise resolves without a delivery, which tells the pull-up that no
        // reply will follow. It can then end at the floor instead of loading on.
        if (page !== 2) deliver([`${page}a`]);
        return Promise.resolve();
      },
    });
    list.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(list.loadMore()).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(list.paging.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.paging.loading).toBe(false);
    expect(list.rows.value).toEqual(['1a']);
    expect(list.loadMore()).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    // The failed page is not asked again: paging moves from 2 to 3, and the rows keep a gap where
    // page 2 would be.
    expect(asked).toEqual([1, 2, 3]);
    expect(list.rows.value).toEqual(['1a', '3a']);
  });
});
