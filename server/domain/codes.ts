import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';

export type CodePurpose = 'register' | 'recover' | 'bind';

/** A code is good for this long after it was sent. */
export const CODE_VALID_MS = 5 * 60 * 1000;
/** No new code for the same number and purpose sooner than this after the last. */
export const CODE_RESEND_MS = 60 * 1000;
/** The fifth wrong try voids the code, so six digits cannot be guessed by walking through them. */
export const CODE_MAX_TRIES = 5;

// Only a digest is stored: the database alone does not let anyone register or recover a number.
// The number and the purpose are mixed in, so one digest never matches another number's code.
function digest(mobile: string, purpose: CodePurpose, code: string): Buffer {
  return createHash('sha256').update(`${purpose}\n${mobile}\n${code}`).digest();
}

export type IssueResult = { ok: true; code: string } | { ok: false; waitSeconds: number };

/** A fresh six-digit code for the number and purpose, unless the last one was sent under a minute ago. */
export function issueCode(db: Database, mobile: string, purpose: CodePurpose, now: number): IssueResult {
  return db.transaction((): IssueResult => {
    const last = prepared<[string, string], { sent_at: number }>(
      db,
      'SELECT sent_at FROM sms_codes WHERE mobile = ? AND purpose = ?',
    ).get(mobile, purpose);
    if (last && now - last.sent_at < CODE_RESEND_MS) {
      return { ok: false, waitSeconds: Math.ceil((CODE_RESEND_MS - (now - last.sent_at)) / 1000) };
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    prepared(
      db,
      `INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         tries = 0, used = 0`,
    ).run(mobile, purpose, digest(mobile, purpose, code).toString('base64'), now);
    return { ok: true, code };
  })();
}

/**
 * Uses up the code when it is the one last sent to the number for the purpose, unexpired and unused;
 * a wrong code counts a try. Meant to run inside the caller's transaction, so the code is spent only
 * with what it guards.
 */
export function consumeCode(
  db: Database,
  mobile: string,
  purpose: CodePurpose,
  typed: string,
  now: number,
): boolean {
  const row = prepared<[string, string], { code_hash: string; sent_at: number; tries: number; used: number }>(
    db,
    'SELECT code_hash, sent_at, tries, used FROM sms_codes WHERE mobile = ? AND purpose = ?',
  ).get(mobile, purpose);
  if (!row || row.used || row.tries >= CODE_MAX_TRIES || now - row.sent_at > CODE_VALID_MS) return false;
  const ok =
    /^\d{6}$/.test(typed) &&
    timingSafeEqual(Buffer.from(row.code_hash, 'base64'), digest(mobile, purpose, typed));
  if (ok) {
    prepared(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
  } else {
    prepared(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND purpose = ?').run(
      mobile,
      purpose,
    );
  }
  return ok;
}

/** The stand-in's SMS gateway: messages are kept and logged, never sent. */
export function sendSms(db: Database, mobile: string, text: string, now: number): void {
  prepared(db, 'INSERT INTO sms_outbox (mobile, text, sent_at) VALUES (?, ?, ?)').run(mobile, text, now);
  console.log(`SMS to ${mobile}: ${text}`);
}

export interface OutboxMessage {
  mobile: string;
  text: string;
  sentAt: number;
}

/** The latest messages to the number, newest first. */
export function latestSms(db: Database, mobile: string, limit = 10): OutboxMessage[] {
  return prepared<[string, number], OutboxMessage>(
    db,
    'SELECT mobile, text, sent_at AS sentAt FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT ?',
  ).all(mobile, limit);
}

export interface TypedCode {
  mobile: string;
  purpose: CodePurpose;
  typed: string;
}

/**
 * Several codes that guard one change: each is checked (a wrong one counts a try) and all are spent
 * together, or none is, so a right code is not lost because another was mistyped. Answers the index
 * of the first wrong code, or -1 when every one was right and is now spent. Runs inside the caller's
 * transaction, as `consumeCode`.
 */
export function consumeCodes(db: Database, codes: readonly TypedCode[], now: number): number {
  const read = prepared<
    [string, string],
    { code_hash: string; sent_at: number; tries: number; used: number }
  >(db, 'SELECT code_hash, sent_at, tries, used FROM sms_codes WHERE mobile = ? AND purpose = ?');
  const rightness = codes.map(({ mobile, purpose, typed }) => {
    const row = read.get(mobile, purpose);
    if (!row || row.used || row.tries >= CODE_MAX_TRIES || now - row.sent_at > CODE_VALID_MS) return false;
    const ok =
      /^\d{6}$/.test(typed) &&
      timingSafeEqual(Buffer.from(row.code_hash, 'base64'), digest(mobile, purpose, typed));
    if (!ok) {
      prepared(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND purpose = ?').run(
        mobile,
        purpose,
      );
    }
    return ok;
  });
  const firstWrong = rightness.indexOf(false);
  if (firstWrong !== -1) return firstWrong;
  for (const { mobile, purpose } of codes) {
    prepared(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
  }
  return -1;
}
