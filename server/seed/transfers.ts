import type { Database } from '../db/connection';
import { DAY_MS, chinaDayStart } from '../domain/time';

// The demo investor's holding on sale in the transfer market, so the records show one under transfer
// and the market shows a claim its seller may not buy.

export const DEMO_ON_SALE = '云禾订单融资7期';
/** The demo claim's price over what is owed, in hundredths of a percent. */
const DEMO_COEFFICIENT = 9_900;

export function seedDemoTransfers(db: Database, now: number): void {
  const holding = db
    .prepare<[string], { id: number; user_id: number; owed: number }>(
      `SELECT i.id, i.user_id, i.amount - i.paid_principal AS owed
       FROM investments i JOIN users u ON u.id = i.user_id JOIN borrow b ON b.id = i.borrow_id
       WHERE u.user_name = 'demo' AND b.title = ?`,
    )
    .get(DEMO_ON_SALE);
  if (holding === undefined) throw new Error(`seed needs the demo holding ${DEMO_ON_SALE}`);
  db.prepare(
    'INSERT INTO claims (investment_id, seller_id, amount, price, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(
    holding.id,
    holding.user_id,
    holding.owed,
    Math.round((holding.owed * DEMO_COEFFICIENT) / 10_000),
    chinaDayStart(now) - DAY_MS + 10 * 60 * 60 * 1000,
  );
}
