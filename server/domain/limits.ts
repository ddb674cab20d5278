// Limits on how often something may happen: codes sent to a number, failed checks of a number or
// from an address, lookups, feedback. Each happening is a row; a limit counts the rows of its kind
// and subject inside its window.
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';

export interface Limit {
  /** What is counted, e.g. 'code-sent'. */
  readonly kind: string;
  /** How many may fall inside one window… */
  readonly max: number;
  /** …of this length. */
  readonly windowMs: number;
}

/** What a refused send, check or lookup says. */
export const TOO_OFTEN = '操作过于频繁，请稍后再试';

/** Rows older than this count against no limit (the longest window is a day). */
const KEEP_MS = 2 * 24 * 60 * 60 * 1000;

// A clock stepped back leaves rows "in the future": they count for at most one window ahead, so a
// step back neither empties a limit nor holds it shut for longer than its own window.
function countOf(db: Database, limit: Limit, subject: string, now: number): number {
  return (
    prepared<[string, string, number, number], { n: number }>(
      db,
      'SELECT COUNT(*) AS n FROM limit_events WHERE kind = ? AND subject = ? AND at > ? AND at <= ?',
    ).get(limit.kind, subject, now - limit.windowMs, now + limit.windowMs)?.n ?? 0
  );
}

/** True while the subject has used up what the limit allows. */
export function limitReached(db: Database, limit: Limit, subject: string, now: number): boolean {
  return countOf(db, limit, subject, now) >= limit.max;
}

/** Counts one happening of the kind for the subject. */
export function countEvent(db: Database, kind: string, subject: string, now: number): void {
  prepared(db, 'DELETE FROM limit_events WHERE at <= ? OR at > ?').run(now - KEEP_MS, now + KEEP_MS);
  prepared(db, 'INSERT INTO limit_events (kind, subject, at) VALUES (?, ?, ?)').run(kind, subject, now);
}

/**
 * Counts one happening and answers whether it was within the limit; one that is not is not counted,
 * so a refused caller does not push its own window further out. Meant to run inside a transaction
 * when the happening must be counted together with what it guards.
 */
export function takeFromLimit(db: Database, limit: Limit, subject: string, now: number): boolean {
  if (limitReached(db, limit, subject, now)) return false;
  countEvent(db, limit.kind, subject, now);
  return true;
}

/** The time the subject's limit lets the next happening through again, or `now` when it already does. */
export function limitOpensAt(db: Database, limit: Limit, subject: string, now: number): number {
  const times = prepared<[string, string, number, number, number], { at: number }>(
    db,
    `SELECT at FROM limit_events WHERE kind = ? AND subject = ? AND at > ? AND at <= ?
      ORDER BY at DESC LIMIT ?`,
  )
    .all(limit.kind, subject, now - limit.windowMs, now + limit.windowMs, limit.max)
    .map((r) => r.at);
  if (times.length < limit.max) return now;
  return Math.min(...times) + limit.windowMs;
}

/** Forgets what was counted of the kind for the subject (a right answer clears its wrong ones). */
export function clearEvents(db: Database, kind: string, subject: string): void {
  prepared(db, 'DELETE FROM limit_events WHERE kind = ? AND subject = ?').run(kind, subject);
}
