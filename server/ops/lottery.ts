import { randomInt } from 'node:crypto';
import { LOTTERY_SUCCESS } from '../../src/gateway/contract';
import type { BuyDrawReply, LotteryReply, PackedTextReply } from '../../src/gateway/contract';
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { coinBalance } from '../domain/accounts';
import { DAY_MS, chinaDayStart } from '../domain/time';
import type { OpContext, OperationTable } from './context';
import { ownUser } from './owner';

// The lucky draw: the prize board, a draw (the service picks the prize and writes it), and buying a
// draw with silver coins.

/** A draw bought with silver coins costs 100 coins (coins are kept in hundredths). */
export const DRAW_PRICE = 100 * 100;
/** A red packet or trial money won in the draw may be used for this long. */
export const PACKET_VALID_MS = 30 * DAY_MS;
/** A won red packet needs an investment of this many times its face. */
export const PACKET_RULE_FACTOR = 20;
/** `requese` of a draw that was refused; the client reads anything but success as a failure. */
export const DRAW_REFUSED = { login: 'nologin', none: 'nochance', board: 'noprize' } as const;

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

interface DrawCounts {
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

const total = (d: DrawCounts) => d.free + d.bought;

function board(ctx: OpContext): PackedTextReply {
  const prizes = prizesOf(ctx.db);
  if (prizes.length === 0) return { result: '' };
  // The client puts "http://" in front of each picture, so a picture is our host and its path.
  const host = ctx.origin.replace(/^[a-z]+:\/\//i, '');
  // Each part ends with the "," the client drops before splitting.
  const part = (items: string[]) => items.map((i) => `${i},`).join('');
  return {
    result: [
      part(prizes.map((p) => (p.kind === 'none' ? '0' : '1'))),
      part(prizes.map((p) => `${host}/${p.picture}`)),
      part(prizes.map((p) => p.text)),
    ].join('^'),
  };
}

/**
 * Writes what was won for real: a cash red packet, trial money (a trial coupon, which only a trial
 * product takes, so it needs no smallest investment), or silver coins.
 */
function award(ctx: OpContext, userId: number, prize: PrizeRow, at: number) {
  if (prize.kind === 'cash') {
    const coupon = prepared(
      ctx.db,
      `INSERT INTO coupons (user_id, envelopetype, face, rule, created_at, end_at)
       VALUES (?, '现金券', ?, ?, ?, ?)`,
    ).run(userId, prize.amount, prize.amount * PACKET_RULE_FACTOR, at, at + PACKET_VALID_MS);
    return { coupon: Number(coupon.lastInsertRowid), coins: null };
  }
  if (prize.kind === 'trial') {
    const coupon = prepared(
      ctx.db,
      `INSERT INTO coupons (user_id, envelopetype, face, rule, created_at, end_at)
       VALUES (?, '体验券', ?, 0, ?, ?)`,
    ).run(userId, prize.amount, at, at + PACKET_VALID_MS);
    return { coupon: Number(coupon.lastInsertRowid), coins: null };
  }
  if (prize.kind === 'coins') {
    const moved = prepared(
      ctx.db,
      `INSERT INTO coin_movements (user_id, describes, amount, flow, created_at)
       VALUES (?, '抽奖奖励', ?, '收入', ?)`,
    ).run(userId, prize.amount, at);
    return { coupon: null, coins: Number(moved.lastInsertRowid) };
  }
  return { coupon: null, coins: null };
}

export function lotteryOperations(random: RandomSource = cryptoRandom): OperationTable {
  // Spending the draw, picking the prize and writing it are one immediate transaction: two draws at
  // once (from two processes too) never both spend the last one.
  function draw(ctx: OpContext): LotteryReply {
    const user = ownUser(ctx);
    if (!user) return { requese: DRAW_REFUSED.login };
    return ctx.db
      .transaction((): LotteryReply => {
        const now = ctx.now();
        const draws = drawsOf(ctx.db, user.id, now);
        if (total(draws) === 0) return { requese: DRAW_REFUSED.none };
        const prize = pickPrize(prizesOf(ctx.db), random());
        if (!prize) return { requese: DRAW_REFUSED.board };
        // The free draw goes first; it lapses at the day's end, the bought ones do not.
        const paidWith = draws.free > 0 ? 'free' : 'bought';
        const spent =
          paidWith === 'free'
            ? prepared(ctx.db, 'UPDATE users SET free_draws = 0, free_draw_day = ? WHERE id = ?').run(
                chinaDayStart(now),
                user.id,
              )
            : prepared(
                ctx.db,
                'UPDATE users SET bought_draws = bought_draws - 1 WHERE id = ? AND bought_draws > 0',
              ).run(user.id);
        if (spent.changes !== 1) return { requese: DRAW_REFUSED.none };
        const won = award(ctx, user.id, prize, now);
        prepared(
          ctx.db,
          `INSERT INTO lottery_draws (user_id, cell, prize, paid_with, coupon_id, coin_movement_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(user.id, prize.cell, prize.text, paidWith, won.coupon, won.coins, now);
        return { requese: LOTTERY_SUCCESS, number: prize.cell + 1 };
      })
      .immediate();
  }

  return { GetImage: board, Lottery: draw, GetCJNums: buyDraw };
}

// The balance is read and the coins spent in one immediate transaction, so concurrent purchases
// never take the coins below zero.
function buyDraw(ctx: OpContext): BuyDrawReply {
  const user = ownUser(ctx);
  if (!user) return { code: '-1', codeString: '请先登录' };
  return ctx.db
    .transaction((): BuyDrawReply => {
      const now = ctx.now();
      if (coinBalance(ctx.db, user.id) < DRAW_PRICE) {
        return {
          code: '0',
          codeString: '银币不足，无法购买抽奖机会',
          cjnum: total(drawsOf(ctx.db, user.id, now)),
        };
      }
      prepared(
        ctx.db,
        `INSERT INTO coin_movements (user_id, describes, amount, flow, created_at)
         VALUES (?, '购买抽奖机会', ?, '支出', ?)`,
      ).run(user.id, DRAW_PRICE, now);
      prepared(ctx.db, 'UPDATE users SET bought_draws = bought_draws + 1 WHERE id = ?').run(user.id);
      return { code: '1', codeString: '购买成功', cjnum: total(drawsOf(ctx.db, user.id, now)) };
    })
    .immediate();
}

export const lotteryOps: OperationTable = lotteryOperations();
