// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/connection';
import { addBankCard, addUser, makeBankCard, makeUser } from '../seed/factories';
import { accountTotals } from './accounts';
import { parseWithdrawAmount, requestWithdrawal, startPayoutJob, withdrawalsOf } from './withdrawals';

describe('parseWithdrawAmount', () => {
  // The amount must be one to twelve digits, then optionally a point with up to two decimals. The
  // decimals are padded on the right, so '12.3' is 12 * 100 + 30 = 1230. Nothing is trimmed, so a
  // leading space gives null.
  it.each([
    ['12', 1200],
    ['12.', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    ['0', 0],
    ['12.345', null],
    ['', null],
    ['.5', null],
    ['1,000', null],
    [' 12', null],
    [undefined, null],
  ])('reads %j as %j fen', (text, fen) => {
    expect(parseWithdrawAmount(text)).toBe(fen);
  });
});

describe('the payout job', () => {
  let db: Database;
  beforeEach(() => {
    // Comes before the job starts: its interval and the `Date.now` it falls back on must both be
    // the faked ones.
    vi.useFakeTimers({ now: Date.UTC(2027, 2, 1) });
    db = openDatabase(':memory:');
  });
  afterEach(() => {
    db.close();
    vi.useRealTimers();
  });

  it('pays out each withdrawal once it is the delay old, and not before', () => {
    const user = addUser(db, makeUser({ balance: 1_000_00 }));
    const card = addBankCard(db, makeBankCard(user));
    const job = startPayoutJob(db, { delayMs: 60_000, everyMs: 1_000 });
    db.transaction(() =>
      requestWithdrawal(db, { userId: user, bankCardId: card, amount: 300_00, at: Date.now() }),
    )();
    vi.advanceTimersByTime(30_000);
    db.transaction(() =>
      requestWithdrawal(db, { userId: user, bankCardId: card, amount: 200_00, at: Date.now() }),
    )();
    expect(accountTotals(db, user)).toMatchObject({ available: 500_00, frozen: 500_00 });

    // The clock is now 60 s past the start, so the cutoff is the start itself. The first request,
    // made exactly then, is due because the comparison includes equality; the second, made at 30
    // s, is not.
    vi.advanceTimersByTime(30_000);
    expect(withdrawalsOf(db, user).map((w) => w.state)).toEqual(['已到账', '处理中']);
    expect(accountTotals(db, user)).toMatchObject({ available: 500_00, frozen: 200_00 });
    vi.advanceTimersByTime(30_000);
    expect(withdrawalsOf(db, user).map((w) => w.state)).toEqual(['已到账', '已到账']);
    expect(accountTotals(db, user)).toMatchObject({ available: 500_00, frozen: 0, total: 500_00 });

    // A stopped job pays nothing more, so this request stays pending though twice the delay
    // passes.
    job.stop();
    db.transaction(() =>
      requestWithdrawal(db, { userId: user, bankCardId: card, amount: 100_00, at: Date.now() }),
    )();
    vi.advanceTimersByTime(120_000);
    expect(withdrawalsOf(db, user).at(-1)?.state).toBe('处理中');
  });
});
