// The broker programme: what a referrer earns, and the month's ranking of referrers.
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { REFERRAL_REWARD } from './accounts';

/** Brokers in the monthly ranking. */
export const TOP_BROKERS = 10;

/** A broker's referral rewards since a time, in fen. */
export function commissionSince(db: Database, userId: number, since: number): number {
  return (
    prepared<[number, string, number], { fen: number }>(
      db,
      `SELECT COALESCE(SUM(amount), 0) AS fen FROM statement
        WHERE user_id = ? AND kind = ? AND flow = '收入' AND created_at >= ?`,
    ).get(userId, REFERRAL_REWARD, since)?.fen ?? 0
  );
}

export interface BrokerRow {
  user_name: string;
  /** fen their invitees invested since the month's start */
  promoted: number;
  /** fen of referral rewards since the month's start */
  earned: number;
}

/** This month's brokers, best first: what their invitees invested and what they earned. */
export function topBrokers(db: Database, monthStart: number): BrokerRow[] {
  return prepared<[{ since: number; reward: string; limit: number }], BrokerRow>(
    db,
    `WITH promoted AS (
       SELECT r.referrer_id AS broker, SUM(x.amount) AS fen FROM referrals r
         JOIN (SELECT user_id, amount, created_at FROM investments WHERE trial = 0
               UNION ALL SELECT user_id, amount, created_at FROM plan_investments) x
           ON x.user_id = r.user_id AND x.created_at >= @since
        GROUP BY r.referrer_id),
     earned AS (
       SELECT user_id AS broker, SUM(amount) AS fen FROM statement
        WHERE kind = @reward AND flow = '收入' AND created_at >= @since GROUP BY user_id)
     SELECT u.user_name, COALESCE(p.fen, 0) AS promoted, COALESCE(e.fen, 0) AS earned
       FROM users u LEFT JOIN promoted p ON p.broker = u.id LEFT JOIN earned e ON e.broker = u.id
      WHERE p.fen > 0 OR e.fen > 0
      ORDER BY promoted DESC, earned DESC, u.id
      LIMIT @limit`,
  ).all({ since: monthStart, reward: REFERRAL_REWARD, limit: TOP_BROKERS });
}
