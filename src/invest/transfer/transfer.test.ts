import { describe, expect, it } from 'vitest';
import type { Requester } from '../../gateway/service';
import type { Dialogs } from '../../platform/dialogs';
import { createClaimDetail } from './transfer';

describe('the claim detail’s check', () => {
  it('asks CheckBorrowInfo again on a refresh only when the session user changed', async () => {
    const asked: string[] = [];
    let user: string | null = null;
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
    expect(asked).toEqual(['CheckBorrowInfo ']);
    user = 'demo';
    await detail.refresh();
    await detail.refresh();
    expect(asked).toEqual(['CheckBorrowInfo ', 'CheckBorrowInfo demo']);
  });
});
