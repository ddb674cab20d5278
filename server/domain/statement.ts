import type { Database } from '../db/connection';
import { prepared, preparedValue } from '../db/statements';

/** Type numbers of statement entries, as the statement's filters name them. */
export const STATEMENT_TYPE = {
  recharge: 1,
  withdrawal: 2,
  investment: 3,
  repayment: 4,
  fee: 5,
  reward: 7,
  freeze: 8,
  transferProceeds: 9,
  penalty: 10,
  system: 11,
  systemIncrease: 31,
  systemDecrease: 32,
} as const;

export type Flow = '收入' | '支出';

export interface Movement {
  userId: number;
  /** The entry's text, e.g. "充值". */
  kind: string;
  typeCode: number;
  /** fen, above 0 */
  amount: number;
  flow: Flow;
  at: number;
  /** A line of its own beside the kind, e.g. the loan invested in. */
  note?: string;
}

/**
 * Moves money into or out of an account's balance and writes the statement entry for it, with the
 * balance after. Run it inside the caller's transaction; a balance that would go below zero fails
 * the users table's check and with it the whole transaction. Returns the entry's id.
 */
export function moveMoney(db: Database, m: Movement): number {
  if (!Number.isSafeInteger(m.amount) || m.amount <= 0) throw new RangeError(`bad amount: ${m.amount}`);
  const delta = m.flow === '收入' ? m.amount : -m.amount;
  const balance = preparedValue<[number, number], number>(
    db,
    'UPDATE users SET balance = balance + ? WHERE id = ? RETURNING balance',
  ).get(delta, m.userId);
  if (balance === undefined) throw new Error(`no user ${m.userId}`);
  const result = prepared(
    db,
    `INSERT INTO statement (user_id, kind, type_code, amount, flow, created_at, balance_after, note)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.userId, m.kind, m.typeCode, m.amount, m.flow, m.at, balance, m.note ?? null);
  return Number(result.lastInsertRowid);
}
