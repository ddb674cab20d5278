import type { Database } from '../db/connection';
import { hashPasswordSync } from '../domain/passwords';
import { BTYPE, termInterest } from '../domain/products';
import type { BorrowStatus, TermUnit } from '../domain/products';
import type { Flow } from '../domain/statement';
import { scheduleHolding } from '../domain/repayments';
import { insertUser } from '../domain/users';

// Typed factories for the records the seed and the tests create. A factory fills in a complete,
// valid record; callers override only what their case is about.

export interface UserFixture {
  userName: string;
  mobile: string;
  email: string | null;
  password: string;
  tradePassword: string | null;
  realName: string | null;
  idNumber: string | null;
  /** fen */
  balance: number;
  freeDraws: number;
  boughtDraws: number;
  createdAt: number;
}

let serial = 0;

export function makeUser(overrides: Partial<UserFixture> = {}): UserFixture {
  serial += 1;
  return {
    userName: `user${serial}`,
    mobile: `137${String(serial).padStart(8, '0')}`,
    email: null,
    password: 'Test1234',
    tradePassword: null,
    realName: null,
    idNumber: null,
    balance: 0,
    freeDraws: 0,
    boughtDraws: 0,
    createdAt: Date.UTC(2026, 0, 1),
    ...overrides,
  };
}

/** The id of an account the seed has already made; a missing one stops the seed. */
export function seededUserId(db: Database, userName: string): number {
  const id = db.prepare<[string], number>('SELECT id FROM users WHERE user_name = ?').pluck().get(userName);
  if (id === undefined) throw new Error(`seed needs the account ${userName}`);
  return id;
}

/** Stores the user with hashed passwords; returns its id. */
export function addUser(db: Database, user: UserFixture): number {
  return insertUser(db, {
    user_name: user.userName,
    mobile: user.mobile,
    email: user.email,
    password_hash: hashPasswordSync(user.password),
    trade_password_hash: user.tradePassword === null ? null : hashPasswordSync(user.tradePassword),
    real_name: user.realName,
    id_number: user.idNumber,
    created_at: user.createdAt,
    balance: user.balance,
    free_draws: user.freeDraws,
    bought_draws: user.boughtDraws,
  });
}

export interface BorrowFixture {
  title: string;
  btype: number;
  center: string;
  comname: string;
  temp4: string;
  term: number;
  termUnit: TermUnit;
  /** hundredths of a percent */
  rateBp: number;
  /** fen */
  amount: number;
  /** fen */
  minInvest: number;
  repayMode: string;
  status: BorrowStatus;
  createdAt: number;
  startAt: number | null;
}

export function makeBorrow(overrides: Partial<BorrowFixture> = {}): BorrowFixture {
  serial += 1;
  return {
    title: `测试项目${serial}号`,
    btype: BTYPE.supplyChain,
    center: '应收账款',
    comname: '测试供应链有限公司',
    temp4: '',
    term: 90,
    termUnit: '天',
    rateBp: 1000,
    amount: 10_000_000,
    minInvest: 10_000,
    repayMode: '到期还本付息',
    status: '招标中',
    createdAt: Date.UTC(2026, 0, 1),
    startAt: null,
    ...overrides,
  };
}

/** Stores the product with nothing raised yet; investments raise it. Returns its id. */
export function addBorrow(db: Database, b: BorrowFixture): number {
  const result = db
    .prepare(
      `INSERT INTO borrow (title, btype, center, comname, temp4, term, term_unit, rate_bp, amount, raised,
         min_invest, repay_mode, status, created_at, start_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?)`,
    )
    .run(
      b.title,
      b.btype,
      b.center,
      b.comname,
      b.temp4,
      b.term,
      b.termUnit,
      b.rateBp,
      b.amount,
      b.minInvest,
      b.repayMode,
      b.status,
      b.createdAt,
      b.startAt,
    );
  return Number(result.lastInsertRowid);
}

export interface InvestmentFixture {
  userId: number;
  borrowId: number;
  /** fen */
  amount: number;
  /** default: the product's rate */
  rateBp?: number;
  /** default: the whole term's interest at the rate */
  interest?: number;
  paidPrincipal?: number;
  paidInterest?: number;
  couponId?: number | null;
  trial?: boolean;
  createdAt: number;
}

/** Stores an investment and raises its product by the amount (a product is never over-raised). */
export function addInvestment(db: Database, inv: InvestmentFixture): number {
  const product = db
    .prepare<[number], { rate_bp: number; term: number; term_unit: TermUnit }>(
      'SELECT rate_bp, term, term_unit FROM borrow WHERE id = ?',
    )
    .get(inv.borrowId);
  if (!product) throw new Error(`no product ${inv.borrowId}`);
  const rateBp = inv.rateBp ?? product.rate_bp;
  const interest = inv.interest ?? termInterest(inv.amount, rateBp, product.term, product.term_unit);
  db.prepare('UPDATE borrow SET raised = raised + ? WHERE id = ?').run(inv.amount, inv.borrowId);
  const result = db
    .prepare(
      `INSERT INTO investments (user_id, borrow_id, amount, rate_bp, interest, paid_principal, paid_interest,
         coupon_id, trial, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      inv.userId,
      inv.borrowId,
      inv.amount,
      rateBp,
      interest,
      inv.paidPrincipal ?? 0,
      inv.paidInterest ?? 0,
      inv.couponId ?? null,
      inv.trial ? 1 : 0,
      inv.createdAt,
    );
  const id = Number(result.lastInsertRowid);
  scheduleHolding(db, id);
  return id;
}

export interface BankCardFixture {
  userId: number;
  bankName: string;
  account: string;
  accountName: string;
  branch: string;
  city: string;
  createdAt: number;
}

export function makeBankCard(userId: number, overrides: Partial<BankCardFixture> = {}): BankCardFixture {
  serial += 1;
  return {
    userId,
    bankName: '招商银行',
    account: `6222${String(serial).padStart(15, '0')}`,
    accountName: '测试用户',
    branch: '',
    city: '',
    createdAt: Date.UTC(2026, 0, 1),
    ...overrides,
  };
}

export function addBankCard(db: Database, c: BankCardFixture): number {
  const result = db
    .prepare(
      `INSERT INTO bank_cards (user_id, bank_name, account, account_name, branch, city, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.userId, c.bankName, c.account, c.accountName, c.branch, c.city, c.createdAt);
  return Number(result.lastInsertRowid);
}

export interface CouponFixture {
  userId: number;
  envelopetype: '现金券' | '加息券' | '体验券';
  /** hundredths of yuan, or of a percentage point for an interest coupon */
  face: number;
  /** fen; 0 for none */
  rule: number;
  createdAt: number;
  endAt: number;
  usedAt: number | null;
}

export function makeCoupon(userId: number, overrides: Partial<CouponFixture> = {}): CouponFixture {
  return {
    userId,
    envelopetype: '现金券',
    face: 1000,
    rule: 10_000,
    createdAt: Date.UTC(2026, 0, 1),
    endAt: Date.UTC(2099, 0, 1),
    usedAt: null,
    ...overrides,
  };
}

export function addCoupon(db: Database, c: CouponFixture): number {
  const result = db
    .prepare(
      `INSERT INTO coupons (user_id, envelopetype, face, rule, created_at, end_at, used, used_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(c.userId, c.envelopetype, c.face, c.rule, c.createdAt, c.endAt, c.usedAt === null ? 0 : 1, c.usedAt);
  return Number(result.lastInsertRowid);
}

export interface StatementFixture {
  userId: number;
  kind: string;
  typeCode: number;
  /** fen */
  amount: number;
  flow: Flow;
  at: number;
  /** fen */
  balanceAfter: number;
}

/** Writes a statement entry as it stands; it moves no money (see moveMoney for that). */
export function addStatementEntry(db: Database, e: StatementFixture): number {
  const result = db
    .prepare(
      `INSERT INTO statement (user_id, kind, type_code, amount, flow, created_at, balance_after)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(e.userId, e.kind, e.typeCode, e.amount, e.flow, e.at, e.balanceAfter);
  return Number(result.lastInsertRowid);
}

export interface CoinFixture {
  userId: number;
  describes: string;
  /** hundredths of a coin */
  amount: number;
  flow: Flow;
  at: number;
}

export function addCoinMovement(db: Database, c: CoinFixture): number {
  const result = db
    .prepare(
      'INSERT INTO coin_movements (user_id, describes, amount, flow, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(c.userId, c.describes, c.amount, c.flow, c.at);
  return Number(result.lastInsertRowid);
}

/** A banner: a picture path below our address and the screen or page it opens. */
export function addBanner(db: Database, b: { picture: string; link: string; sortOrder: number }): number {
  // The list is sent packed: pictures between commas, links between bars.
  if (b.picture.includes(',') || b.picture.startsWith('/') || /[,|]/.test(b.link)) {
    throw new Error(`banner cannot be packed: ${b.picture} ${b.link}`);
  }
  const result = db
    .prepare('INSERT INTO banners (picture, link, sort_order) VALUES (?, ?, ?)')
    .run(b.picture, b.link, b.sortOrder);
  return Number(result.lastInsertRowid);
}
