/*
 * Reads an account's stored code, inserting a random one of 12 base64url characters (9 bytes) when
 * there is none.
 */
import { randomBytes } from 'node:crypto';
import type { Database } from '../db/connection';
import { prepared, preparedValue } from '../db/statements';

/** The account's promotion code, made on first use. */
export function referralCode(db: Database, userId: number): string {
  const find = preparedValue<[number], string>(db, 'SELECT code FROM referral_codes WHERE user_id = ?');
  const known = find.get(userId);
  if (known !== undefined) return known;
  prepared(db, 'INSERT OR IGNORE INTO referral_codes (user_id, code) VALUES (?, ?)').run(
    userId,
    randomBytes(9).toString('base64url'),
  );
  // Read back, not reused from the insert: if that was ignored, the code already stored stands.
  return find.get(userId) as string;
}
