// The registration step: for a short while after `Regist`, the session that registered may finish
// its real-name step and ask whether a document number is taken. No other session may, so neither
// is a way round the trading password or a lookup of who is registered.
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { spendCodes } from './codes';
import type { TypedCode } from './codes';
import { giveCoupon } from './gifts';
import { takeFromLimit } from './limits';
import type { Limit } from './limits';
import { verifyIdentity } from './realNames';
import type { DocumentType, Verification } from './realNames';
import { recordReferral, referralVerified } from './rewards';
import { DAY_MS } from './time';
import { findUserByIdNumber, findUserByNumber, insertUser } from './users';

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

/**
 * What a new account finds, as "三重礼" promises it: 3000 yuan of trial money and a red packet of
 * 100 yuan (for an investment of 20 times its face, as the lucky draw's), good for 30 days.
 */
export const WELCOME_RED_PACKET = { face: 10_000, rule: 200_000 } as const;
export const WELCOME_TRIAL_COUPON = { face: 300_000 } as const;
const WELCOME_DAYS = 30;

export interface Registrant {
  mobile: string;
  /** The referrer's number as typed, or "" for none. */
  referrer: string;
  /** The registration code, spent with the registration. */
  codes: readonly TypedCode[];
  passwordHash: string;
}

export type Registration =
  { ok: true; userId: number } | { ok: false; why: 'taken' | 'no-referrer' | 'wrong-code' };

/**
 * Opens an account with its welcome coupons (and its referral), in one immediate transaction with the
 * checks, so that two registrations of one number cannot both pass.
 */
export function registerAccount(db: Database, who: Registrant, at: number): Registration {
  return db
    .transaction((): Registration => {
      if (findUserByNumber(db, who.mobile)) return { ok: false, why: 'taken' };
      const referrer = who.referrer === '' ? undefined : findUserByNumber(db, who.referrer);
      if (who.referrer !== '' && !referrer) return { ok: false, why: 'no-referrer' };
      if (!spendCodes(db, who.codes, at)) return { ok: false, why: 'wrong-code' };
      const id = insertUser(db, {
        user_name: who.mobile,
        mobile: who.mobile,
        email: null,
        password_hash: who.passwordHash,
        trade_password_hash: null,
        real_name: null,
        id_number: null,
        created_at: at,
        balance: 0,
        free_draws: 0,
        bought_draws: 0,
      });
      const end = at + WELCOME_DAYS * DAY_MS;
      giveCoupon(db, id, '现金券', WELCOME_RED_PACKET, at, end);
      giveCoupon(db, id, '体验券', { face: WELCOME_TRIAL_COUPON.face, rule: 0 }, at, end);
      if (referrer) recordReferral(db, id, referrer.id, at);
      return { ok: true, userId: id };
    })
    .immediate();
}

/**
 * The registration step's real name: counted as a document look-up, and it ends the step and counts
 * for the referrer once set.
 */
export function verifyRegistrant(
  db: Database,
  sessionKey: string,
  userId: number,
  identity: { realName: string; type: DocumentType },
  card: string,
  now: number,
): Verification {
  return verifyIdentity(db, userId, identity, card, {
    lookup: () => takeDocumentLookup(db, sessionKey, now),
    after: () => {
      endRegistrationStep(db, sessionKey);
      referralVerified(db, userId, now);
    },
  });
}

/** Whether the step's document number is taken, counted as one of its look-ups. */
export function documentLookup(db: Database, sessionKey: string, card: string, now: number) {
  return db
    .transaction((): 'taken' | 'free' | 'too-often' => {
      if (!takeDocumentLookup(db, sessionKey, now)) return 'too-often';
      return findUserByIdNumber(db, card) ? 'taken' : 'free';
    })
    .immediate();
}
