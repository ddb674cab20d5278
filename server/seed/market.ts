/*
 * Fills the transfer market and the plan list with data counted back from the seeding time.
 * Outstanding principal on the other investors' running holdings is looked up and offered as
 * claims, mostly at a discount, and the plans are then stored with smaller joining records that
 * add up to what each has raised. Both halves use the same list of investor ids, so those accounts
 * and their investments must be seeded first.
 */
import type { Database } from '../db/connection';
import { DAY_MS } from '../domain/time';
import { OTHER_INVESTORS } from './catalogue';
import { seededUserId } from './factories';

// The transfer market's claims and the fixed plans.

const YUAN = 100;
/** Claims other investors put up; the demo investor's own is the holding of the demo transfers. */
const OTHERS_CLAIMS = 7;
/** Discount ratios, in hundredths of a percent, taken in turn. */
const COEFFICIENTS = [9_800, 9_950, 10_000, 9_900];

interface PlanSeed {
  title: string;
  rate: number;
  months: number;
  amount: number;
  /** Per cent already joined. */
  fill: number;
  onSale: 0 | 1;
  repaying: 0 | 1;
}

const PLANS: PlanSeed[] = [
  { title: '稳盈定投计划A12', rate: 8.5, months: 12, amount: 500_000, fill: 40, onSale: 1, repaying: 0 },
  { title: '稳盈定投计划B6', rate: 7.2, months: 6, amount: 300_000, fill: 75, onSale: 1, repaying: 0 },
  { title: '稳盈定投计划C3', rate: 6.5, months: 3, amount: 200_000, fill: 0, onSale: 0, repaying: 0 },
  { title: '稳盈定投计划D9', rate: 8, months: 9, amount: 400_000, fill: 100, onSale: 1, repaying: 1 },
  { title: '稳盈定投计划E1', rate: 6, months: 1, amount: 100_000, fill: 100, onSale: 1, repaying: 0 },
];

/** Unsold, repaying, ordinary investments of these accounts, the smallest first. */
function sellable(db: Database, userIds: number[], limit: number) {
  // `owed` is the principal not yet paid back. An investment that already has a claim, sold or
  // not, is passed over, so none is offered twice. Fewer than `limit` rows may come back.
  return db
    .prepare<unknown[], { id: number; user_id: number; owed: number }>(
      `SELECT i.id, i.user_id, i.amount - i.paid_principal AS owed
       FROM investments i JOIN borrow b ON b.id = i.borrow_id
       WHERE i.user_id IN (${userIds.map(() => '?').join(', ')}) AND i.trial = 0 AND b.status = '还款中'
         AND i.amount > i.paid_principal AND b.start_at IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = i.id)
       ORDER BY owed, i.id LIMIT ?`,
    )
    .all(...userIds, limit);
}

export function seedMarket(db: Database, now: number): void {
  const others = OTHER_INVESTORS.map((o) => seededUserId(db, o.userName));
  const claims = sellable(db, others, OTHERS_CLAIMS);
  const addClaim = db.prepare(
    'INSERT INTO claims (investment_id, seller_id, amount, price, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  claims.forEach((inv, i) => {
    const coefficient = COEFFICIENTS[i % COEFFICIENTS.length] as number;
    // With 1_000_000 fen owed, the first claim (ratio 9_800) costs 980_000 and the third (10_000)
    // costs the full amount.
    addClaim.run(
      inv.id,
      inv.user_id,
      inv.owed,
      Math.round((inv.owed * coefficient) / 10_000),
      now - i * DAY_MS,
    );
  });

  const addPlan = db.prepare(
    `INSERT OR IGNORE INTO plans (title, rate_bp, months, amount, raised, on_sale, repaying, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addJoin = db.prepare(
    'INSERT INTO plan_investments (plan_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)',
  );
  PLANS.forEach((p, i) => {
    const amount = p.amount * YUAN;
    const raised = Math.round((amount * p.fill) / 100);
    const at = now - (i + 1) * DAY_MS;
    const result = addPlan.run(
      p.title,
      Math.round(p.rate * 100),
      p.months,
      amount,
      raised,
      p.onSale,
      p.repaying,
      at,
    );
    // An ignored insert means there is no new plan row for pieces to belong to, and a plan with
    // fill 0 has nothing to split.
    if (result.changes !== 1 || raised === 0) return;
    // The joined amount in a few pieces by the other investors, summing to `raised`.
    const pieces = 3;
    let left = raised;
    for (let k = 0; k < pieces; k++) {
      // The last piece takes the rounding remainder: 20_000_000 raised gives 6_666_666 twice and
      // then 6_666_668.
      const piece = k === pieces - 1 ? left : Math.floor(raised / pieces);
      left -= piece;
      addJoin.run(result.lastInsertRowid, others[(i + k) % others.length], piece, at + (k + 1) * 60_000);
    }
  });
}
