// Feedback and its pictures, kept in the database beside the money: so how much anyone may send is
// limited, and the pictures of everyone together have a ceiling, lest feedback fill the disk.
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { countEvent, limitReached, type Limit } from './limits';
import { DAY_MS } from './time';

const HOUR_MS = 60 * 60 * 1000;

/** Feedback from nobody logged in, by client address. */
export const ANONYMOUS_FEEDBACK: Limit = { kind: 'feedback-address', max: 5, windowMs: HOUR_MS };
/** Feedback from a logged-in account, whatever address it comes from. */
export const ACCOUNT_FEEDBACK: Limit = { kind: 'feedback-account', max: 20, windowMs: DAY_MS };
/** The most all stored feedback pictures may hold together, in bytes. */
export const FEEDBACK_PICTURE_QUOTA = 200 * 1024 * 1024;

export interface NewFeedback {
  /** The session's account, or null. */
  userId: number | null;
  /** The client's address, counted when nobody is logged in. */
  address: string;
  content: string;
  contact: string;
  pictures: readonly { mime: string; bytes: Buffer }[];
}

export type FeedbackStored = 'stored' | 'too-often' | 'pictures-full';

/** The bytes all stored feedback pictures hold. */
export function feedbackPictureBytes(db: Database): number {
  return (
    prepared<[], { n: number }>(
      db,
      'SELECT COALESCE(SUM(length(bytes)), 0) AS n FROM feedback_pictures',
    ).get()?.n ?? 0
  );
}

/**
 * Stores one feedback with its pictures, unless its sender has sent as many as the limit allows or its
 * pictures would pass the quota. One immediate transaction: senders at once, here or in another
 * process, cannot all pass the count or the quota together.
 */
export function storeFeedback(
  db: Database,
  now: number,
  feedback: NewFeedback,
  quota: number,
): FeedbackStored {
  const [limit, subject] =
    feedback.userId === null
      ? [ANONYMOUS_FEEDBACK, feedback.address]
      : [ACCOUNT_FEEDBACK, String(feedback.userId)];
  return db
    .transaction((): FeedbackStored => {
      if (limitReached(db, limit, subject, now)) return 'too-often';
      const bytes = feedback.pictures.reduce((sum, p) => sum + p.bytes.length, 0);
      if (bytes > 0 && feedbackPictureBytes(db) + bytes > quota) return 'pictures-full';
      countEvent(db, limit.kind, subject, now);
      const { lastInsertRowid } = prepared(
        db,
        'INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)',
      ).run(feedback.userId, feedback.content, feedback.contact, now);
      const insert = prepared(
        db,
        'INSERT INTO feedback_pictures (feedback_id, mime, bytes) VALUES (?, ?, ?)',
      );
      for (const p of feedback.pictures) insert.run(lastInsertRowid, p.mime, p.bytes);
      return 'stored';
    })
    .immediate();
}

/** A feedback as its list shows it: the pictures' ids joined by commas. */
export interface FeedbackRow {
  id: number;
  user_name: string | null;
  content: string;
  contact: string;
  created_at: number;
  pictures: string | null;
}

/** The newest feedbacks, newest first. */
export function latestFeedback(db: Database, limit: number): FeedbackRow[] {
  return prepared<[number], FeedbackRow>(
    db,
    `SELECT f.id, u.user_name, f.content, f.contact, f.created_at,
            (SELECT group_concat(p.id) FROM feedback_pictures p WHERE p.feedback_id = f.id) AS pictures
       FROM feedback f LEFT JOIN users u ON u.id = f.user_id
      ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
  ).all(limit);
}

/** A stored picture, with the type its bytes showed. */
export function feedbackPicture(db: Database, id: number): { mime: string; bytes: Buffer } | undefined {
  return prepared<[number], { mime: string; bytes: Buffer }>(
    db,
    'SELECT mime, bytes FROM feedback_pictures WHERE id = ?',
  ).get(id);
}
