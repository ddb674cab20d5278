// The trading password: checked as a scrypt hash, and guessed at most a few times. Every operation
// that checks one counts into the same failures, so spreading guesses over operations gains nothing.
import type { Database } from '../db/connection';
import { verifyAgainstNobody, verifyPassword } from './passwords';

/** Wrong trading passwords that lock the account's trading password… */
export const TRADE_FAILURES = 5;
/** …when they fall within this long; the lock then lasts as long, from the last of them. */
export const TRADE_WINDOW_MS = 15 * 60 * 1000;
export const TRADE_LOCKED_TEXT = '交易密码错误次数过多，请15分钟后再试';

export type TradeCheck = 'right' | 'wrong' | 'locked';

/** True while wrong guesses lock the account's trading password; cheap, it hashes nothing. */
export function isLocked(db: Database, now: number, userId: number): boolean {
  const times = db
    .prepare<[number, number], number>(
      'SELECT at FROM trade_password_failures WHERE user_id = ? ORDER BY at DESC LIMIT ?',
    )
    .pluck()
    .all(userId, TRADE_FAILURES);
  if (times.length < TRADE_FAILURES) return false;
  const newest = times[0] as number;
  const oldest = times[times.length - 1] as number;
  return newest - oldest <= TRADE_WINDOW_MS && now - newest < TRADE_WINDOW_MS;
}

export async function checkTradePassword(
  db: Database,
  now: () => number,
  userId: number,
  typed: string,
): Promise<TradeCheck> {
  // Every guess counts as a failure from the moment it is let through, before the slow hash: guesses
  // sent together cannot all pass the count while each is still being checked.
  const attempt = db
    .transaction((): number | null => {
      const t = now();
      if (isLocked(db, t, userId)) return null;
      const row = db
        .prepare('INSERT INTO trade_password_failures (user_id, at) VALUES (?, ?)')
        .run(userId, t);
      return Number(row.lastInsertRowid);
    })
    .immediate();
  if (attempt === null) return 'locked';
  const stored = db
    // Until one is set, the trading password is the login password.
    .prepare<[number], string | null>(
      'SELECT COALESCE(trade_password_hash, password_hash) FROM users WHERE id = ?',
    )
    .pluck()
    .get(userId);
  const right = stored ? await verifyPassword(typed, stored) : await verifyAgainstNobody(typed);
  const t = now();
  if (right) {
    db.prepare('DELETE FROM trade_password_failures WHERE user_id = ?').run(userId);
    return 'right';
  }
  db.prepare('DELETE FROM trade_password_failures WHERE user_id = ? AND at <= ?').run(
    userId,
    t - TRADE_WINDOW_MS * 2,
  );
  // The failure is the time the answer was known; a right guess beside it may have cleared the row.
  const kept = db.prepare('UPDATE trade_password_failures SET at = ? WHERE id = ?').run(t, attempt);
  if (kept.changes === 0) {
    db.prepare('INSERT INTO trade_password_failures (user_id, at) VALUES (?, ?)').run(userId, t);
  }
  return 'wrong';
}
