// The registration step: for a short while after `Regist`, the session that registered may finish
// its real-name step and ask whether a document number is taken. No other session may, so neither
// is a way round the trading password or a lookup of who is registered.
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { takeFromLimit } from './limits';
import type { Limit } from './limits';

export const REGISTRATION_STEP_MS = 30 * 60 * 1000;
export const STEP_OVER = '注册已超时，请在安全中心完成实名认证';

/** Document numbers one registration step may look up (checks and verification tries together). */
export const DOCUMENT_LOOKUPS: Limit = { kind: 'document-lookup', max: 20, windowMs: REGISTRATION_STEP_MS };

export function beginRegistrationStep(db: Database, sessionKey: string, userId: number, now: number): void {
  prepared(db, 'DELETE FROM registration_steps WHERE registered_at <= ? OR registered_at > ?').run(
    now - REGISTRATION_STEP_MS,
    now,
  );
  prepared(
    db,
    'INSERT OR REPLACE INTO registration_steps (session_id, user_id, registered_at) VALUES (?, ?, ?)',
  ).run(sessionKey, userId, now);
}

/**
 * True while the session is in the step its own registration began. A time ahead of the clock (a
 * clock stepped back) ends the step: counting from it would stretch the step past its window.
 */
export function inRegistrationStep(
  db: Database,
  session: { readonly key: string; readonly userId: number } | null,
  now: number,
): boolean {
  if (!session) return false;
  const row = prepared<[string], { user_id: number; registered_at: number }>(
    db,
    'SELECT user_id, registered_at FROM registration_steps WHERE session_id = ?',
  ).get(session.key);
  if (!row || row.user_id !== session.userId) return false;
  const age = now - row.registered_at;
  return age >= 0 && age < REGISTRATION_STEP_MS;
}

export function endRegistrationStep(db: Database, sessionKey: string): void {
  prepared(db, 'DELETE FROM registration_steps WHERE session_id = ?').run(sessionKey);
}

/** Counts one document lookup of the session's step; false once the step has used them all. */
export const takeDocumentLookup = (db: Database, sessionKey: string, now: number): boolean =>
  takeFromLimit(db, DOCUMENT_LOOKUPS, sessionKey, now);
