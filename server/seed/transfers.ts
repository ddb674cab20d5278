import type { Database } from '../db/connection';
import { DAY_MS, chinaDayStart } from '../domain/time';

// The demo investor's holding on sale in the transfer market, so the records show one under transfer.

export const DEMO_ON_SALE = '云禾订单融资7期';

export function seedDemoTransfers(db: Database, now: number): void {
  const investment = db
    .prepare<[string], number>(
      `SELECT i.id FROM investments i JOIN users u ON u.id = i.user_id JOIN borrow b ON b.id = i.borrow_id
       WHERE u.user_name = 'demo' AND b.title = ?`,
    )
    .pluck()
    .get(DEMO_ON_SALE);
  if (investment === undefined) throw new Error(`seed needs the demo holding ${DEMO_ON_SALE}`);
  db.prepare("INSERT INTO transfers (investment_id, state, created_at) VALUES (?, '转让中', ?)").run(
    investment,
    chinaDayStart(now) - DAY_MS + 10 * 60 * 60 * 1000,
  );
}
