// Failed logins: wrong passwords lock the account for a while, and one client address may fail only
// so often, so that nobody can try passwords at the speed of the machine.
import type { Database } from '../db/connection';

/** Wrong passwords that lock an account… */
export const ACCOUNT_FAILURES = 5;
/** …when they fall within this long; the lock then lasts as long, from the last of them. */
export const ACCOUNT_WINDOW_MS = 15 * 60 * 1000;
/** Failed logins one client address may make… */
export const ADDRESS_FAILURES = 20;
/** …within this long. */
export const ADDRESS_WINDOW_MS = 60 * 1000;

export interface LoginFailures {
  /** True while the account is locked by its recent wrong passwords. */
  accountLocked(userId: number): boolean;
  /** True while the address has used up its failed logins. */
  addressLimited(address: string): boolean;
  /** Notes a failed login; `userId` when the name was an account's. */
  record(address: string, userId: number | null): void;
  /** A good password clears the account's count. */
  clear(userId: number): void;
}

export function loginFailures(db: Database, now: () => number): LoginFailures {
  const lastOfAccount = db.prepare<[number, number], number>(
    'SELECT at FROM login_failures WHERE user_id = ? ORDER BY at DESC LIMIT ?',
  );
  const countOfAddress = db.prepare<[string, number], number>(
    'SELECT COUNT(*) FROM login_failures WHERE address = ? AND at > ?',
  );
  const insert = db.prepare('INSERT INTO login_failures (user_id, address, at) VALUES (?, ?, ?)');
  const purge = db.prepare('DELETE FROM login_failures WHERE at <= ?');
  const clear = db.prepare('DELETE FROM login_failures WHERE user_id = ?');

  return {
    accountLocked(userId) {
      const times = lastOfAccount.pluck().all(userId, ACCOUNT_FAILURES);
      if (times.length < ACCOUNT_FAILURES) return false;
      const newest = times[0] as number;
      const oldest = times[times.length - 1] as number;
      return newest - oldest <= ACCOUNT_WINDOW_MS && now() - newest < ACCOUNT_WINDOW_MS;
    },
    addressLimited(address) {
      return (countOfAddress.pluck().get(address, now() - ADDRESS_WINDOW_MS) ?? 0) >= ADDRESS_FAILURES;
    },
    record(address, userId) {
      const t = now();
      // Nothing older than the longest window counts any more.
      purge.run(t - Math.max(ACCOUNT_WINDOW_MS, ADDRESS_WINDOW_MS) * 2);
      insert.run(userId, address, t);
    },
    clear(userId) {
      clear.run(userId);
    },
  };
}
