import { randomBytes } from 'node:crypto';
import { INVEST_SUCCESS, INVEST_TYPE } from '../../src/gateway/contract';
import type { CouponItem, Outcome } from '../../src/gateway/contract';
import { rateText, yuanToFen } from '../domain/money';
import { TRIAL_CENTER, findBorrow, parsePositiveInteger, termInterest } from '../domain/products';
import type { BorrowRow } from '../domain/products';
import { STATEMENT_TYPE, moveMoney } from '../domain/statement';
import { DAY_MS, chinaDayStart } from '../domain/time';
import { findUserById } from '../domain/users';
import type { UserRow } from '../domain/users';
import type { OpContext, OperationTable } from './context';
import { ownUser } from './owner';
import { joinPlan } from './plan';
import { buyClaim } from './transfer';
import { prepared, preparedValue } from '../db/statements';

// Placing investments, and what the investment screens need around it: the coupons usable now and
// the investor's promotion link.

/** Yuan with the zeros of an even amount left off: 10000 → "100", 10050 → "100.5". */
export const shortYuan = (fen: number): string => rateText(fen);

/** `code` of a refused investment, by what was wrong. Never "0" or "1", the success codes. */
export const REFUSAL = {
  login: '-1',
  user: '-2',
  type: '-3',
  product: '-4',
  amount: '-5',
  balance: '-6',
  coupon: '-7',
} as const;

export const UNFILLABLE_REMAINDER = '投资后剩余可投金额不能低于起投金额';

interface Refusal {
  code: string;
  codeString: string;
}

class Refused extends Error {
  constructor(readonly outcome: Refusal) {
    super(outcome.codeString);
  }
}

export function refuse(code: string, codeString: string): never {
  throw new Refused({ code, codeString });
}

/** An amount to invest or pay, above 0, as whole fen; null for anything else. */
export function parseYuan(text: string | undefined): number | null {
  const fen = yuanToFen(text);
  return fen !== null && fen > 0 ? fen : null;
}

interface CouponRow {
  id: number;
  user_id: number;
  envelopetype: '现金券' | '加息券' | '体验券';
  face: number;
  rule: number;
  end_at: number;
  used: number;
}

/** The red packet named by `hbtype` ("0" or nothing for none), checked as the investor's own and usable. */
function redPacket(ctx: OpContext, user: UserRow): CouponRow | null {
  const named = ctx.param('hbtype');
  if (named === undefined || named === '' || named === '0') return null;
  const id = parsePositiveInteger(named);
  const coupon =
    id === null
      ? undefined
      : prepared<[number], CouponRow>(ctx.db, 'SELECT * FROM coupons WHERE id = ?').get(id);
  // Someone else's packet is answered as one that does not exist.
  if (!coupon || coupon.user_id !== user.id) refuse(REFUSAL.coupon, '该红包不存在');
  if (coupon.used) refuse(REFUSAL.coupon, '该红包已使用');
  if (coupon.end_at <= ctx.now()) refuse(REFUSAL.coupon, '该红包已过期');
  if (coupon.envelopetype === '体验券') refuse(REFUSAL.coupon, '体验券只能用于投资体验项目');
  return coupon;
}

/** The value date of a product raised in full now: the next day (T+1). */
function valueDate(now: number): number {
  return chinaDayStart(now) + DAY_MS;
}

/** Raises the product by `principal`, closing it when that fills it; false when it has no room left. */
function raise(ctx: OpContext, b: BorrowRow, principal: number): boolean {
  const result = prepared(
    ctx.db,
    `UPDATE borrow SET
       raised = raised + @principal,
       status = CASE WHEN raised + @principal = amount THEN '还款中' ELSE status END,
       start_at = CASE WHEN raised + @principal = amount THEN @start ELSE start_at END
     WHERE id = @id AND status = '招标中' AND raised + @principal <= amount`,
  ).run({ principal, start: valueDate(ctx.now()), id: b.id });
  return result.changes === 1;
}

/**
 * An ordinary, bank or compact-layout loan (type 2). `investMoney` is what the investor pays: the
 * amount invested less a cash coupon's value. Every check reads inside the caller's transaction.
 */
function investInLoan(ctx: OpContext, user: UserRow): Outcome {
  const id = parsePositiveInteger(ctx.param('id'));
  const b = id === null ? undefined : findBorrow(ctx.db, id);
  if (!b) refuse(REFUSAL.product, '投资项目不存在');
  if (b.center === TRIAL_CENTER) refuse(REFUSAL.product, '体验项目请使用体验券投资');
  if (b.status !== '招标中' || b.raised >= b.amount) refuse(REFUSAL.product, '该项目已满标，请选择其他项目');

  const payment = parseYuan(ctx.param('investMoney'));
  if (payment === null) refuse(REFUSAL.amount, '您输入的投资金额不正确');
  const liMoney = ctx.param('liMoney');
  if (liMoney !== undefined && liMoney !== '' && !/^0+(\.0{1,2})?$/.test(liMoney)) {
    refuse(REFUSAL.amount, '投资参数不正确');
  }

  const coupon = redPacket(ctx, user);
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

  const now = ctx.now();
  moveMoney(ctx.db, {
    userId: user.id,
    kind: '投资',
    typeCode: STATEMENT_TYPE.investment,
    amount: payment,
    flow: '支出',
    at: now,
  });
  if (!raise(ctx, b, principal)) refuse(REFUSAL.product, '该项目已满标，请选择其他项目');
  const rateBp = b.rate_bp + extraRate;
  prepared(
    ctx.db,
    `INSERT INTO investments (user_id, borrow_id, amount, rate_bp, interest, coupon_id, trial, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  ).run(
    user.id,
    b.id,
    principal,
    rateBp,
    termInterest(principal, rateBp, b.term, b.term_unit),
    coupon?.id ?? null,
    now,
  );
  if (coupon) {
    const used = prepared(ctx.db, 'UPDATE coupons SET used = 1, used_at = ? WHERE id = ? AND used = 0').run(
      now,
      coupon.id,
    );
    if (used.changes !== 1) refuse(REFUSAL.coupon, '该红包已使用');
  }
  return { code: INVEST_SUCCESS[INVEST_TYPE.loan], codeString: '投资成功' };
}

/**
 * A trial product (type 5), paid with one of the investor's trial coupons: its value is the amount
 * invested, and no money of the investor's moves. `investMoney` must be 0.
 */
function investTrial(ctx: OpContext, user: UserRow): Outcome {
  const id = parsePositiveInteger(ctx.param('id'));
  const b = id === null ? undefined : findBorrow(ctx.db, id);
  if (!b) refuse(REFUSAL.product, '投资项目不存在');
  if (b.center !== TRIAL_CENTER) refuse(REFUSAL.product, '体验券只能用于投资体验项目');
  if (b.status !== '招标中' || b.raised >= b.amount) refuse(REFUSAL.product, '该项目已满标，请选择其他项目');
  for (const name of ['investMoney', 'liMoney']) {
    const value = ctx.param(name);
    if (value !== undefined && value !== '' && !/^0+(\.0{1,2})?$/.test(value)) {
      refuse(REFUSAL.amount, '投资参数不正确');
    }
  }
  const couponId = parsePositiveInteger(ctx.param('hbtype'));
  if (couponId === null) refuse(REFUSAL.coupon, '请选择体验券');
  const coupon = prepared<[number], CouponRow>(ctx.db, 'SELECT * FROM coupons WHERE id = ?').get(couponId);
  if (!coupon || coupon.user_id !== user.id || coupon.envelopetype !== '体验券') {
    refuse(REFUSAL.coupon, '该体验券不存在');
  }
  if (coupon.used) refuse(REFUSAL.coupon, '该体验券已使用');
  if (coupon.end_at <= ctx.now()) refuse(REFUSAL.coupon, '该体验券已过期');
  const remaining = b.amount - b.raised;
  if (coupon.face > remaining) refuse(REFUSAL.amount, `您本次最多可投${shortYuan(remaining)}元`);

  const now = ctx.now();
  const used = prepared(ctx.db, 'UPDATE coupons SET used = 1, used_at = ? WHERE id = ? AND used = 0').run(
    now,
    coupon.id,
  );
  if (used.changes !== 1) refuse(REFUSAL.coupon, '该体验券已使用');
  if (!raise(ctx, b, coupon.face)) refuse(REFUSAL.product, '该项目已满标，请选择其他项目');
  prepared(
    ctx.db,
    `INSERT INTO investments (user_id, borrow_id, amount, rate_bp, interest, coupon_id, trial, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
  ).run(
    user.id,
    b.id,
    coupon.face,
    b.rate_bp,
    termInterest(coupon.face, b.rate_bp, b.term, b.term_unit),
    coupon.id,
    now,
  );
  return { code: INVEST_SUCCESS[INVEST_TYPE.trial], codeString: '投资成功' };
}

type Placer = (ctx: OpContext, user: UserRow) => Outcome;

/** How each type of investment is placed. */
const PLACERS: ReadonlyMap<string, Placer> = new Map([
  [String(INVEST_TYPE.loan), investInLoan],
  [String(INVEST_TYPE.trial), investTrial],
  [String(INVEST_TYPE.claim), buyClaim],
  [String(INVEST_TYPE.plan), joinPlan],
]);

function place(ctx: OpContext): Outcome {
  const userId = ctx.userId();
  const user = userId === null ? undefined : findUserById(ctx.db, userId);
  if (!user) refuse(REFUSAL.login, '请先登录');
  const named = ctx.param('userName');
  if (named !== undefined && named !== '' && named !== user.user_name) {
    refuse(REFUSAL.user, '只能使用当前登录的账户投资');
  }
  const type = ctx.param('type') ?? '';
  const placer = PLACERS.get(type);
  if (!placer) refuse(REFUSAL.type, '投资类型不正确');
  return placer(ctx, user);
}

// The checks and the writes are one immediate transaction: no other connection can write between
// the check of the remaining amount, the balance or the packet and the writes that rely on it. A
// refusal thrown halfway rolls back whatever was written.
function invest(ctx: OpContext): Outcome {
  try {
    return ctx.db.transaction(() => place(ctx)).immediate();
  } catch (err) {
    if (err instanceof Refused) return err.outcome;
    throw err;
  }
}

/** `cardtype` of `GetUserCard`: red packets, or trial coupons. */
const CARD_KINDS: ReadonlyMap<string, readonly CouponRow['envelopetype'][]> = new Map([
  ['1', ['现金券', '加息券']],
  ['2', ['体验券']],
]);

function usableCoupons(ctx: OpContext): CouponItem[] | null {
  const userId = ctx.userId();
  const kinds = CARD_KINDS.get(ctx.param('cardtype') ?? '');
  if (userId === null || !kinds) return null;
  const rows = prepared<[number, number, ...string[]], CouponRow>(
    ctx.db,
    `SELECT * FROM coupons WHERE user_id = ? AND used = 0 AND end_at > ?
       AND envelopetype IN (${kinds.map(() => '?').join(', ')})
     ORDER BY end_at, id`,
  ).all(userId, ctx.now(), ...kinds);
  if (rows.length === 0) return null;
  return rows.map((c) => ({
    leverid: c.id,
    envelopetype: c.envelopetype,
    envelopemoney: rateText(c.face),
    ...(c.envelopetype === '体验券' ? {} : { enveloperule: shortYuan(c.rule) }),
  }));
}

/** The account's promotion code, made on first use. */
export function referralCode(ctx: OpContext, userId: number): string {
  const find = preparedValue<[number], string>(ctx.db, 'SELECT code FROM referral_codes WHERE user_id = ?');
  const known = find.get(userId);
  if (known !== undefined) return known;
  prepared(ctx.db, 'INSERT OR IGNORE INTO referral_codes (user_id, code) VALUES (?, ?)').run(
    userId,
    randomBytes(9).toString('base64url'),
  );
  return find.get(userId) as string;
}

function promotionLink(ctx: OpContext): Outcome {
  if (ctx.userId() === null) return { code: REFUSAL.login, codeString: '请先登录' };
  const user = ownUser(ctx);
  if (!user) return { code: REFUSAL.user, codeString: '只能查询当前登录账户的推广链接' };
  return { code: '1', codeString: `${ctx.origin}/?tg=${referralCode(ctx, user.id)}` };
}

export const investingOps: OperationTable = {
  Invest: invest,
  GetUserCard: usableCoupons,
  GetTuiGuangLink: promotionLink,
};
