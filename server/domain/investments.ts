import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { findCoupon, useCoupon } from './coupons';
import type { CouponRow } from './coupons';
import { parseYuan, shortYuan } from './money';
import { TRIAL_CENTER, couponFits, findBorrow, parsePositiveInteger, termInterest } from './products';
import type { BorrowRow } from './products';
import { REFUSAL, refuse } from './refusals';
import { scheduleLoan } from './repayments';
import { payReferralCommission } from './rewards';
import { STATEMENT_TYPE, moveMoney } from './statement';
import { DAY_MS, chinaDayStart } from './time';
import type { UserRow } from './users';

// Investments in loan products: placing one, in an ordinary product or a trial one, and who put how
// much into a product (or a plan, whose list is read the same way).

export const UNFILLABLE_REMAINDER = '投资后剩余可投金额不能低于起投金额';

/** An order as the request names it, every part still as typed. */
export interface InvestmentOrder {
  /** The product. */
  id: string | undefined;
  /** What the investor pays, in yuan. */
  payment: string | undefined;
  /** The interest the client shows; only 0 is accepted. */
  interest: string | undefined;
  /** The coupon: "0" or nothing for none. */
  packet: string | undefined;
}

/** Places one kind of order inside the caller's immediate transaction; a refusal is thrown. */
export type Placer = (db: Database, user: UserRow, order: InvestmentOrder, now: number) => void;

/** The value date of a product raised in full now: the next day (T+1). */
function valueDate(now: number): number {
  return chinaDayStart(now) + DAY_MS;
}

/** Raises the product by `principal`, closing it when that fills it; false when it has no room left. */
function raise(db: Database, b: BorrowRow, principal: number, now: number): boolean {
  const result = prepared(
    db,
    `UPDATE borrow SET
       raised = raised + @principal,
       status = CASE WHEN raised + @principal = amount THEN '还款中' ELSE status END,
       start_at = CASE WHEN raised + @principal = amount THEN @start ELSE start_at END
     WHERE id = @id AND status = '招标中' AND raised + @principal <= amount`,
  ).run({ principal, start: valueDate(now), id: b.id });
  return result.changes === 1;
}

function insertInvestment(
  db: Database,
  i: {
    userId: number;
    b: BorrowRow;
    amount: number;
    rateBp: number;
    couponId: number | null;
    trial: boolean;
    at: number;
  },
): void {
  prepared(
    db,
    `INSERT INTO investments (user_id, borrow_id, amount, rate_bp, interest, coupon_id, trial, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    i.userId,
    i.b.id,
    i.amount,
    i.rateBp,
    termInterest(i.amount, i.rateBp, i.b.term, i.b.term_unit),
    i.couponId,
    i.trial ? 1 : 0,
    i.at,
  );
}

export const COUPON_OUT_OF_SCOPE = '该红包不适用于此项目';

/** The product named, still raising money; refused otherwise. Trial products take trial coupons only. */
function openProduct(db: Database, order: InvestmentOrder, trial: boolean): BorrowRow {
  const id = parsePositiveInteger(order.id);
  const b = id === null ? undefined : findBorrow(db, id);
  if (!b) refuse(REFUSAL.product, '投资项目不存在');
  if (trial && b.center !== TRIAL_CENTER) refuse(REFUSAL.product, '体验券只能用于投资体验项目');
  if (!trial && b.center === TRIAL_CENTER) refuse(REFUSAL.product, '体验项目请使用体验券投资');
  if (b.status !== '招标中' || b.raised >= b.amount) refuse(REFUSAL.product, '该项目已满标，请选择其他项目');
  return b;
}

/** An amount the client sends that must be 0 when it is sent at all. */
function checkZero(text: string | undefined): void {
  if (text !== undefined && text !== '' && !/^0+(\.0{1,2})?$/.test(text))
    refuse(REFUSAL.amount, '投资参数不正确');
}

/** The red packet named, checked as the investor's own and usable; null for none. */
function redPacket(
  db: Database,
  order: InvestmentOrder,
  user: UserRow,
  b: BorrowRow,
  now: number,
): CouponRow | null {
  const named = order.packet;
  if (named === undefined || named === '' || named === '0') return null;
  const id = parsePositiveInteger(named);
  const coupon = id === null ? undefined : findCoupon(db, id);
  // Someone else's packet is answered as one that does not exist.
  if (!coupon || coupon.user_id !== user.id) refuse(REFUSAL.coupon, '该红包不存在');
  if (coupon.used) refuse(REFUSAL.coupon, '该红包已使用');
  if (coupon.end_at <= now) refuse(REFUSAL.coupon, '该红包已过期');
  if (coupon.envelopetype === '体验券') refuse(REFUSAL.coupon, '体验券只能用于投资体验项目');
  if (!couponFits(coupon.envelopetype, b)) refuse(REFUSAL.coupon, COUPON_OUT_OF_SCOPE);
  return coupon;
}

/**
 * An ordinary, bank or compact-layout loan. The payment is what the investor pays: the amount
 * invested less a cash coupon's value. Run it inside the caller's immediate transaction: every
 * check reads inside it, and a refusal rolls back what was written before it.
 */
export const investInLoan: Placer = (db, user, order, now) => {
  const b = openProduct(db, order, false);
  const payment = parseYuan(order.payment);
  if (payment === null) refuse(REFUSAL.amount, '您输入的投资金额不正确');
  checkZero(order.interest);

  const coupon = redPacket(db, order, user, b, now);
  const cash = coupon?.envelopetype === '现金券' ? coupon.face : 0;
  const extraRate = coupon?.envelopetype === '加息券' ? coupon.face : 0;
  const principal = payment + cash;
  if (coupon && principal < coupon.rule) {
    refuse(REFUSAL.coupon, `该红包需投资${shortYuan(coupon.rule)}元以上才可使用`);
  }
  const remaining = b.amount - b.raised;
  // The minimum applies to what is paid, as the confirmation screen checks it. An open amount below
  // the minimum is itself the minimum, so that the product can still fill.
  const minimum = Math.min(b.min_invest, remaining);
  if (payment < minimum) refuse(REFUSAL.amount, `最低起投${shortYuan(minimum)}元`);
  if (principal > remaining) refuse(REFUSAL.amount, `您本次最多可投${shortYuan(remaining)}元`);
  // A remainder nobody may invest would keep the product, and its investors' money, waiting forever.
  const left = remaining - principal;
  if (left > 0 && left < b.min_invest) refuse(REFUSAL.amount, UNFILLABLE_REMAINDER);
  if (payment > user.balance) refuse(REFUSAL.balance, '您的账户余额不足');

  moveMoney(db, {
    userId: user.id,
    kind: '投资',
    typeCode: STATEMENT_TYPE.investment,
    amount: payment,
    flow: '支出',
    at: now,
    note: b.title,
  });
  if (!raise(db, b, principal, now)) refuse(REFUSAL.product, '该项目已满标，请选择其他项目');
  const rateBp = b.rate_bp + extraRate;
  insertInvestment(db, {
    userId: user.id,
    b,
    amount: principal,
    rateBp,
    couponId: coupon?.id ?? null,
    trial: false,
    at: now,
  });
  scheduleLoan(db, b.id);
  if (coupon && !useCoupon(db, coupon.id, now)) refuse(REFUSAL.coupon, '该红包已使用');
  payReferralCommission(db, user.id, principal, now);
};

/**
 * A trial product, paid with one of the investor's trial coupons: its value is the amount invested,
 * and no money of the investor's moves. The payment must be 0. Runs inside the caller's transaction.
 */
export const investTrial: Placer = (db, user, order, now) => {
  const b = openProduct(db, order, true);
  checkZero(order.payment);
  checkZero(order.interest);
  const couponId = parsePositiveInteger(order.packet);
  if (couponId === null) refuse(REFUSAL.coupon, '请选择体验券');
  const coupon = findCoupon(db, couponId);
  if (!coupon || coupon.user_id !== user.id || coupon.envelopetype !== '体验券') {
    refuse(REFUSAL.coupon, '该体验券不存在');
  }
  if (coupon.used) refuse(REFUSAL.coupon, '该体验券已使用');
  if (coupon.end_at <= now) refuse(REFUSAL.coupon, '该体验券已过期');
  const remaining = b.amount - b.raised;
  if (coupon.face > remaining) refuse(REFUSAL.amount, `您本次最多可投${shortYuan(remaining)}元`);

  if (!useCoupon(db, coupon.id, now)) refuse(REFUSAL.coupon, '该体验券已使用');
  if (!raise(db, b, coupon.face, now)) refuse(REFUSAL.product, '该项目已满标，请选择其他项目');
  insertInvestment(db, {
    userId: user.id,
    b,
    amount: coupon.face,
    rateBp: b.rate_bp,
    couponId: coupon.id,
    trial: true,
    at: now,
  });
  scheduleLoan(db, b.id);
};

/** An investment in a public list: the investor's account name and the amount (fen). */
export interface InvestorRow {
  user_name: string;
  amount: number;
}

/** The public lists of who put how much into a product or a plan. */
const INVESTOR_LISTS = {
  product: { table: 'investments', key: 'borrow_id' },
  plan: { table: 'plan_investments', key: 'plan_id' },
} as const;

/** The newest of a product's investments or a plan's joins, newest first. */
export function investorsOf(
  db: Database,
  of: keyof typeof INVESTOR_LISTS,
  id: number,
  limit: number,
): InvestorRow[] {
  const { table, key } = INVESTOR_LISTS[of];
  return prepared<[number, number], InvestorRow>(
    db,
    `SELECT u.user_name, x.amount FROM ${table} x JOIN users u ON u.id = x.user_id
     WHERE x.${key} = ? ORDER BY x.created_at DESC, x.id DESC LIMIT ?`,
  ).all(id, limit);
}

/**
 * What the investor lent to a product of their own money, and when first; undefined when nothing.
 * A trial coupon lends the platform's money, not theirs.
 */
export function ownMoneyIn(
  db: Database,
  userId: number,
  borrowId: number,
): { total: number; first: number } | undefined {
  const held = prepared<[number, number], { total: number | null; first: number | null }>(
    db,
    `SELECT SUM(amount) AS total, MIN(created_at) AS first FROM investments
     WHERE user_id = ? AND borrow_id = ? AND trial = 0`,
  ).get(userId, borrowId);
  return held && held.total !== null && held.first !== null
    ? { total: held.total, first: held.first }
    : undefined;
}
