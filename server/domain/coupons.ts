import type { Database } from '../db/connection';
import { prepared, preparedValue } from '../db/statements';

// The investors' coupons: red packets (cash and interest coupons) and trial coupons. A coupon's
// state is derived from its use and its end at the moment it is read, never stored apart.

export type CouponKind = '现金券' | '加息券' | '体验券';

export interface CouponRow {
  id: number;
  user_id: number;
  envelopetype: CouponKind;
  /** fen, or hundredths of a percent for an interest coupon */
  face: number;
  /** fen: the least investment it may be used with */
  rule: number;
  end_at: number;
  used: number;
}

export function findCoupon(db: Database, id: number): CouponRow | undefined {
  return prepared<[number], CouponRow>(db, 'SELECT * FROM coupons WHERE id = ?').get(id);
}

/** Marks the coupon used; false when it already was. */
export function useCoupon(db: Database, id: number, at: number): boolean {
  return (
    prepared(db, 'UPDATE coupons SET used = 1, used_at = ? WHERE id = ? AND used = 0').run(at, id).changes ===
    1
  );
}

/** The account's coupons of these kinds usable at `now`, those ending first first. */
export function usableCoupons(
  db: Database,
  userId: number,
  now: number,
  kinds: readonly CouponKind[],
): CouponRow[] {
  return prepared<[number, number, ...string[]], CouponRow>(
    db,
    `SELECT * FROM coupons WHERE user_id = ? AND used = 0 AND end_at > ?
       AND envelopetype IN (${kinds.map(() => '?').join(', ')})
     ORDER BY end_at, id`,
  ).all(userId, now, ...kinds);
}

/** The coupon lists: unused and still valid, used, and expired without having been used. */
export type CouponList = 'usable' | 'used' | 'expired';

const LISTS: Readonly<Record<CouponList, { where: string; order: string }>> = {
  usable: { where: 'used = 0 AND end_at > @now', order: 'end_at, id' },
  used: { where: 'used = 1', order: 'used_at DESC, id DESC' },
  expired: { where: 'used = 0 AND end_at <= @now', order: 'end_at DESC, id DESC' },
};

export type ListedCoupon = Pick<CouponRow, 'envelopetype' | 'face' | 'end_at' | 'used'>;

export function couponPage(
  db: Database,
  q: { userId: number; list: CouponList; now: number; size: number; skip: number },
): ListedCoupon[] {
  const list = LISTS[q.list];
  return prepared<{ user: number; now: number; size: number; skip: number }, ListedCoupon>(
    db,
    `SELECT envelopetype, face, end_at, used FROM coupons
     WHERE user_id = @user AND ${list.where}
     ORDER BY ${list.order} LIMIT @size OFFSET @skip`,
  ).all({ user: q.userId, now: q.now, size: q.size, skip: q.skip });
}

export function couponCount(db: Database, userId: number, list: CouponList, now: number): number {
  return preparedValue<{ user: number; now: number }, number>(
    db,
    `SELECT COUNT(*) FROM coupons WHERE user_id = @user AND ${LISTS[list].where}`,
  ).get({ user: userId, now }) as number;
}
