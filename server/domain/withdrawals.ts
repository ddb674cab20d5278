// Withdrawals to the account's own bank card. Asking moves the amount out of the balance into the
// frozen amount, with the statement's "提现" entry; the payout later takes it out of the frozen amount.
// The statement follows the balance, so the payout writes no entry of its own: the money left the
// balance when it was asked for, and the frozen amount is not in the statement.
import { isBusy } from '../db/connection';
import type { Database } from '../db/connection';
import { prepared, preparedValue } from '../db/statements';
import { yuanToFen } from './money';
import { STATEMENT_TYPE, moveMoney } from './statement';
import { findUserById } from './users';

/** Fen. */
export const WITHDRAW_MIN = 10 * 100;
/** Fen. */
export const WITHDRAW_MAX = 2_000_000 * 100;

/** The statement entry's words for a withdrawal. */
export const WITHDRAWAL_KIND = '提现';

export type WithdrawalState = '处理中' | '已到账';

export interface WithdrawalRow {
  id: number;
  user_id: number;
  bank_card_id: number;
  amount: number;
  state: WithdrawalState;
  statement_id: number;
  created_at: number;
  completed_at: number | null;
}

/** The amount to withdraw as whole fen, in the grammar of every amount (`yuanToFen`). */
export const parseWithdrawAmount = yuanToFen;

/**
 * Records a withdrawal and moves its amount from the balance to the frozen amount. Run it inside
 * the caller's transaction, after the caller has checked the amount against the balance: a balance
 * that would go below zero fails the users table's check and with it the transaction.
 */
export function requestWithdrawal(
  db: Database,
  w: { userId: number; bankCardId: number; amount: number; at: number },
): number {
  const statementId = moveMoney(db, {
    userId: w.userId,
    kind: WITHDRAWAL_KIND,
    typeCode: STATEMENT_TYPE.withdrawal,
    amount: w.amount,
    flow: '支出',
    at: w.at,
  });
  const result = prepared(
    db,
    `INSERT INTO withdrawals (user_id, bank_card_id, amount, statement_id, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(w.userId, w.bankCardId, w.amount, statementId, w.at);
  return Number(result.lastInsertRowid);
}

/** Whether the card is bound to this account: a withdrawal goes to the account's own card only. */
export function isOwnCard(db: Database, userId: number, cardId: number): boolean {
  const owner = preparedValue<[number], number>(db, 'SELECT user_id FROM bank_cards WHERE id = ?').get(
    cardId,
  );
  return owner === userId;
}

export type WithdrawalAsked = 'asked' | 'noUser' | 'overBalance';

/**
 * Asks for a withdrawal when the balance covers it. The balance is read again inside an immediate
 * transaction: no other request can spend it between the check and the move, on this connection
 * or another process's.
 */
export function withdrawFromBalance(
  db: Database,
  w: { userId: number; bankCardId: number; amount: number; at: () => number },
): WithdrawalAsked {
  return db
    .transaction((): WithdrawalAsked => {
      const user = findUserById(db, w.userId);
      if (!user) return 'noUser';
      if (w.amount > user.balance) return 'overBalance';
      requestWithdrawal(db, { userId: user.id, bankCardId: w.bankCardId, amount: w.amount, at: w.at() });
      return 'asked';
    })
    .immediate();
}

/**
 * Pays out every withdrawal asked for at least `delayMs` before `now`: each leaves the frozen amount.
 * Returns how many were paid out.
 */
export function completeDueWithdrawals(db: Database, now: number, delayMs: number): number {
  return db
    .transaction(
      () =>
        prepared(
          db,
          `UPDATE withdrawals SET state = '已到账', completed_at = ?
           WHERE state = '处理中' AND created_at <= ?`,
        ).run(now, now - delayMs).changes,
    )
    .immediate();
}

export function withdrawalsOf(db: Database, userId: number): WithdrawalRow[] {
  return prepared<[number], WithdrawalRow>(
    db,
    'SELECT * FROM withdrawals WHERE user_id = ? ORDER BY created_at, id',
  ).all(userId);
}

export interface PayoutJob {
  stop(): void;
}

/**
 * The stand-in's payout desk: every `everyMs` it pays out the withdrawals older than `delayMs`. Its
 * timer does not keep the process alive. A busy database is simply tried again on the next round.
 */
export function startPayoutJob(
  db: Database,
  opts: { delayMs: number; everyMs: number; now?: () => number },
): PayoutJob {
  const now = opts.now ?? Date.now;
  const timer = setInterval(() => {
    try {
      completeDueWithdrawals(db, now(), opts.delayMs);
    } catch (err) {
      if (!isBusy(err)) console.error('The payout job failed:', err);
    }
  }, opts.everyMs);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
