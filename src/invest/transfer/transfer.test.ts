/*
 * Runs the claim detail's logic without a DOM to fix when it repeats its purchase check. The fake
 * service and timer answer at once, so the effects of each `refresh` are complete when it returns.
 */
import { describe, expect, it } from 'vitest';
import type { Requester } from '../../gateway/service';
import type { Dialogs } from '../../platform/dialogs';
import { createClaimDetail } from './transfer';

describe('the claim detail’s check', () => {
  it('asks CheckBorrowInfo again on a refresh only when the session user changed', () => {
    const asked: string[] = [];
    let user: string | null = null;
    // The detail is answered with an open amount; other calls are only recorded, with no reply, so
    // the purchase is never stopped here.
    const request = ((op: string, params: Record<string, unknown>, onReply: (r: unknown) => void) => {
      if (op === 'GetZQZRDetail') onReply({ ktotal: '100.00' });
      else asked.push(`${op} ${String(params['userName'])}`);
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
    detail.refresh();
    detail.refresh();
    // Two refreshes give one check: the first turned the button, the second found it turned and
    // the user still nobody, written as ''.
    expect(asked).toEqual(['CheckBorrowInfo ']);
    user = 'demo';
    detail.refresh();
    detail.refresh();
    expect(asked).toEqual(['CheckBorrowInfo ', 'CheckBorrowInfo demo']);
  });
});
