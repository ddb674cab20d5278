// The trading password: checked as a scrypt hash, and guessed at most a few times. Every operation
// that checks one counts into the same failures, so spreading guesses over operations gains nothing.
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { verifyAgainstNobody, verifyPassword } from './passwords';

/** Wrong trading passwords that lock the account's trading password… */
export const TRADE_FAILURES = 5;
/** …when they fall within this long; the lock then lasts as long, from the last of them. */
export const TRADE_WINDOW_MS = 15 * 60 * 1000;
export const TRADE_LOCKED_TEXT = '交易密码错误次数过多，请15分钟后再试';
/**
 * A check still under way holds a slot among the failures this long at most: one whose process died
 * before it answered stops counting then.
 */
export const TRADE_PENDING_MS = 60 * 1000;
/** How often a check that waits for a slot looks again, for slots held by another process. */
const RECHECK_MS = 50;

export type TradeCheck = 'right' | 'wrong' | 'locked';

/** Whether these times, newest first, are enough failures close enough together to lock at `now`. */
function locks(times: readonly number[], now: number): boolean {
  if (times.length < TRADE_FAILURES) return false;
  const newest = times[0] as number;
  const oldest = times[times.length - 1] as number;
  return newest - oldest <= TRADE_WINDOW_MS && now - newest < TRADE_WINDOW_MS;
}

// The newest failures, or with the pending slots among them (pending <= 1).
function newestTimes(db: Database, userId: number, pending: 0 | 1): number[] {
  return prepared<[number, number, number], { at: number }>(
    db,
    'SELECT at FROM trade_password_failures WHERE user_id = ? AND pending <= ? ORDER BY at DESC LIMIT ?',
  )
    .all(userId, pending, TRADE_FAILURES)
    .map((r) => r.at);
}

/** True while wrong guesses lock the account's trading password; cheap, it hashes nothing. */
export function isLocked(db: Database, now: number, userId: number): boolean {
  return locks(newestTimes(db, userId, 0), now);
}

/**
 * Takes a slot for one check: the id of its pending row; 'locked' when the failures alone lock the
 * account; 'full' when they would only if the checks under way all turned out wrong.
 */
function reserve(db: Database, now: number, userId: number): number | 'locked' | 'full' {
  prepared(db, 'DELETE FROM trade_password_failures WHERE user_id = ? AND pending = 1 AND at <= ?').run(
    userId,
    now - TRADE_PENDING_MS,
  );
  if (isLocked(db, now, userId)) return 'locked';
  if (locks(newestTimes(db, userId, 1), now)) return 'full';
  const row = prepared(db, 'INSERT INTO trade_password_failures (user_id, at, pending) VALUES (?, ?, 1)').run(
    userId,
    now,
  );
  return Number(row.lastInsertRowid);
}

// Checks of one account in this process that wait for a slot, woken when one of its checks ends here.
const waiting = new WeakMap<Database, Map<number, Set<() => void>>>();

function slotFreed(db: Database, userId: number): Promise<void> {
  const users = waiting.get(db) ?? new Map<number, Set<() => void>>();
  waiting.set(db, users);
  const waiters = users.get(userId) ?? new Set<() => void>();
  users.set(userId, waiters);
  return new Promise((resolve) => {
    const wake = () => {
      clearTimeout(timer);
      waiters.delete(wake);
      if (waiters.size === 0 && users.get(userId) === waiters) users.delete(userId);
      resolve();
    };
    // Another process's check cannot wake this one.
    const timer = setTimeout(wake, RECHECK_MS);
    waiters.add(wake);
  });
}

function wakeWaiters(db: Database, userId: number): void {
  const users = waiting.get(db);
  const waiters = users?.get(userId);
  if (!waiters) return;
  users?.delete(userId);
  for (const wake of waiters) wake();
}

/** The answer of a finished check: a right one frees its slot and clears the failures. */
function settle(db: Database, now: number, userId: number, slot: number, right: boolean): void {
  if (right) {
    // Only failures and its own slot: the slots of checks still under way stay held.
    prepared(db, 'DELETE FROM trade_password_failures WHERE user_id = ? AND (pending = 0 OR id = ?)').run(
      userId,
      slot,
    );
    return;
  }
  db.transaction(() => {
    prepared(db, 'DELETE FROM trade_password_failures WHERE user_id = ? AND pending = 0 AND at <= ?').run(
      userId,
      now - TRADE_WINDOW_MS * 2,
    );
    // The failure is the time the answer was known; a right guess beside it cannot have cleared the
    // slot, but one that outlived its pending time may have been swept away.
    const kept = prepared(db, 'UPDATE trade_password_failures SET at = ?, pending = 0 WHERE id = ?').run(
      now,
      slot,
    );
    if (kept.changes === 0) {
      prepared(db, 'INSERT INTO trade_password_failures (user_id, at) VALUES (?, ?)').run(userId, now);
    }
  }).immediate();
}

export async function checkTradePassword(
  db: Database,
  now: () => number,
  userId: number,
  typed: string,
): Promise<TradeCheck> {
  // Every check holds a slot that counts toward the lock from the moment it is let through, before the
  // slow hash: guesses sent together cannot all pass the count while each is still being checked. A
  // check that finds the slots held by checks under way waits for their answers instead of being
  // refused, as a right one among them frees its slot.
  let slot: number | 'locked' | 'full';
  for (;;) {
    slot = db.transaction(() => reserve(db, now(), userId)).immediate();
    if (slot !== 'full') break;
    await slotFreed(db, userId);
  }
  if (slot === 'locked') return 'locked';
  let settled = false;
  try {
    const stored = prepared<[number], { hash: string | null }>(
      db,
      // Until one is set, the trading password is the login password.
      'SELECT COALESCE(trade_password_hash, password_hash) AS hash FROM users WHERE id = ?',
    ).get(userId)?.hash;
    const right = stored ? await verifyPassword(typed, stored) : await verifyAgainstNobody(typed);
    settle(db, now(), userId, slot, right);
    settled = true;
    return right ? 'right' : 'wrong';
  } finally {
    if (!settled) prepared(db, 'DELETE FROM trade_password_failures WHERE id = ?').run(slot);
    wakeWaiters(db, userId);
  }
}
