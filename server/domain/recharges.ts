// Recharges through the payment pages: the form secret of this database, the nonces a form carries
// and the crediting of a payment, once per nonce.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/connection';
import { getMeta } from '../db/connection';
import { prepared } from '../db/statements';
import { STATEMENT_TYPE, moveMoney } from './statement';

const SECRET_KEY = 'form_secret';

/**
 * The secret the forms' tokens are made with. Written once, by the first service on this database;
 * read by every later one, so a start needs no write lock.
 */
export function formSecret(db: Database): Buffer {
  if (getMeta(db, SECRET_KEY) === undefined) {
    prepared(db, 'INSERT OR IGNORE INTO meta (key, value) VALUES (?, ?)').run(
      SECRET_KEY,
      randomBytes(32).toString('base64url'),
    );
  }
  return Buffer.from(getMeta(db, SECRET_KEY) as string, 'base64url');
}

// Every form shown carries a nonce of ours, kept server-side for the session it was shown to and
// good for one payment within this long: a captured form sent again, with its nonce or a made-up
// one, credits nothing.
export const NONCE_LIFETIME_MS = 15 * 60 * 1000;
const digest = (nonce: string) => createHash('sha256').update(nonce).digest('base64url');

export type NonceRefusal = { refused: 'unknown' } | { refused: 'spent'; earlier: number };

export interface RechargeRecord {
  amount: number;
  created_at: number;
  balance_after: number;
}

export interface RechargeDesk {
  /** A fresh nonce for a form shown to the session. */
  issueNonce(sessionKey: string): string;
  /** Why a nonce pays nothing for the session, or null while it still may. */
  refusalOf(sessionKey: string, nonce: string): NonceRefusal | null;
  /** Credits the payment and spends the nonce in one transaction; of two with one nonce, one credits. */
  credit(session: { key: string; userId: number }, fen: number, nonce: string): { id: number } | NonceRefusal;
  /** A recharge of the user's, for its result page. */
  find(id: number, userId: number): RechargeRecord | undefined;
}

export function rechargeDesk(db: Database, now: () => number): RechargeDesk {
  function refusalOf(sessionKey: string, nonce: string): NonceRefusal | null {
    const issued = prepared<[string, string], { issued_at: number; recharge_id: number | null }>(
      db,
      'SELECT issued_at, recharge_id FROM payment_nonces WHERE id = ? AND session_id = ?',
    ).get(digest(nonce), sessionKey);
    if (!issued || now() - issued.issued_at > NONCE_LIFETIME_MS) return { refused: 'unknown' };
    if (issued.recharge_id !== null) return { refused: 'spent', earlier: issued.recharge_id };
    return null;
  }

  // Checked again inside the transaction.
  const credit = db.transaction(
    (session: { key: string; userId: number }, fen: number, nonce: string): { id: number } | NonceRefusal => {
      const refusal = refusalOf(session.key, nonce);
      if (refusal) return refusal;
      const key = digest(nonce);
      const at = now();
      const statementId = moveMoney(db, {
        userId: session.userId,
        kind: '充值',
        typeCode: STATEMENT_TYPE.recharge,
        amount: fen,
        flow: '收入',
        at,
      });
      const id = Number(
        prepared(
          db,
          'INSERT INTO recharges (user_id, amount, request_key, statement_id, created_at) VALUES (?, ?, ?, ?, ?)',
        ).run(session.userId, fen, key, statementId, at).lastInsertRowid,
      );
      prepared(db, 'UPDATE payment_nonces SET recharge_id = ? WHERE id = ? AND recharge_id IS NULL').run(
        id,
        key,
      );
      return { id };
    },
  );

  return {
    issueNonce(sessionKey) {
      const nonce = randomBytes(16).toString('base64url');
      const at = now();
      // Unused nonces die with their lifetime; spent ones stay, to tell a form sent twice.
      prepared(db, 'DELETE FROM payment_nonces WHERE issued_at <= ? AND recharge_id IS NULL').run(
        at - NONCE_LIFETIME_MS,
      );
      prepared(db, 'INSERT INTO payment_nonces (id, session_id, issued_at) VALUES (?, ?, ?)').run(
        digest(nonce),
        sessionKey,
        at,
      );
      return nonce;
    },
    refusalOf,
    credit: (session, fen, nonce) => credit.immediate(session, fen, nonce),
    find(id, userId) {
      return prepared<[number, number], RechargeRecord>(
        db,
        `SELECT r.amount, r.created_at, s.balance_after FROM recharges r JOIN statement s ON s.id = r.statement_id
         WHERE r.id = ? AND r.user_id = ?`,
      ).get(id, userId);
    },
  };
}
