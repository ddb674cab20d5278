import type { Database } from '../db/connection';
import { prepared } from '../db/statements';

// What the platform gives an account outright: a welcome, a prize.

export type GiftCoupon = '现金券' | '体验券';

/** Writes an unused coupon of `face` fen, usable with an investment of at least `rule` fen until `until`. */
export function giveCoupon(
  db: Database,
  userId: number,
  kind: GiftCoupon,
  coupon: { face: number; rule: number },
  at: number,
  until: number,
): number {
  const result = prepared(
    db,
    `INSERT INTO coupons (user_id, envelopetype, face, rule, created_at, end_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(userId, kind, coupon.face, coupon.rule, at, until);
  return Number(result.lastInsertRowid);
}
