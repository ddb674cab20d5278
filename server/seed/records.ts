import type { Database } from '../db/connection';
import { idNumberCheckChar } from '../domain/idnumber';
import { termInterest } from '../domain/products';
import type { TermUnit } from '../domain/products';
import { STATEMENT_TYPE } from '../domain/statement';
import type { Flow } from '../domain/statement';
import { DAY_MS, addChinaMonths, chinaDayStart } from '../domain/time';
import { insertUser } from '../domain/users';
import { CATALOGUE, DEMO_HOLDINGS, OTHER_INVESTORS } from './catalogue';
import type { CatalogueEntry } from './catalogue';
import {
  addBankCard,
  addBanner,
  addBorrow,
  addCoinMovement,
  addCoupon,
  addInvestment,
  addStatementEntry,
  makeBankCard,
  makeBorrow,
  makeCoupon,
  seededUserId,
} from './factories';

// The seed steps after the demo investors: products and who invested in them, the demo account's
// records, and the home banners. Times are counted back from the seeding time in China days, so a
// fresh database always looks current.

const YUAN = 100;

/**
 * Negative days lie ahead, and hour 24 is the midnight that ends the day: `daysAgo(now, -30, 24)`
 * is the end of the thirtieth day from today.
 */
function daysAgo(now: number, days: number, hour = 10): number {
  return chinaDayStart(now) - days * DAY_MS + hour * 60 * 60 * 1000;
}

function borrowByTitle(
  db: Database,
  title: string,
): { id: number; rate_bp: number; start_at: number | null } {
  const row = db
    .prepare<[string], { id: number; rate_bp: number; start_at: number | null }>(
      'SELECT id, rate_bp, start_at FROM borrow WHERE title = ?',
    )
    .get(title);
  if (!row) throw new Error(`seed needs the product ${title}`);
  return row;
}

/** Months of interest paid on a monthly-interest product by `now`. */
function monthsPaid(startAt: number, term: number, now: number): number {
  let m = 0;
  // Each due date is counted from the start. For a start on 15 January and a term of 3, 20 March
  // gives 2, as 15 April is still ahead; after the term the count stays at 3.
  while (m < term && addChinaMonths(startAt, m + 1) <= now) m++;
  return m;
}

// Shares of a product's raised money among the other investors, always the same for the same data.
const WEIGHTS = [3, 1, 4, 1, 5, 9, 2, 6];

/**
 * Works in whole units of the minimum investment, and the last piece takes what the weights leave.
 * A total of 1_000_000 in units of 100_000 for 3 pieces has weights 3, 1 and 4: the shares are 3,
 * 1 and the remaining 6 units. Anything short of a whole unit is dropped, and a total under one
 * unit gives an empty list.
 */
function shares(total: number, unit: number, pieces: number): number[] {
  const units = Math.floor(total / unit);
  const n = Math.min(pieces, units);
  if (n === 0) return [];
  const weights = WEIGHTS.slice(0, n);
  const sum = weights.reduce((a, b) => a + b, 0);
  const out: number[] = [];
  let left = units;
  for (let i = 0; i < n - 1; i++) {
    // A small weight can round down to 0 units, which would be an investment of nothing.
    const share = Math.max(1, Math.floor((units * (weights[i] as number)) / sum));
    out.push(share * unit);
    left -= share;
  }
  out.push(left * unit);
  // That minimum can use up the units: 8 units in 8 pieces give 1, 1, 1, 1, 1, 2, 1 and leave 0
  // for the last, which is dropped.
  return out.filter((x) => x > 0);
}

/**
 * Stored instead of a password hash for accounts nobody may log in to: it is no hash of ours, so
 * every password check against it fails (and costs nothing to seed).
 */
export const NO_LOGIN = '!';

export function seedOtherInvestors(db: Database, now: number): void {
  for (const who of OTHER_INVESTORS) {
    // Six fixed digits, the birth date and the last three of the mobile number make the 17
    // characters that the check character is worked out from, so the birth date must have eight.
    const first17 = `110199${who.birth}${who.mobile.slice(-3)}`;
    insertUser(db, {
      user_name: who.userName,
      mobile: who.mobile,
      email: null,
      password_hash: NO_LOGIN,
      trade_password_hash: null,
      real_name: who.realName,
      id_number: first17 + idNumberCheckChar(first17),
      created_at: daysAgo(now, 200),
      balance: 0,
      free_draws: 0,
      bought_draws: 0,
    });
  }
}

/** Stores a catalogue product and the other investors' investments that raise it. */
export function seedProduct(db: Database, entry: CatalogueEntry, index: number, now: number): void {
  const createdAt = daysAgo(now, entry.daysAgo, 9);
  const full = entry.fill >= 100;
  // A product not yet full has no start. A full one starts at midnight China time, two days after
  // its creation day unless the catalogue says when.
  const startAt = full ? chinaDayStart(now) - (entry.startDaysAgo ?? entry.daysAgo - 2) * DAY_MS : null;
  const amount = entry.amount * YUAN;
  const unit = entry.minInvest * YUAN;
  const id = addBorrow(
    db,
    makeBorrow({
      title: entry.title,
      btype: entry.btype,
      center: entry.center,
      comname: entry.comname,
      temp4: entry.temp4,
      term: entry.term,
      termUnit: entry.termUnit,
      rateBp: Math.round(entry.rate * 100),
      amount,
      minInvest: unit,
      repayMode: entry.repayMode,
      status: entry.status,
      createdAt,
      startAt,
    }),
  );

  // What the demo investor holds here is added by `seedDemoAccount`, so the others must leave room
  // for it.
  const reserved = DEMO_HOLDINGS.filter((h) => h.title === entry.title).reduce(
    (s, h) => s + h.amount * YUAN,
    0,
  );
  // A part-filled product is rounded to whole minimum investments: 33 per cent of 10_000_000 in
  // units of 1_000_000 becomes 3_000_000. A full one takes the exact amount, so rounding cannot
  // leave it short.
  const target = full ? amount : Math.round((amount * entry.fill) / 100 / unit) * unit;
  if (reserved > target) throw new Error(`${entry.title}: the demo holding is more than was raised`);
  const investors = OTHER_INVESTORS.map((o) => seededUserId(db, o.userName));
  const trial = entry.center === '体验项目';
  // Asks for three to eight pieces, by position in the catalogue; `WEIGHTS` has eight entries, so
  // a higher number would find no weight.
  const pieces = shares(target - reserved, unit, 3 + (index % 6));
  const until = startAt ?? now;
  pieces.forEach((piece, i) => {
    // Dividing by two more than the number of pieces keeps the last investment short of `until`:
    // three pieces fall at 1/5, 2/5 and 3/5 of the time.
    const at = createdAt + Math.floor(((until - createdAt) * (i + 1)) / (pieces.length + 2));
    const rateBp = Math.round(entry.rate * 100);
    const interest = termInterest(piece, rateBp, entry.term, entry.termUnit);
    addInvestment(db, {
      userId: investors[(index + i) % investors.length] as number,
      borrowId: id,
      amount: piece,
      interest,
      ...repaid(entry.status, entry.term, entry.termUnit, startAt, piece, interest, rateBp, now),
      trial,
      createdAt: at,
    });
  });
}

/** What has been paid back on an investment by `now`, by the product's state and repayment. */
function repaid(
  status: CatalogueEntry['status'],
  term: number,
  unit: TermUnit,
  startAt: number | null,
  amount: number,
  interest: number,
  rateBp: number,
  now: number,
): { paidPrincipal: number; paidInterest: number } {
  if (status === '还清') return { paidPrincipal: amount, paidInterest: interest };
  // A running product with a term in months has paid interest for the months gone by but no
  // principal; one with a term in days counts as having paid nothing until it is settled.
  if (status === '还款中' && unit === '月' && startAt !== null) {
    return {
      paidPrincipal: 0,
      paidInterest: monthsPaid(startAt, term, now) * termInterest(amount, rateBp, 1, '月'),
    };
  }
  return { paidPrincipal: 0, paidInterest: 0 };
}

export function seedProducts(db: Database, now: number): void {
  seedOtherInvestors(db, now);
  CATALOGUE.forEach((entry, i) => seedProduct(db, entry, i, now));
}

interface Entry {
  at: number;
  kind: string;
  typeCode: number;
  /** fen */
  amount: number;
  flow: Flow;
}

/**
 * The demo investor's bank card, coupons, investments, statement and silver coins. The statement
 * is written from the same investments, and its last balance must be the account's balance.
 */
export function seedDemoAccount(db: Database, now: number): void {
  const demo = seededUserId(db, 'demo');

  addBankCard(
    db,
    makeBankCard(demo, {
      // One of the add-card picker's banks, at a branch of its look-up table.
      bankName: '招商银行',
      account: '6222021234567890123',
      accountName: '林晓雨',
      branch: '招商银行杭州西湖支行',
      city: '杭州市',
      createdAt: daysAgo(now, 131),
    }),
  );

  const coupon = (over: Parameters<typeof makeCoupon>[1]) =>
    addCoupon(db, makeCoupon(demo, { createdAt: daysAgo(now, 40), ...over }));
  coupon({ envelopetype: '现金券', face: 10 * YUAN, rule: 100 * YUAN, endAt: daysAgo(now, -30, 24) });
  coupon({ envelopetype: '现金券', face: 50 * YUAN, rule: 1000 * YUAN, endAt: daysAgo(now, -60, 24) });
  coupon({ envelopetype: '加息券', face: 150, rule: 500 * YUAN, endAt: daysAgo(now, -20, 24) });
  coupon({ envelopetype: '体验券', face: 1000 * YUAN, rule: 0, endAt: daysAgo(now, -15, 24) });
  coupon({ envelopetype: '现金券', face: 20 * YUAN, rule: 2000 * YUAN, endAt: daysAgo(now, 10, 24) });

  const entries: Entry[] = [
    {
      at: daysAgo(now, 130),
      kind: '充值',
      typeCode: STATEMENT_TYPE.recharge,
      amount: 100_000 * YUAN,
      flow: '收入',
    },
  ];
  for (const holding of DEMO_HOLDINGS) {
    const product = borrowByTitle(db, holding.title);
    const info = db
      .prepare<[number], { status: CatalogueEntry['status']; term: number; term_unit: TermUnit }>(
        'SELECT status, term, term_unit FROM borrow WHERE id = ?',
      )
      .get(product.id) as { status: CatalogueEntry['status']; term: number; term_unit: TermUnit };
    const at = daysAgo(now, holding.daysAgo, 14);
    const amount = holding.amount * YUAN;
    let couponId: number | null = null;
    let rateBp = product.rate_bp;
    if (holding.interestCoupon !== undefined) {
      const points = Math.round(holding.interestCoupon * 100);
      couponId = coupon({
        envelopetype: '加息券',
        face: points,
        rule: 10_000 * YUAN,
        createdAt: at - 10 * DAY_MS,
        endAt: at + 20 * DAY_MS,
        usedAt: at,
      });
      rateBp += points;
    }
    const interest = termInterest(amount, rateBp, info.term, info.term_unit);
    const paid = repaid(
      info.status,
      info.term,
      info.term_unit,
      product.start_at,
      amount,
      interest,
      rateBp,
      now,
    );
    addInvestment(db, {
      userId: demo,
      borrowId: product.id,
      amount,
      rateBp,
      interest,
      ...paid,
      couponId,
      createdAt: at,
    });
    entries.push({ at, kind: '投资', typeCode: STATEMENT_TYPE.investment, amount, flow: '支出' });

    // Repayments that have been made show in the statement when they were made.
    if (product.start_at !== null && info.status === '还清') {
      entries.push({
        at: addDays(product.start_at, info.term, info.term_unit) + 9 * 60 * 60 * 1000,
        kind: '本息收款',
        typeCode: STATEMENT_TYPE.repayment,
        amount: amount + interest,
        flow: '收入',
      });
    } else if (product.start_at !== null && paid.paidInterest > 0) {
      const months = monthsPaid(product.start_at, info.term, now);
      for (let m = 1; m <= months; m++) {
        entries.push({
          at: addChinaMonths(product.start_at, m) + 9 * 60 * 60 * 1000,
          kind: '本息收款',
          typeCode: STATEMENT_TYPE.repayment,
          amount: termInterest(amount, rateBp, 1, '月'),
          flow: '收入',
        });
      }
    }
  }
  // Her referral rewards are the commissions on her invitees' investments, paid as they invested
  // (a later step): the statement has no others.
  entries.push({
    at: daysAgo(now, 12, 11),
    kind: '活动奖励',
    typeCode: STATEMENT_TYPE.reward,
    amount: 18 * YUAN,
    flow: '收入',
  });
  entries.sort((a, b) => a.at - b.at);

  const balance = db
    .prepare<[number], number>('SELECT balance FROM users WHERE id = ?')
    .pluck()
    .get(demo) as number;
  let running = 0;
  for (const e of entries) running += e.flow === '收入' ? e.amount : -e.amount;
  // What is left over beyond the balance went out to the card two days ago (no fee is charged).
  const withdrawn = running - balance;
  if (withdrawn <= 0) throw new Error('the demo statement does not reach the demo balance');
  entries.push({
    at: daysAgo(now, 2, 15),
    kind: '提现',
    typeCode: STATEMENT_TYPE.withdrawal,
    amount: withdrawn,
    flow: '支出',
  });
  entries.sort((a, b) => a.at - b.at);
  running = 0;
  for (const e of entries) {
    running += e.flow === '收入' ? e.amount : -e.amount;
    if (running < 0) throw new Error('the demo statement goes below zero');
    addStatementEntry(db, { userId: demo, ...e, balanceAfter: running });
  }
  if (running !== balance) throw new Error('the demo statement does not end at the demo balance');

  const coins: [string, number, Flow, number][] = [
    ['手机认证', 100, '收入', 131],
    ['实名认证', 100, '收入', 131],
    ['每日登陆', 5, '收入', 9],
    ['每日登陆', 5, '收入', 6],
    ['兑换现金券', 100, '支出', 5],
    ['每日登陆', 5, '收入', 3],
    ['每日登陆', 5, '收入', 1],
  ];
  for (const [describes, amount, flow, days] of coins) {
    addCoinMovement(db, { userId: demo, describes, amount: amount * 100, flow, at: daysAgo(now, days, 8) });
  }
}

function addDays(startAt: number, term: number, unit: TermUnit): number {
  return unit === '天' ? startAt + term * DAY_MS : addChinaMonths(startAt, term);
}

/** Address of a product's detail screen, by its kind. */
function detailLink(db: Database, title: string, screen: 'xiangqing' | 'xiangqingYH'): string {
  // The id is looked up when the banner is seeded, so the link fits whatever id the database gave
  // the product.
  return `licai/sanbiao/${screen}.html?borrowId=${borrowByTitle(db, title).id}`;
}

/** The supply-chain loan of the highest rate, 15 %, which the first banner promises. */
export const TOP_RATE_LOAN = '赣和预付款2期';

export function seedBanners(db: Database): void {
  addBanner(db, {
    picture: 'images/banner1.svg',
    // The picture promises "最高15%": it opens the supply-chain loan that pays it.
    link: detailLink(db, TOP_RATE_LOAN, 'xiangqing'),
    sortOrder: 1,
  });
  addBanner(db, {
    picture: 'images/banner2.svg',
    link: detailLink(db, '东岳农商银行安心12月期', 'xiangqingYH'),
    sortOrder: 2,
  });
  addBanner(db, { picture: 'images/banner3.svg', link: 'https://www.korvani.example/anquan/', sortOrder: 3 });
}
