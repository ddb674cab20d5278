import { randomInt } from 'node:crypto';
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { coinBalance } from './accounts';
import { giveCoupon } from './gifts';
import { DAY_MS, chinaDayStart } from './time';

// The lucky draw: the prize board, the draws an account has, a draw (the service picks the prize and
// writes it) and buying a draw with silver coins.

/** A draw bought with silver coins costs 100 coins (coins are kept in hundredths). */
export const DRAW_PRICE = 100 * 100;
/** A red packet or trial money won in the draw may be used for this long. */
export const PACKET_VALID_MS = 30 * DAY_MS;
/** A won red packet needs an investment of this many times its face. */
export const PACKET_RULE_FACTOR = 20;

/** A number in [0, 1); the draw's only source of chance, so tests can fix it. */
export type RandomSource = () => number;

const SCALE = 2 ** 40;
export const cryptoRandom: RandomSource = () => randomInt(0, SCALE) / SCALE;

export interface PrizeRow {
  cell: number;
  text: string;
  picture: string;
  kind: 'cash' | 'coins' | 'trial' | 'none';
  amount: number;
  weight: number;
}

export function prizesOf(db: Database): PrizeRow[] {
  return prepared<[], PrizeRow>(db, 'SELECT * FROM lottery_prizes ORDER BY cell').all();
}

/** The prize a value of the random source lands on: each cell's chance is its weight over the sum. */
export function pickPrize(prizes: readonly PrizeRow[], random: number): PrizeRow | undefined {
  const total = prizes.reduce((sum, p) => sum + p.weight, 0);
  if (total <= 0) return undefined;
  let left = Math.min(Math.max(random, 0), 1 - Number.EPSILON) * total;
  for (const prize of prizes) {
    if (prize.weight === 0) continue;
    if (left < prize.weight) return prize;
    left -= prize.weight;
  }
  return prizes.filter((p) => p.weight > 0).at(-1);
}

export interface DrawCounts {
  free: number;
  bought: number;
}

/** The draws a user has now: the day's free one (unless spent today) and the bought ones. */
export function drawsOf(db: Database, userId: number, now: number): DrawCounts {
  const row = prepared<[number], { free_draws: number; free_draw_day: number | null; bought_draws: number }>(
    db,
    'SELECT free_draws, free_draw_day, bought_draws FROM users WHERE id = ?',
  ).get(userId);
  if (!row) return { free: 0, bought: 0 };
  const today = chinaDayStart(now);
  return { free: row.free_draw_day === today ? Math.min(row.free_draws, 1) : 1, bought: row.bought_draws };
}

export const drawsLeft = (d: DrawCounts): number => d.free + d.bought;

function moveCoins(
  db: Database,
  userId: number,
  describes: string,
  amount: number,
  flow: string,
  at: number,
) {
  return prepared(
    db,
    `INSERT INTO coin_movements (user_id, describes, amount, flow, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, describes, amount, flow, at);
}

/**
 * Writes what was won for real: a cash red packet, trial money (a trial coupon, which only a trial
 * product takes, so it needs no smallest investment), or silver coins.
 */
function award(db: Database, userId: number, prize: PrizeRow, at: number) {
  if (prize.kind === 'cash') {
    const face = { face: prize.amount, rule: prize.amount * PACKET_RULE_FACTOR };
    return { coupon: giveCoupon(db, userId, '现金券', face, at, at + PACKET_VALID_MS), coins: null };
  }
  if (prize.kind === 'trial') {
    const face = { face: prize.amount, rule: 0 };
    return { coupon: giveCoupon(db, userId, '体验券', face, at, at + PACKET_VALID_MS), coins: null };
  }
  if (prize.kind === 'coins') {
    const moved = moveCoins(db, userId, '抽奖奖励', prize.amount, '收入', at);
    return { coupon: null, coins: Number(moved.lastInsertRowid) };
  }
  return { coupon: null, coins: null };
}

export type DrawOutcome = { ok: true; prize: PrizeRow } | { ok: false; why: 'none' | 'board' };

/**
 * Spends one of the user's draws, picks the prize and writes it, in one immediate transaction: two
 * draws at once (from two processes too) never both spend the last one.
 */
export function drawPrize(db: Database, userId: number, now: number, random: RandomSource): DrawOutcome {
  return db
    .transaction((): DrawOutcome => {
      const draws = drawsOf(db, userId, now);
      if (drawsLeft(draws) === 0) return { ok: false, why: 'none' };
      const prize = pickPrize(prizesOf(db), random());
      if (!prize) return { ok: false, why: 'board' };
      // The free draw goes first; it lapses at the day's end, the bought ones do not.
      const paidWith = draws.free > 0 ? 'free' : 'bought';
      const spent =
        paidWith === 'free'
          ? prepared(db, 'UPDATE users SET free_draws = 0, free_draw_day = ? WHERE id = ?').run(
              chinaDayStart(now),
              userId,
            )
          : prepared(
              db,
              'UPDATE users SET bought_draws = bought_draws - 1 WHERE id = ? AND bought_draws > 0',
            ).run(userId);
      if (spent.changes !== 1) return { ok: false, why: 'none' };
      const won = award(db, userId, prize, now);
      prepared(
        db,
        `INSERT INTO lottery_draws (user_id, cell, prize, paid_with, coupon_id, coin_movement_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, prize.cell, prize.text, paidWith, won.coupon, won.coins, now);
      return { ok: true, prize };
    })
    .immediate();
}

/**
 * Buys one draw for DRAW_PRICE coins, unless the balance is short; answers whether it did and the
 * draws the user has after. The balance is read and the coins spent in one immediate transaction, so
 * concurrent purchases never take the coins below zero.
 */
export function buyDraw(db: Database, userId: number, now: number): { bought: boolean; draws: number } {
  return db
    .transaction(() => {
      if (coinBalance(db, userId) < DRAW_PRICE) {
        return { bought: false, draws: drawsLeft(drawsOf(db, userId, now)) };
      }
      moveCoins(db, userId, '购买抽奖机会', DRAW_PRICE, '支出', now);
      prepared(db, 'UPDATE users SET bought_draws = bought_draws + 1 WHERE id = ?').run(userId);
      return { bought: true, draws: drawsLeft(drawsOf(db, userId, now)) };
    })
    .immediate();
}
