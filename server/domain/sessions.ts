import { createHash, randomBytes } from 'node:crypto';
import { cannotWrite } from '../db/connection';
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';

/** A session unused for this long is gone; the next request with its cookie counts as logged out. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** A session ends this long after its login however much it is used, so a stolen cookie expires. */
export const SESSION_LIFETIME_MS = 90 * 24 * 60 * 60 * 1000;
/** Live sessions one account may hold (phones, browsers); a new login beyond them ends the oldest. */
export const SESSIONS_PER_ACCOUNT = 5;
// last_seen is written at most this often, so reads do not each turn into a write.
const TOUCH_INTERVAL_MS = 60 * 1000;

export interface SessionRecord {
  /** Key of the row: a digest of the cookie value, never the value itself. */
  readonly key: string;
  readonly userId: number;
  readonly createdAt: number;
  readonly lastSeen: number;
}

// The cookie value is the secret; the table keeps only its SHA-256, so a copy of the database
// file does not hand out live sessions.
function keyOf(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export interface SessionStore {
  /** The live session the cookie value names, or null. */
  find(token: string | undefined): SessionRecord | null;
  /** Starts a session; returns the cookie value. */
  create(userId: number): string;
  remove(key: string): void;
}

export function createSessionStore(db: Database, now: () => number): SessionStore {
  const select = db.prepare<[string], { user_id: number; created_at: number; last_seen: number }>(
    'SELECT user_id, created_at, last_seen FROM sessions WHERE id = ?',
  );
  const insert = db.prepare('INSERT INTO sessions (id, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)');
  const touch = db.prepare('UPDATE sessions SET last_seen = ? WHERE id = ?');
  const del = db.prepare('DELETE FROM sessions WHERE id = ?');
  const dropOldest = db.prepare(
    `DELETE FROM sessions WHERE user_id = @user AND id NOT IN
       (SELECT id FROM sessions WHERE user_id = @user ORDER BY created_at DESC, rowid DESC LIMIT @keep)`,
  );
  const purge = db.prepare('DELETE FROM sessions WHERE last_seen < ? OR created_at < ?');
  const start = db.transaction((key: string, userId: number, t: number) => {
    purge.run(t - SESSION_IDLE_MS, t - SESSION_LIFETIME_MS);
    insert.run(key, userId, t, t);
    dropOldest.run({ user: userId, keep: SESSIONS_PER_ACCOUNT });
  });

  // Over whether a session is live, never over its cleaning up: a busy or full database leaves the row for later.
  function deleteUnlessBusy(key: string): void {
    try {
      del.run(key);
    } catch (err) {
      if (!cannotWrite(err)) throw err;
    }
  }

  return {
    find(token) {
      if (token === undefined || !TOKEN_SHAPE.test(token)) return null;
      const key = keyOf(token);
      const row = select.get(key);
      if (!row) return null;
      const t = now();
      if (t - row.last_seen > SESSION_IDLE_MS || t - row.created_at > SESSION_LIFETIME_MS) {
        deleteUnlessBusy(key);
        return null;
      }
      let lastSeen = row.last_seen;
      if (t - lastSeen >= TOUCH_INTERVAL_MS) {
        // Only a note of use: a busy, full or read-only database must not fail the request for it.
        try {
          touch.run(t, key);
          lastSeen = t;
        } catch (err) {
          if (!cannotWrite(err)) throw err;
        }
      }
      return { key, userId: row.user_id, createdAt: row.created_at, lastSeen };
    },
    create(userId) {
      const token = randomBytes(32).toString('base64url');
      start(keyOf(token), userId, now());
      return token;
    },
    remove(key) {
      del.run(key);
    },
  };
}

/**
 * Ends every session of an account but `keep` (the key of the one that made a change, when it stays
 * logged in): whoever knew what was changed may hold one.
 */
export function endSessionsOf(db: Database, userId: number, keep?: string): void {
  if (keep === undefined) prepared(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
  else prepared(db, 'DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(userId, keep);
}
