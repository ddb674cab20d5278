import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { countEvent, limitReached, takeFromLimit } from './limits';
import type { Limit } from './limits';
import { DAY_MS } from './time';

export type CodePurpose = 'register' | 'recover' | 'bind';

/** A code is good for this long after it was sent. */
export const CODE_VALID_MS = 5 * 60 * 1000;
/** No new code for the same number and purpose sooner than this after the last. */
export const CODE_RESEND_MS = 60 * 1000;
/** The fifth wrong try voids the code, so six digits cannot be guessed by walking through them. */
export const CODE_MAX_TRIES = 5;

const HOUR_MS = 60 * 60 * 1000;
/** Codes one number may be sent in a day, whatever their purpose. */
export const CODES_PER_DAY: Limit = { kind: 'code-sent', max: 10, windowMs: DAY_MS };
/**
 * Wrong codes a number may be given in a day. Then it is locked: no code is sent to it or checked
 * for it until a day after the first of them, so guesses cannot add up over days.
 */
export const NUMBER_FAILURES: Limit = { kind: 'code-failed', max: 10, windowMs: DAY_MS };
/** Wrong codes one client address may give in an hour, across all numbers. */
export const ADDRESS_FAILURES: Limit = { kind: 'code-failed-from', max: 20, windowMs: HOUR_MS };
/** Number look-ups and code requests one client address may make in a minute. */
export const LOOKUPS: Limit = { kind: 'number-lookup', max: 20, windowMs: 60 * 1000 };

/**
 * Counts a look-up of who has a number (a code request is one) from the client's address; false when
 * the address has used up its minute, so that registered numbers cannot be listed at machine speed.
 */
export function takeLookup(db: Database, client: string, now: number): boolean {
  return db.transaction(() => takeFromLimit(db, LOOKUPS, client, now)).immediate();
}

// Only a digest is stored: the database alone does not let anyone register or recover a number.
// The number and the purpose are mixed in, so one digest never matches another number's code.
function digest(mobile: string, purpose: CodePurpose, code: string): Buffer {
  return createHash('sha256').update(`${purpose}\n${mobile}\n${code}`).digest();
}

export type IssueResult =
  { ok: true; code: string } | { ok: false; waitSeconds: number } | { ok: false; tooOften: true };

/**
 * A fresh six-digit code for the number and purpose, unless the last one was sent under a minute ago,
 * the number has had its codes for the day, or wrong codes have locked it.
 */
export function issueCode(db: Database, mobile: string, purpose: CodePurpose, now: number): IssueResult {
  return db
    .transaction((): IssueResult => {
      if (limitReached(db, NUMBER_FAILURES, mobile, now)) return { ok: false, tooOften: true };
      const last = prepared<[string, string], { sent_at: number }>(
        db,
        'SELECT sent_at FROM sms_codes WHERE mobile = ? AND purpose = ?',
      ).get(mobile, purpose);
      // A code sent "in the future" (the clock was stepped back since) holds up nothing.
      const age = last ? now - last.sent_at : Infinity;
      if (age >= 0 && age < CODE_RESEND_MS) {
        return { ok: false, waitSeconds: Math.ceil((CODE_RESEND_MS - age) / 1000) };
      }
      if (!takeFromLimit(db, CODES_PER_DAY, mobile, now)) return { ok: false, tooOften: true };
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      prepared(
        db,
        `INSERT INTO sms_codes (mobile, purpose, code_hash, sent_at, tries, used) VALUES (?, ?, ?, ?, 0, 0)
       ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
         tries = 0, used = 0`,
      ).run(mobile, purpose, digest(mobile, purpose, code).toString('base64'), now);
      return { ok: true, code };
    })
    .immediate();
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

type CodeRow = { code_hash: string; sent_at: number; tries: number; used: number };

// Right when it is the code last sent to the number for the purpose, unused, not tried too often and
// issued within its 5 minutes by this clock: one issued "in the future" counts as expired, so a clock
// stepped back does not revive it.
function matches(db: Database, { mobile, purpose, typed }: TypedCode, now: number): boolean {
  const row = prepared<[string, string], CodeRow>(
    db,
    'SELECT code_hash, sent_at, tries, used FROM sms_codes WHERE mobile = ? AND purpose = ?',
  ).get(mobile, purpose);
  if (!row || row.used || row.tries >= CODE_MAX_TRIES) return false;
  if (now < row.sent_at || now - row.sent_at > CODE_VALID_MS) return false;
  return (
    /^\d{6}$/.test(typed) &&
    timingSafeEqual(Buffer.from(row.code_hash, 'base64'), digest(mobile, purpose, typed))
  );
}

export type CodeCheck = { ok: true } | { ok: false; wrong: number } | { ok: false; tooOften: true };

/**
 * Checks the codes that guard one change, before anything costly is done for it, and spends none.
 * A wrong code counts a try of its code and a failure of its number and of the client's address; while
 * either has used up its failures nothing is checked at all, the right code included, so guessing
 * learns nothing. Answers the index of the first wrong code when there is one.
 */
export function checkCodes(
  db: Database,
  codes: readonly TypedCode[],
  client: string,
  now: number,
): CodeCheck {
  return db
    .transaction((): CodeCheck => {
      if (
        limitReached(db, ADDRESS_FAILURES, client, now) ||
        codes.some(({ mobile }) => limitReached(db, NUMBER_FAILURES, mobile, now))
      ) {
        return { ok: false, tooOften: true };
      }
      const rightness = codes.map((c) => {
        const ok = matches(db, c, now);
        if (!ok) {
          prepared(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ? AND purpose = ?').run(
            c.mobile,
            c.purpose,
          );
          countEvent(db, NUMBER_FAILURES.kind, c.mobile, now);
          countEvent(db, ADDRESS_FAILURES.kind, client, now);
        }
        return ok;
      });
      const wrong = rightness.indexOf(false);
      return wrong === -1 ? { ok: true } : { ok: false, wrong };
    })
    .immediate();
}

/**
 * Spends codes that `checkCodes` found right, all together or none (another request may have spent
 * one since). Runs inside the caller's transaction, so the codes go only with what they guard.
 */
export function spendCodes(db: Database, codes: readonly TypedCode[], now: number): boolean {
  if (!codes.every((c) => matches(db, c, now))) return false;
  for (const { mobile, purpose } of codes) {
    prepared(db, 'UPDATE sms_codes SET used = 1 WHERE mobile = ? AND purpose = ?').run(mobile, purpose);
  }
  return true;
}
