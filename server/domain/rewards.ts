import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { REFERRAL_REWARD } from './accounts';
import { STATEMENT_TYPE, moveMoney } from './statement';
import { chinaDayStart, chinaMonthStart, addChinaMonths } from './time';

// Silver coins, member levels and referrals, all derived from the records: what the coin screen, the
// level screen and the referral centre show can never disagree with the coin movements, the
// investments and the referrals behind them.

/** Coins (in hundredths) a referrer earns for an invited account, by the coin rules. */
export const REFERRER_COINS = {
  register: { describes: '推荐人注册', amount: 30 * 100 },
  verify: { describes: '推荐人认证', amount: 50 * 100 },
} as const;

/** The referrer's commission on an invited account's investment, in hundredths of a percent. */
export const COMMISSION_BP = 50;

/** The commission (fen) on a principal (fen), rounded down to the fen. */
export function commissionOn(principal: number): number {
  return Math.floor((principal * COMMISSION_BP) / 10_000);
}

/**
 * Pays the investor's referrer, if any, the commission on a loan investment the investor just made
 * of their own money, as a '推广奖励' entry crediting the referrer's balance. Run it in the
 * investment's own transaction, so that the commission is paid exactly when the investment stands.
 * Trial-coupon investments, plan joins and claim purchases earn none: the referral centre does not
 * count them.
 */
export function payReferralCommission(db: Database, investor: number, principal: number, at: number): void {
  const referral = prepared<[number], { referrer_id: number }>(
    db,
    'SELECT referrer_id FROM referrals WHERE user_id = ?',
  ).get(investor);
  const commission = commissionOn(principal);
  if (!referral || commission === 0) return;
  moveMoney(db, {
    userId: referral.referrer_id,
    kind: REFERRAL_REWARD,
    typeCode: STATEMENT_TYPE.reward,
    amount: commission,
    flow: '收入',
    at,
  });
}

/** The smallest principal (yuan) invested in a month for each level, V1 to V6. */
export const LEVEL_FLOORS_YUAN = [0, 10_000, 100_000, 400_000, 700_000, 1_000_000] as const;
export const TOP_LEVEL = LEVEL_FLOORS_YUAN.length;

/** Whole coins as the service writes them: 10000 → "100", 550 → "5.5". */
export function coinText(hundredths: number): string {
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(hundredths);
  const cents = abs % 100;
  const whole = Math.floor(abs / 100);
  return cents === 0
    ? `${sign}${whole}`
    : `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** An invited account's name as its referrer sees it. */

function addCoins(
  db: Database,
  userId: number,
  reward: { describes: string; amount: number },
  invitee: number,
  at: number,
): void {
  prepared(
    db,
    `INSERT INTO coin_movements (user_id, describes, amount, flow, created_at, referral_user_id)
     VALUES (?, ?, ?, '收入', ?, ?)`,
  ).run(userId, reward.describes, reward.amount, at, invitee);
}

/** An account registered naming a referrer: who referred it, and the referrer's coins. */
export function recordReferral(db: Database, invitee: number, referrer: number, at: number): void {
  prepared(db, 'INSERT INTO referrals (user_id, referrer_id, created_at) VALUES (?, ?, ?)').run(
    invitee,
    referrer,
    at,
  );
  addCoins(db, referrer, REFERRER_COINS.register, invitee, at);
}

/** An account passed real-name verification: its referrer, if any, earns once for it. */
export function referralVerified(db: Database, invitee: number, at: number): void {
  const referral = prepared<[number, number], { referrer_id: number }>(
    db,
    'UPDATE referrals SET verified_at = ? WHERE user_id = ? AND verified_at IS NULL RETURNING referrer_id',
  ).get(at, invitee);
  if (referral) addCoins(db, referral.referrer_id, REFERRER_COINS.verify, invitee, at);
}

function principalBetween(db: Database, userId: number, from: number, to: number): number {
  const row = prepared<[{ user: number; from: number; to: number }], { fen: number }>(
    db,
    `SELECT
       COALESCE((SELECT SUM(amount) FROM investments
                 WHERE user_id = @user AND trial = 0 AND created_at >= @from AND created_at < @to), 0) +
       COALESCE((SELECT SUM(amount) FROM plan_investments
                 WHERE user_id = @user AND created_at >= @from AND created_at < @to), 0) AS fen`,
  ).get({ user: userId, from, to });
  return row?.fen ?? 0;
}

function levelOf(fen: number): number {
  let level = 1;
  LEVEL_FLOORS_YUAN.forEach((floor, i) => {
    if (fen >= floor * 100) level = i + 1;
  });
  return level;
}

export interface MemberLevel {
  /** 1 to 6. */
  level: number;
  /** Percent of the way from this level's floor to the next one's; 100 at the top level. */
  progress: number;
  /** Principal invested this month, fen. */
  monthPrincipal: number;
}

/**
 * Last month's principal sets this month's level; this month's raises it at once when it reaches a
 * higher level's floor. Progress is this month's principal between the level's floor and the next.
 */
export function memberLevel(db: Database, userId: number, now: number): MemberLevel {
  const monthStart = chinaMonthStart(now);
  const lastMonth = principalBetween(db, userId, addChinaMonths(monthStart, -1), monthStart);
  const thisMonth = principalBetween(db, userId, monthStart, addChinaMonths(monthStart, 1));
  const level = Math.max(levelOf(lastMonth), levelOf(thisMonth));
  if (level >= TOP_LEVEL) return { level: TOP_LEVEL, progress: 100, monthPrincipal: thisMonth };
  const floor = (LEVEL_FLOORS_YUAN[level - 1] ?? 0) * 100;
  const next = (LEVEL_FLOORS_YUAN[level] ?? 0) * 100;
  const progress = Math.min(99, Math.max(0, Math.floor(((thisMonth - floor) * 100) / (next - floor))));
  return { level, progress, monthPrincipal: thisMonth };
}

export interface Invitee {
  userName: string;
  /** When it registered, or passed verification, ms. */
  at: number;
  /** The referrer's coins for it, hundredths. */
  coins: number;
}

const invitees = (db: Database, sql: string, referrer: number, describes: string): Invitee[] =>
  prepared<[{ referrer: number; describes: string }], { user_name: string; at: number; coins: number }>(
    db,
    sql,
  )
    .all({ referrer, describes })
    .map((r) => ({ userName: r.user_name, at: r.at, coins: r.coins }));

const COINS_FOR = `COALESCE((SELECT SUM(c.amount) FROM coin_movements c WHERE c.user_id = r.referrer_id
                   AND c.referral_user_id = r.user_id AND c.describes = @describes), 0)`;

/** The accounts a user invited, newest registration first. */
export function registeredInvitees(db: Database, referrer: number): Invitee[] {
  return invitees(
    db,
    `SELECT u.user_name, r.created_at AS at, ${COINS_FOR} AS coins
     FROM referrals r JOIN users u ON u.id = r.user_id
     WHERE r.referrer_id = @referrer ORDER BY r.created_at DESC, r.user_id DESC`,
    referrer,
    REFERRER_COINS.register.describes,
  );
}

/** The invited accounts that passed real-name verification, newest verification first. */
export function verifiedInvitees(db: Database, referrer: number): Invitee[] {
  return invitees(
    db,
    `SELECT u.user_name, COALESCE(r.verified_at, r.created_at) AS at, ${COINS_FOR} AS coins
     FROM referrals r JOIN users u ON u.id = r.user_id
     WHERE r.referrer_id = @referrer AND COALESCE(u.id_number, '') <> '' AND COALESCE(u.real_name, '') <> ''
     ORDER BY at DESC, r.user_id DESC`,
    referrer,
    REFERRER_COINS.verify.describes,
  );
}

export interface InviteeInvestment {
  /** The invitee who made it. */
  investorId: number;
  userName: string;
  at: number;
  /** fen */
  amount: number;
  /** The referrer's commission on it, fen. */
  commission: number;
}

/**
 * The loan investments the invited accounts made of their own money (not with a trial coupon),
 * newest first: those the referrer was paid a commission on. An investment sold on as a claim still
 * counts for the invitee who made it, and one an invitee bought counts for nobody.
 */
export function inviteeInvestments(db: Database, referrer: number): InviteeInvestment[] {
  return prepared<
    [{ referrer: number }],
    { investor: number; user_name: string; at: number; amount: number }
  >(
    db,
    `WITH invitees AS (SELECT user_id FROM referrals WHERE referrer_id = @referrer),
     made AS (
       SELECT i.id, i.user_id AS investor, i.created_at, i.amount FROM investments i
        WHERE i.trial = 0 AND i.user_id IN invitees
          AND NOT EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = i.id AND c.buyer_id IS NOT NULL)
       UNION ALL
       -- Sold on: the seller of its first sale made it.
       SELECT i.id, c.seller_id, i.created_at, i.amount FROM claims c JOIN investments i ON i.id = c.investment_id
        WHERE c.buyer_id IS NOT NULL AND i.trial = 0 AND c.seller_id IN invitees
          AND NOT EXISTS (SELECT 1 FROM claims e WHERE e.investment_id = c.investment_id
                          AND e.buyer_id IS NOT NULL AND (e.sold_at < c.sold_at OR (e.sold_at = c.sold_at AND e.id < c.id))))
     SELECT m.investor, u.user_name, m.created_at AS at, m.amount FROM made m JOIN users u ON u.id = m.investor
     ORDER BY m.created_at DESC, m.id DESC`,
  )
    .all({ referrer })
    .map((r) => ({
      investorId: r.investor,
      userName: r.user_name,
      at: r.at,
      amount: r.amount,
      commission: commissionOn(r.amount),
    }));
}

export interface ReferralSummary {
  /** fen */
  today: number;
  month: number;
  total: number;
  registered: Invitee[];
  verified: Invitee[];
  investments: InviteeInvestment[];
}

export function referralSummary(db: Database, referrer: number, now: number): ReferralSummary {
  const investments = inviteeInvestments(db, referrer);
  const since = (from: number) =>
    investments.filter((i) => i.at >= from && i.at <= now).reduce((s, i) => s + i.commission, 0);
  return {
    today: since(chinaDayStart(now)),
    month: since(chinaMonthStart(now)),
    total: investments.reduce((s, i) => s + i.commission, 0),
    registered: registeredInvitees(db, referrer),
    verified: verifiedInvitees(db, referrer),
    investments,
  };
}

export interface CoinMovementRow {
  describes: string;
  /** hundredths of a coin */
  amount: number;
  flow: string;
  created_at: number;
}

/** A user's coin movements, newest first. */
/** The account's newest coin movements, newest first. */
export function coinMovementsOf(db: Database, userId: number, limit: number): CoinMovementRow[] {
  return prepared<[number, number], CoinMovementRow>(
    db,
    `SELECT describes, amount, flow, created_at FROM coin_movements WHERE user_id = ?
     ORDER BY created_at DESC, id DESC LIMIT ?`,
  ).all(userId, limit);
}
