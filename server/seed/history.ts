import type { Database } from '../db/connection';
import { termInterest } from '../domain/products';
import { scheduleHolding } from '../domain/repayments';
import type { TermUnit } from '../domain/products';
import { STATEMENT_TYPE, moveMoney } from '../domain/statement';
import { requestWithdrawal } from '../domain/withdrawals';
import { DAY_MS, chinaDayStart } from '../domain/time';
import { DEMO_HOLDINGS, OTHER_INVESTORS } from './catalogue';
import { seededUserId } from './factories';

// A longer history for the demo investor, so that her statement and investment records run to several
// pages: smaller shares in running loans (each paid for by a recharge just before it), one of them sold
// on to another investor, and her withdrawals as the payout desk keeps them, one paid out and one still
// pending. The shares are carved out of other investors' investments, so every product keeps what it
// raised. Every movement goes through the balance and has its statement entry; the net of them is zero,
// so her balance stays what it was.

const YUAN = 100;
const HOUR = 60 * 60 * 1000;

/** The demo investor's new shares, in yuan, taken in turn. */
const PIECES = [2_000, 5_000, 3_000, 10_000, 1_000, 8_000, 4_000, 6_000];
/** How many shares she takes: enough for two pages of running holdings once one is sold. */
export const DEMO_EXTRA_SHARES = 21;
/** Her share that she sold to another investor, at this price over the principal (hundredths of a per cent). */
const SOLD_COEFFICIENT = 9_900;

interface Candidate {
  id: number;
  user_id: number;
  borrow_id: number;
  amount: number;
  rate_bp: number;
  created_at: number;
  term: number;
  term_unit: TermUnit;
  min_invest: number;
}

/** Other investors' investments in running day-term loans, largest first within each product. */
function candidates(db: Database): Candidate[] {
  const others = OTHER_INVESTORS.map((o) => `'${o.userName}'`).join(', ');
  const demoTitles = DEMO_HOLDINGS.map((h) => `'${h.title}'`).join(', ');
  return db
    .prepare<[], Candidate>(
      `SELECT i.id, i.user_id, i.borrow_id, i.amount, i.rate_bp, i.created_at, b.term, b.term_unit,
              b.min_invest
       FROM investments i JOIN borrow b ON b.id = i.borrow_id JOIN users u ON u.id = i.user_id
       WHERE u.user_name IN (${others}) AND b.status = '还款中' AND b.term_unit = '天'
         AND b.center <> '体验项目' AND b.title NOT IN (${demoTitles}) AND i.paid_interest = 0
         AND NOT EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = i.id)
       ORDER BY b.start_at, b.id, i.amount DESC, i.id`,
    )
    .all();
}

/** Takes a share of `amount` out of another investor's investment and gives it to `userId`. */
function carve(db: Database, from: Candidate, userId: number, amount: number, at: number): number {
  const left = from.amount - amount;
  db.prepare('UPDATE investments SET amount = ?, interest = ? WHERE id = ?').run(
    left,
    termInterest(left, from.rate_bp, from.term, from.term_unit),
    from.id,
  );
  const result = db
    .prepare(
      `INSERT INTO investments (user_id, borrow_id, amount, rate_bp, interest, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      from.borrow_id,
      amount,
      from.rate_bp,
      termInterest(amount, from.rate_bp, from.term, from.term_unit),
      at,
    );
  const id = Number(result.lastInsertRowid);
  scheduleHolding(db, from.id);
  scheduleHolding(db, id);
  return id;
}

/**
 * Rewrites an account's running balance through its statement in time order: entries written here
 * with past times come before ones already there.
 */
export function restate(db: Database, userId: number): void {
  const entries = db
    .prepare<[number], { id: number; amount: number; flow: string }>(
      'SELECT id, amount, flow FROM statement WHERE user_id = ? ORDER BY created_at, id',
    )
    .all(userId);
  const set = db.prepare('UPDATE statement SET balance_after = ? WHERE id = ?');
  let running = 0;
  for (const e of entries) {
    running += e.flow === '收入' ? e.amount : -e.amount;
    if (running < 0) throw new Error('the demo statement goes below zero');
    set.run(running, e.id);
  }
  const balance = db.prepare<[number], number>('SELECT balance FROM users WHERE id = ?').pluck().get(userId);
  if (running !== balance) throw new Error('the demo statement does not end at the demo balance');
}

/** No fee is charged on a withdrawal: an older seed's fee entry goes back into its withdrawal. */
function dropWithdrawalFee(db: Database, demo: number): void {
  const fees = db
    .prepare<[number], { id: number; amount: number; created_at: number }>(
      "SELECT id, amount, created_at FROM statement WHERE user_id = ? AND kind = '提现手续费'",
    )
    .all(demo);
  for (const fee of fees) {
    const withdrawal = db
      .prepare<[number, number], number>(
        `SELECT id FROM statement WHERE user_id = ? AND type_code = ${STATEMENT_TYPE.withdrawal}
           AND created_at <= ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .pluck()
      .get(demo, fee.created_at);
    if (withdrawal === undefined) throw new Error('a withdrawal fee without its withdrawal');
    db.prepare('UPDATE statement SET amount = amount + ? WHERE id = ?').run(fee.amount, withdrawal);
    db.prepare('DELETE FROM statement WHERE id = ?').run(fee.id);
  }
}

export function seedDemoHistory(db: Database, now: number): void {
  const demo = seededUserId(db, 'demo');
  const card = db
    .prepare<[number], number>('SELECT id FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT 1')
    .pluck()
    .get(demo);
  if (card === undefined) throw new Error('seed needs the demo bank card');
  dropWithdrawalFee(db, demo);

  // The withdrawals the statement already has were paid out the next morning.
  const asked = db
    .prepare<[number], { id: number; amount: number; created_at: number }>(
      `SELECT s.id, s.amount, s.created_at FROM statement s
       WHERE s.user_id = ? AND s.type_code = ${STATEMENT_TYPE.withdrawal}
         AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.statement_id = s.id)`,
    )
    .all(demo);
  for (const w of asked) {
    db.prepare(
      `INSERT INTO withdrawals (user_id, bank_card_id, amount, state, statement_id, created_at, completed_at)
       VALUES (?, ?, ?, '已到账', ?, ?, ?)`,
    ).run(demo, card, w.amount, w.id, w.created_at, chinaDayStart(w.created_at) + DAY_MS + 10 * HOUR);
  }

  // Shares in running loans, at most two out of any one product.
  const taken: { investment: number; amount: number; at: number }[] = [];
  const perProduct = new Map<number, number>();
  for (const c of candidates(db)) {
    if (taken.length === DEMO_EXTRA_SHARES + 1) break;
    const amount = (PIECES[taken.length % PIECES.length] as number) * YUAN;
    const n = perProduct.get(c.borrow_id) ?? 0;
    if (n >= 2 || amount % c.min_invest !== 0 || c.amount - amount < c.min_invest) continue;
    perProduct.set(c.borrow_id, n + 1);
    const at = c.created_at + (30 + 47 * taken.length) * 60 * 1000;
    moveMoney(db, {
      userId: demo,
      kind: '充值',
      typeCode: STATEMENT_TYPE.recharge,
      amount,
      flow: '收入',
      at: at - HOUR,
    });
    moveMoney(db, {
      userId: demo,
      kind: '投资',
      typeCode: STATEMENT_TYPE.investment,
      amount,
      flow: '支出',
      at,
    });
    taken.push({ investment: carve(db, c, demo, amount, at), amount, at });
  }
  if (taken.length !== DEMO_EXTRA_SHARES + 1) throw new Error('too few running loans for the demo shares');

  // The oldest share was put up on the market and bought by another investor a while after.
  const sold = taken[0] as (typeof taken)[number];
  const buyer = seededUserId(db, OTHER_INVESTORS[4].userName);
  const price = Math.round((sold.amount * SOLD_COEFFICIENT) / 10_000);
  const soldAt = sold.at + 9 * DAY_MS;
  db.prepare(
    `INSERT INTO claims (investment_id, seller_id, amount, price, buyer_id, sold_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(sold.investment, demo, sold.amount, price, buyer, soldAt, sold.at + 6 * DAY_MS);
  db.prepare('UPDATE investments SET user_id = ? WHERE id = ?').run(buyer, sold.investment);
  scheduleHolding(db, sold.investment);
  moveMoney(db, {
    userId: buyer,
    kind: '充值',
    typeCode: STATEMENT_TYPE.recharge,
    amount: price,
    flow: '收入',
    at: soldAt - HOUR,
  });
  moveMoney(db, {
    userId: buyer,
    kind: '购买债权',
    typeCode: STATEMENT_TYPE.investment,
    amount: price,
    flow: '支出',
    at: soldAt,
  });
  moveMoney(db, {
    userId: demo,
    kind: '债权转让',
    typeCode: STATEMENT_TYPE.transferProceeds,
    amount: price,
    flow: '收入',
    at: soldAt,
  });

  // What the sale brought in is on its way to the card: asked for an hour ago, not paid out yet.
  requestWithdrawal(db, { userId: demo, bankCardId: card, amount: price, at: now - HOUR });

  restate(db, demo);
  restate(db, buyer);
}
