/*
 * Checks two transfer market rules without a DOM: when the claim detail repeats its purchase
 * check, and which entries a pulled-up page adds to the list. The first runs a real claim detail
 * over a fake requester that records the checks; the second calls the paging function directly
 * with a table of pages.
 */
import { describe, expect, it } from 'vitest';
import type { Requester } from '../../gateway/service';
import type { Dialogs } from '../../platform/dialogs';
import { claimRow, createClaimDetail, isCaption, pageEntries, type TransferEntry } from './transfer';

describe('the claim detail’s check', () => {
  it('asks CheckBorrowInfo again on a refresh only when the session user changed', async () => {
    const asked: string[] = [];
    let user: string | null = null;
    // The detail reply keeps the claim open on every refresh, so after the first one only a change
    // of user can cause another check. An undefined check answer stops nothing and raises no
    // alert, which is why empty dialogs suffice below.
    const request = ((op: string, params: Record<string, unknown>) => {
      if (op === 'GetZQZRDetail') return Promise.resolve({ ktotal: '100.00' });
      asked.push(`${op} ${String(params['userName'])}`);
      return Promise.resolve(undefined);
    }) as unknown as Requester;
    const detail = createClaimDetail({
      request,
      dialogs: {} as Dialogs,
      claimId: '7',
      user: () => user,
      timers: { setTimeout: (fn: () => void) => fn() },
      openPurchase: () => undefined,
      openLogin: () => undefined,
    });
    await detail.refresh();
    await detail.refresh();
    // Nobody logged in is sent as an empty name, hence the trailing space. The second refresh
    // finds the same empty name and asks nothing.
    expect(asked).toEqual(['CheckBorrowInfo ']);
    user = 'demo';
    await detail.refresh();
    await detail.refresh();
    expect(asked).toEqual(['CheckBorrowInfo ', 'CheckBorrowInfo demo']);
  });
});

describe('a pulled-up page of the transfer list', () => {
  const rows = (n: number) =>
    Array.from({ length: n }, (_, i) => claimRow({ id: i + 1, borrowTitle: `第${i + 1}份` }));
  // The fallback keeps null and undefined apart, as they mean different things to the list.
  const shown = (entries: TransferEntry[] | null | undefined) =>
    entries?.map((e) => (isCaption(e) ? e.caption : e.title)) ?? entries;

  // The columns are the page's rows, its number, the last page and the expected entries. Page 3 of
  // 2 drops even real rows, while one row on page 2 of 3 gains a caption.
  it.each<[string, ReturnType<typeof rows> | null | undefined, number, number | null, unknown]>([
    ['beyond the last page, with rows', rows(2), 3, 2, []],
    ['beyond the last page, without a list', null, 2, 1, []],
    ['short, before the last page', rows(1), 2, 3, ['第1份', '没有更多数据了']],
    ['empty, before the last page', [], 2, 3, ['没有更多数据了']],
    ['without a list, before the last page', null, 2, 3, ['没有更多数据了']],
    ['short, with a page count that is no number', rows(1), 2, null, ['第1份', '没有更多数据了']],
    ['short, the last page (the list’s end caption follows)', rows(1), 2, 2, ['第1份']],
    ['of 2 rows, before the last page', rows(2), 2, 3, ['第1份', '第2份']],
    ['that got no reply', undefined, 2, 3, undefined],
  ])('%s', (_, page, n, last, expected) => {
    expect(shown(pageEntries(page, n, last))).toEqual(expected);
  });
});
