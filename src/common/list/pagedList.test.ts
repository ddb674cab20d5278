/*
 * Drives a paged list through refreshes and pull-ups whose replies the tests hand over one at a
 * time, so that late, missing and out-of-order replies can be played exactly. Fake timers stand in
 * for the clock, because a pull-up lasts at least its minimum time even when its page comes at
 * once. The usual path is a refresh, an answer to page 1, then pull-ups that ask for the next
 * page. The last group reads single replies without a list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPagedList, lastPageOf, rowsOf, type PagedListOptions } from './pagedList';

/**
 * The three kinds of answer differ throughout: an array is a list, null is a reply without a list,
 * and undefined is no reply at all.
 */
type Rows = string[] | null | undefined;

/** A request the test answers by hand; `settle` answers it and lets what waits on it run. */
function request<R>() {
  // The promise runs its executor at once, so the placeholder is replaced before `settle` can be
  // called.
  let resolve: (reply: R) => void = () => {};
  const promise = new Promise<R>((r) => (resolve = r));
  return {
    promise,
    // Advancing by 0 ms moves no clock time but lets pending promise callbacks run, so a test can
    // check the list straight after awaiting this. It needs the fake timers of the group's
    // `beforeEach`.
    settle: async (reply: R) => {
      resolve(reply);
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

/** A list whose replies the test hands over by hand, in any order; records what was asked and placed. */
function setUp(extra: Partial<PagedListOptions<string>> = {}) {
  const asked: string[] = [];
  const pending: { page: number; settle: (rows: Rows) => Promise<void> }[] = [];
  // One entry per refresh, in order: `counts[1]` answers the count asked by the second refresh.
  const counts: ((value: unknown) => Promise<void>)[] = [];
  /** Every page 1 asked, in order, answered or not. */
  const firsts: ((rows: Rows) => Promise<void>)[] = [];
  const placed: string[][] = [];
  const list = createPagedList<string>({
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
    pullUpMinMs: 1500,
    fetchPage: (page) => {
      asked.push(`page ${page}`);
      const r = request<Rows>();
      pending.push({ page, settle: r.settle });
      // Kept apart from `pending`, which gives up its oldest entry first; this way a test can
      // answer the second refresh's page 1 before the first's.
      if (page === 1) firsts.push(r.settle);
      return r.promise;
    },
    fetchLastPage: () => {
      asked.push('count');
      const r = request<unknown>();
      counts.push(r.settle);
      return r.promise;
    },
    // Copies the rows, so the record shows what was placed at that moment even if the array
    // changes later.
    placed: (rows) => void placed.push([...rows]),
    ...extra,
  });
  /** Answers the oldest request still open for `page`. */
  const answer = (page: number, rows: Rows) => {
    const at = pending.findIndex((p) => p.page === page);
    // Without this check an index of -1 would make `splice` take the newest open request and
    // answer the wrong page.
    if (at < 0) throw new Error(`page ${page} was not asked`);
    return pending.splice(at, 1)[0]!.settle(rows);
  };
  // Inside `setUp` this hides the imported `rowsOf`; page 2 gives ['2a', '2b'].
  const rowsOf = (page: number) => [`${page}a`, `${page}b`];
  /** A pull-up whose page comes at once; it ends with the floor. */
  const pullUp = async () => {
    // `nextPage` still names the page under way until its reply is handled, so it can be used to
    // find the open request. A refused pull-up answers nothing but still lets the 1500 ms pass.
    const started = list.loadMore();
    if (started) await answer(list.paging.nextPage, rowsOf(list.paging.nextPage));
    await vi.advanceTimersByTimeAsync(1500);
    return started;
  };
  return { list, asked, counts, firsts, placed, answer, rowsOf, pullUp };
}

describe('paged list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The count arrives as the string '3', so pages 2 and 3 may be pulled and the third pull-up is
  // refused without a request. The rows read as one flat array while the pages keep them grouped.
  it('asks for the count and page 1 on refresh, then appends one page per pull-up until the last', async () => {
    const t = setUp();
    t.list.refresh();
    await t.counts[0]!('3');
    await t.answer(1, t.rowsOf(1));
    expect(await t.pullUp()).toBe(true);
    expect(await t.pullUp()).toBe(true);
    expect(await t.pullUp()).toBe(false);
    expect(t.asked).toEqual(['count', 'page 1', 'page 2', 'page 3']);
    expect(t.list.rows.value).toEqual(['1a', '1b', '2a', '2b', '3a', '3b']);
    expect(t.list.pages.map((p) => p.rows)).toEqual([t.rowsOf(1), t.rowsOf(2), t.rowsOf(3)]);
    expect(t.placed).toEqual([t.rowsOf(1), t.rowsOf(2), t.rowsOf(3)]);
    expect(t.list.paging.finished).toBe(true);
  });

  // `toBe` compares identity, not content: rebuilding page 1 with equal rows would fail here. The
  // set of keys proves that the two pages can be told apart.
  it('appends pages: the pages already shown stay the same objects', async () => {
    const t = setUp();
    t.list.refresh();
    await t.answer(1, t.rowsOf(1));
    const first = t.list.pages[0];
    await t.pullUp();
    expect(t.list.pages[0]).toBe(first);
    expect(new Set(t.list.pages.map((p) => p.key)).size).toBe(2);
  });

  // While the empty state shows, a pull-up is refused; a refresh is the way out.
  it('shows the empty state for a page 1 without a list while no rows are shown, until one brings rows', async () => {
    const t = setUp();
    t.list.refresh();
    await t.answer(1, null);
    expect(t.list.state.empty).toBe(true);
    expect(t.list.loadMore()).toBe(false);
    t.list.refresh();
    await t.answer(1, ['x']);
    expect(t.list.state.empty).toBe(false);
    expect(t.list.rows.value).toEqual(['x']);
  });

  // `failed` clears as soon as the retry is asked, before any reply, and `loaded` turns true only
  // with the answer. Once rows are shown, a lost page 1 changes neither flag.
  it('is loading until a page 1 answers, failed while none did and no rows are shown, and loading again on the retry', async () => {
    const t = setUp();
    const states = () => ({ loaded: t.list.state.loaded, failed: t.list.state.failed });
    t.list.refresh();
    expect(states()).toEqual({ loaded: false, failed: false });
    await t.answer(1, undefined);
    expect(states()).toEqual({ loaded: false, failed: true });
    t.list.refresh();
    expect(states()).toEqual({ loaded: false, failed: false });
    await t.answer(1, ['x']);
    expect(states()).toEqual({ loaded: true, failed: false });
    // Rows shown stay when a later page 1 gets no reply: nothing to offer again.
    t.list.refresh();
    await t.answer(1, undefined);
    expect(states()).toEqual({ loaded: true, failed: false });
    expect(t.list.rows.value).toEqual(['x']);
  });

  // An empty array is still a list, so paging becomes ready, unlike after a null reply.
  it('places an empty page 1 as an empty list, not the empty state', async () => {
    const t = setUp();
    t.list.refresh();
    await t.answer(1, []);
    expect(t.list.state.empty).toBe(false);
    expect(t.list.paging.ready).toBe(true);
  });

  // In the first case the new page 1 stays open while the pull-up runs, so an unanswered refresh
  // must not block paging. Page 2 was already placed, hence page 3 is asked next and not page 2
  // again.
  it.each<[string, (t: ReturnType<typeof setUp>) => Promise<void> | void]>([
    ['that never comes', () => {}],
    ['without a list', (t) => t.answer(1, null)],
  ])(
    'after a refresh whose page 1 is one %s, keeps the rows and pulls up from where it stood',
    async (_, fail) => {
      const t = setUp();
      t.list.refresh();
      await t.counts[0]!('9');
      await t.answer(1, t.rowsOf(1));
      await t.pullUp();
      t.list.refresh();
      await fail(t);
      expect(t.list.state.empty).toBe(false);
      expect(await t.pullUp()).toBe(true);
      expect(t.asked).toEqual(['count', 'page 1', 'page 2', 'count', 'page 1', 'page 3']);
      expect(t.list.rows.value).toEqual(['1a', '1b', '2a', '2b', '3a', '3b']);
    },
  );

  // The opposite of the default: null here clears rows that were already shown. After the next
  // good page 1, paging starts from page 2 again, although page 2 had been placed before.
  it('with `emptyWithoutList`, a page 1 without a list takes the rows away for the empty state', async () => {
    const t = setUp({ emptyWithoutList: true });
    t.list.refresh();
    await t.counts[0]!('9');
    await t.answer(1, t.rowsOf(1));
    await t.pullUp();
    t.list.refresh();
    await t.answer(1, null);
    expect(t.list.rows.value).toEqual([]);
    expect(t.list.state.empty).toBe(true);
    expect(t.list.loadMore()).toBe(false);
    t.list.refresh();
    await t.answer(1, t.rowsOf(1));
    expect(t.list.state.empty).toBe(false);
    expect(await t.pullUp()).toBe(true);
    expect(t.asked.filter((a) => a !== 'count')).toEqual(['page 1', 'page 2', 'page 1', 'page 1', 'page 2']);
  });

  // `order` holds refresh numbers, not page numbers. Whichever reply comes last, the older
  // refresh's count of 1 must not replace 5, nor its rows the new ones.
  it.each([
    ['the newer first', [2, 1]],
    ['the older first', [1, 2]],
  ])('of two refreshes answered %s, shows only the newer page 1 and its count', async (_, order) => {
    const t = setUp();
    t.list.refresh();
    t.list.refresh();
    const replies = { 1: ['old'], 2: ['new'] } as Record<number, string[]>;
    for (const which of order) {
      await t.counts[which - 1]!(which === 1 ? '1' : '5');
      await t.firsts[which - 1]!(replies[which]!);
    }
    expect(t.list.rows.value).toEqual(['new']);
    expect(t.list.paging.lastPage).toBe(5);
  });

  // Undefined says nothing about the list, so 3 stays; null is an answer that holds no count, so
  // the last page becomes unknown.
  it('keeps the last page it knows when a later count gets no reply', async () => {
    const t = setUp();
    t.list.refresh();
    await t.counts[0]!('3');
    t.list.refresh();
    await t.counts[1]!(undefined);
    expect(t.list.paging.lastPage).toBe(3);
    t.list.refresh();
    await t.counts[2]!(null);
    expect(t.list.paging.lastPage).toBeNull();
  });

  // Page 2 was asked for the old list, so placing it under 'fresh' would mix two lists. The 5000
  // ms go well past the floor of 1500, so a delayed placing would show up too.
  it('drops a page pulled up before a new page 1 landed', async () => {
    const t = setUp();
    t.list.refresh();
    await t.answer(1, t.rowsOf(1));
    t.list.loadMore();
    t.list.refresh();
    await t.answer(1, ['fresh']);
    await t.answer(2, t.rowsOf(2));
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.list.rows.value).toEqual(['fresh']);
    expect(t.list.paging).toMatchObject({ nextPage: 2, loading: false, ready: true });
  });

  // The page number moves from 2 to 3 although no page object is added and `placed` is not called,
  // so a page without rows is not asked for again.
  it.each([[[]], [null]])('appends nothing for a pulled-up page of %j, and moves on a page', async (rows) => {
    const t = setUp();
    t.list.refresh();
    await t.answer(1, ['x']);
    t.list.loadMore();
    await t.answer(2, rows);
    await vi.advanceTimersByTimeAsync(1500);
    expect(t.list.pages).toHaveLength(1);
    expect(t.placed).toEqual([['x']]);
    expect(t.list.paging.nextPage).toBe(3);
  });
});

describe('paged list options', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Builds a list with no count request that clears itself on refresh; its end can come only from
  // the optional `isLastPage`. Its floor is 500 ms instead of 1500.
  function filtered(isLastPage?: (rows: readonly string[] | null, page: number) => boolean) {
    const pending: { page: number; settle: (rows: Rows) => Promise<void> }[] = [];
    const list = createPagedList<string>({
      timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
      pullUpMinMs: 500,
      emptyFirst: true,
      ...(isLastPage ? { isLastPage } : {}),
      fetchPage: (page) => {
        const r = request<Rows>();
        pending.push({ page, settle: r.settle });
        return r.promise;
      },
    });
    const answer = (page: number, rows: Rows) => {
      const at = pending.findIndex((p) => p.page === page);
      return pending.splice(at, 1)[0]!.settle(rows);
    };
    return { list, answer, pending };
  }

  // Cleared rows do not yet mean an empty list: `empty` stays false until page 1 answers with
  // null. The old page 2 arrives in between and must leave the cleared list alone.
  it('empties the list at once on a refresh, and a pull-up under way never lands on the new one', async () => {
    const t = filtered();
    t.list.refresh();
    await t.answer(1, ['old']);
    expect(t.list.loadMore()).toBe(true);
    t.list.refresh();
    expect(t.list.rows.value).toEqual([]);
    expect(t.list.state.empty).toBe(false);
    await t.answer(2, ['old page 2']);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.list.rows.value).toEqual([]);
    await t.answer(1, null);
    expect(t.list.state.empty).toBe(true);
  });

  // The rule takes two rows as a full page, so page 1 with 'a' and 'b' leaves the list open. The
  // page number goes to 3 in every case, whether or not the list ended.
  it.each([
    ['a further page without a list', null, true],
    ['a short page', ['x'], true],
    ['a full page', ['x', 'y'], false],
  ])('ends on %s when the list says so', async (_, rows, ends) => {
    const t = filtered((r) => r === null || r.length < 2);
    t.list.refresh();
    await t.answer(1, ['a', 'b']);
    expect(t.list.paging.finished).toBe(false);
    t.list.loadMore();
    await t.answer(2, rows);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.list.paging.finished).toBe(ends);
    expect(t.list.paging.nextPage).toBe(3);
  });

  // Undefined differs from the null of the case above: the page number stays at 2, so the same
  // page can be asked again, and `failed` records the loss.
  it('does not end on a pulled-up page that got no reply: that says nothing of the list', async () => {
    const t = filtered((r) => r === null);
    t.list.refresh();
    await t.answer(1, ['a', 'b']);
    t.list.loadMore();
    await t.answer(2, undefined);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.list.rows.value).toEqual(['a', 'b']);
    expect(t.list.paging).toMatchObject({ finished: false, loading: false, nextPage: 2, failed: true });
  });

  // The rule is asked about page 1 as well and receives the page number; one row is fewer than
  // two, so the list finishes before any pull-up.
  it('ends at page 1 when page 1 is the last', async () => {
    const t = filtered((r, page) => page === 1 && (r?.length ?? 0) < 2);
    t.list.refresh();
    await t.answer(1, ['only']);
    expect(t.list.rows.value).toEqual(['only']);
    expect(t.list.paging.finished).toBe(true);
    expect(t.list.loadMore()).toBe(false);
  });
});

describe('paged list restart', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `restart` alone asks for nothing: it frees `loading` at once, keeps the shown rows and refuses
  // further pull-ups. Page 2's late reply is then dropped, even after the 1000 ms floor has
  // passed.
  it('forgets a pull-up under way at once, so its page never lands after the refresh', async () => {
    const pending: ((rows: Rows) => Promise<void>)[] = [];
    const list = createPagedList<string>({
      timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
      pullUpMinMs: 1000,
      fetchPage: () => {
        const r = request<Rows>();
        pending.push(r.settle);
        return r.promise;
      },
    });
    list.refresh();
    await pending.shift()!(['1a']);
    expect(list.loadMore()).toBe(true);
    list.restart();
    expect(list.paging.loading).toBe(false);
    expect(list.paging.nextPage).toBe(2);
    expect(list.loadMore()).toBe(false);
    await pending.shift()!(['2a']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(list.rows.value).toEqual(['1a']);
  });
});

describe('a pull-up whose request fails', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The reply is there at once, yet `loading` holds for 1499 ms and ends on the 1500th. Page 2 is
  // asked twice because a lost page does not move the page number on.
  it('adds nothing, ends with its floor and lets the next pull-up ask for that page again', async () => {
    const asked: number[] = [];
    const list = createPagedList<string>({
      timers: { setTimeout: (fn, ms) => setTimeout(fn, ms) },
      pullUpMinMs: 1500,
      // Page 2's requests are over without a reply, as a failed request of the transport is.
      fetchPage: (page) => {
        asked.push(page);
        return Promise.resolve(page === 2 ? undefined : [`${page}a`]);
      },
    });
    list.refresh();
    // Page 1 is an already resolved promise; this lets its callbacks run, so that the pull-up
    // below finds a placed page.
    await vi.advanceTimersByTimeAsync(0);
    expect(list.loadMore()).toBe(true);
    await vi.advanceTimersByTimeAsync(1499);
    expect(list.paging.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.paging.loading).toBe(false);
    expect(list.rows.value).toEqual(['1a']);
    expect(list.loadMore()).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(asked).toEqual([1, 2, 2]);
    expect(list.rows.value).toEqual(['1a']);
  });
});

// Both helpers pass undefined through, so that no reply stays distinct from a reply lacking the
// wanted part, which reads as null.
describe('reading a list request', () => {
  it.each([
    ['no reply', undefined, undefined],
    ['a count', { codeString: '3' }, '3'],
    ['a reply without the count', {}, null],
    ['a reply of null', null, null],
    ['a reply that is no record', [3], null],
  ])('reads the page count from %s', async (_, reply, expected) => {
    // The cast lets the table hand over shapes the type forbids, such as the array [3], which must
    // read as null.
    const asked = Promise.resolve(reply as { codeString?: string } | null | undefined);
    expect(await lastPageOf(asked, (r) => r.codeString)).toBe(expected);
  });

  it.each([
    ['no reply', undefined, undefined],
    ['a reply without a list', null, null],
    ['a list', [1, 2], ['1', '2']],
  ])('reads the rows from %s', async (_, reply, expected) => {
    const asked = Promise.resolve(reply as number[] | null | undefined);
    // The reader would turn undefined into null, so an undefined result shows that its answer is
    // not used when no reply came.
    expect(await rowsOf(asked, (r) => (r ? r.map(String) : null))).toEqual(expected);
  });
});
