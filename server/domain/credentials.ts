// Changes of an account's mobile number and passwords, each in one immediate transaction with the
// checks it depends on: a number, a code or a session may have changed while a password was hashed.
import type { Database } from '../db/connection';
import { spendCodes } from './codes';
import type { TypedCode } from './codes';
import type { LoginFailures } from './logins';
import { loginFailures } from './logins';
import { endSessionsOf } from './sessions';
import {
  findUserById,
  findUserByMobile,
  findUserByNumber,
  setMobile,
  setPasswordHash,
  setTradePasswordHash,
} from './users';

/**
 * A forgotten password replaced, with the recovery code of its mobile number spent; false when no
 * account has that number or the code was spent meanwhile.
 */
export function resetPassword(
  db: Database,
  mobile: string,
  codes: readonly TypedCode[],
  hash: string,
  at: number,
): boolean {
  return db
    .transaction((): boolean => {
      const account = findUserByMobile(db, mobile);
      if (!account || !spendCodes(db, codes, at)) return false;
      setPasswordHash(db, account.id, hash);
      // Whoever knew the old password may hold a session: none survives the change.
      endSessionsOf(db, account.id);
      loginFailures(db, () => at).clear(account.id);
      return true;
    })
    .immediate();
}

/** The login password changed by its owner: the failed logins forgotten, every session ended. */
export function replaceLoginPassword(
  db: Database,
  userId: number,
  hash: string,
  failures: LoginFailures,
): void {
  db.transaction(() => {
    setPasswordHash(db, userId, hash);
    failures.clear(userId);
    endSessionsOf(db, userId);
  }).immediate();
}

/** The trading password changed: every session but `keep` (the one that changed it) ends. */
export function replaceTradePassword(db: Database, userId: number, hash: string, keep: string): void {
  db.transaction(() => {
    setTradePasswordHash(db, userId, hash);
    endSessionsOf(db, userId, keep);
  }).immediate();
}

export type NumberChange = 'saved' | 'taken' | 'wrong-code' | 'not-verified';

/** A first number bound, with its binding code spent. */
export function bindMobile(
  db: Database,
  userId: number,
  mobile: string,
  codes: readonly TypedCode[],
  at: number,
): NumberChange {
  return db
    .transaction((): NumberChange => {
      if (findUserByNumber(db, mobile)) return 'taken';
      if (!spendCodes(db, codes, at)) return 'wrong-code';
      setMobile(db, userId, mobile);
      return 'saved';
    })
    .immediate();
}

/**
 * The account's number `old` replaced by `mobile`, with both codes spent; every session but `keep`
 * ends. 'not-verified' when the number is no longer `old`.
 */
export function replaceMobile(
  db: Database,
  userId: number,
  change: { old: string; mobile: string; keep: string },
  codes: readonly TypedCode[],
  at: number,
): NumberChange {
  return db
    .transaction((): NumberChange => {
      // Read again here: the number may have changed while the password was hashed.
      if (findUserById(db, userId)?.mobile !== change.old) return 'not-verified';
      if (findUserByNumber(db, change.mobile)) return 'taken';
      if (!spendCodes(db, codes, at)) return 'wrong-code';
      setMobile(db, userId, change.mobile);
      endSessionsOf(db, userId, change.keep);
      return 'saved';
    })
    .immediate();
}
