import type { Database } from '../db/connection';
import { dailyInterest, maturityOf } from './products';
import type { TermUnit } from './products';
import { DAY_MS, chinaDayStart } from './time';
import { prepared, preparedValue } from '../db/statements';
import type { UserRow } from './users';

// An account's figures, all derived from its records so that they can never disagree with them.

export interface AccountTotals {
  /** Every amount in fen. */
  available: number;
  /**
   * Invested in products still raising money (not yet lent) and withdrawals not yet paid out: not
   * the investor's to spend.
   */
  frozen: number;
  /** Principal of running loans not yet paid back. */
  principalDue: number;
  total: number;
}

export function accountTotals(db: Database, userId: number): AccountTotals {
  const row = prepared<[number], { available: number; frozen: number; due: number }>(
    db,
    `SELECT u.balance AS available,
       COALESCE((SELECT SUM(i.amount) FROM investments i JOIN borrow b ON b.id = i.borrow_id
                 WHERE i.user_id = u.id AND i.trial = 0 AND b.status = '招标中'), 0)
       + COALESCE((SELECT SUM(w.amount) FROM withdrawals w
                   WHERE w.user_id = u.id AND w.state = '处理中'), 0) AS frozen,
       COALESCE((SELECT SUM(i.amount - i.paid_principal) FROM investments i JOIN borrow b ON b.id = i.borrow_id
                 WHERE i.user_id = u.id AND i.trial = 0 AND b.status <> '招标中'), 0) AS due
     FROM users u WHERE u.id = ?`,
  ).get(userId);
  if (!row) return { available: 0, frozen: 0, principalDue: 0, total: 0 };
  return {
    available: row.available,
    frozen: row.frozen,
    principalDue: row.due,
    total: row.available + row.frozen + row.due,
  };
}

/** Statement kind of a referral reward; every other reward counts as other income. */
export const REFERRAL_REWARD = '推广奖励';

export interface IncomeFigures {
  /** Every amount in fen. Earned plus referral rewards plus other income. */
  accumulated: number;
  /** Interest received. */
  earned: number;
  /** Interest still to come on investments not yet repaid. */
  due: number;
  referral: number;
  other: number;
}

/** From the sums the account's money movements keep (see the migrations), not from its rows. */
export function incomeFigures(db: Database, userId: number): IncomeFigures {
  const row = prepared<[number], { earned: number; due: number; referral: number; other: number }>(
    db,
    'SELECT earned, due, referral, other FROM account_sums WHERE user_id = ?',
  ).get(userId);
  const figures = row ?? { earned: 0, due: 0, referral: 0, other: 0 };
  return { ...figures, accumulated: figures.earned + figures.referral + figures.other };
}

/**
 * Interest that accrued on the investor's running loans during the China day before `now`: each
 * loan that had started by that day's beginning and not yet matured adds one day at its rate.
 */
export function yesterdayIncome(db: Database, userId: number, now: number): number {
  const yesterday = chinaDayStart(now) - DAY_MS;
  const running = prepared<
    [number, number],
    { amount: number; rate_bp: number; start_at: number; term: number; term_unit: TermUnit }
  >(
    db,
    `SELECT i.amount - i.paid_principal AS amount, i.rate_bp, b.start_at, b.term, b.term_unit
     FROM investments i JOIN borrow b ON b.id = i.borrow_id
     WHERE i.user_id = ? AND b.status = '还款中' AND b.start_at IS NOT NULL AND b.start_at <= ?`,
  ).all(userId, yesterday);
  let sum = 0;
  for (const loan of running) {
    if (maturityOf(loan.start_at, loan.term, loan.term_unit) > yesterday) {
      sum += dailyInterest(loan.amount, loan.rate_bp);
    }
  }
  return sum;
}

/** Silver coins in hundredths. */
export function coinBalance(db: Database, userId: number): number {
  return preparedValue<[number], number>(
    db,
    `SELECT COALESCE(SUM(CASE flow WHEN '收入' THEN amount ELSE -amount END), 0)
     FROM coin_movements WHERE user_id = ?`,
  ).get(userId) as number;
}

/** Red packets (cash and interest coupons; trial coupons are not red packets) usable at `now`. */
export function usableRedPackets(db: Database, userId: number, now: number): number {
  return preparedValue<[number, number], number>(
    db,
    `SELECT COUNT(*) FROM coupons
     WHERE user_id = ? AND used = 0 AND end_at > ? AND envelopetype IN ('现金券', '加息券')`,
  ).get(userId, now) as number;
}

/** How far an account is on the way to moving money: a verified real name, then a bound card. */
export type Verification = 'none' | 'realName' | 'card';

export function verificationOf(db: Database, userId: number): Verification {
  const row = prepared<[number], { verified: number; cards: number }>(
    db,
    `SELECT (COALESCE(real_name, '') <> '' AND COALESCE(id_number, '') <> '') AS verified,
       (SELECT COUNT(*) FROM bank_cards WHERE user_id = users.id) AS cards
     FROM users WHERE id = ?`,
  ).get(userId);
  if (!row || !row.verified) return 'none';
  return row.cards > 0 ? 'card' : 'realName';
}

export interface Safeguards {
  realName: boolean;
  mobile: boolean;
  card: boolean;
  tradePassword: boolean;
  /** 25 for each safeguard passed. */
  level: number;
  /** The level in a word: every reply that shows the level, as a figure or a word, reads it here. */
  text: '低' | '中' | '高';
}

export function safeguardsOf(db: Database, user: UserRow): Safeguards {
  const cards = preparedValue<[number], number>(db, 'SELECT COUNT(*) FROM bank_cards WHERE user_id = ?').get(
    user.id,
  ) as number;
  const passed = {
    realName: Boolean(user.real_name && user.id_number),
    mobile: /^1\d{10}$/.test(user.mobile),
    card: cards > 0,
    tradePassword: Boolean(user.trade_password_hash),
  };
  const level = Object.values(passed).filter(Boolean).length * 25;
  return { ...passed, level, text: level === 100 ? '高' : level >= 50 ? '中' : '低' };
}

export interface BankCardRow {
  id: number;
  user_id: number;
  bank_name: string;
  account: string;
  account_name: string;
  branch: string;
  city: string;
  created_at: number;
}

/** The card money moves through: the one bound last. */
export function currentBankCard(db: Database, userId: number): BankCardRow | undefined {
  return prepared<[number], BankCardRow>(
    db,
    'SELECT * FROM bank_cards WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  ).get(userId);
}
