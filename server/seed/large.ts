// A large platform on top of the demo data, made through the service's own money and investment
// functions: ten thousand more products, a thousand more investors, one investor with a long
// statement and thousands of holdings, one product with twenty thousand investments of which half
// were sold on the market. The lists the service answers must not slow down with it.

import type { Database } from '../db/connection';
import { buyClaim } from '../domain/claims';
import { investInLoan } from '../domain/investments';
import { hashPasswordSync } from '../domain/passwords';
import { BTYPE } from '../domain/products';
import { STATEMENT_TYPE, moveMoney } from '../domain/statement';
import { findUserById, insertUser } from '../domain/users';
import type { UserRow } from '../domain/users';
import { DAY_MS } from '../domain/time';
import { addBorrow, addCoinMovement, addInvestment, makeBorrow } from './factories';

export interface LargeSeedSize {
  products: number;
  investors: number;
  /** statement entries of the large investor besides those its investments write */
  entries: number;
  holdings: number;
  /** investments in the crowded product, and how many of them were sold on the market */
  crowd: number;
  sold: number;
  coins: number;
}

export const LARGE: LargeSeedSize = {
  products: 10_000,
  investors: 1_000,
  entries: 95_000,
  holdings: 5_025,
  crowd: 20_000,
  sold: 10_000,
  coins: 10_000,
};

export const LARGE_INVESTOR = 'large1';
export const LARGE_PASSWORD = 'Large1234';
export const CROWDED_PRODUCT = '大额众投项目';

/** yuan per investment in the crowded product */
const CROWD_STAKE = 100;

export interface LargeSeed {
  investorId: number;
  crowdedId: number;
}

function user(db: Database, id: number): UserRow {
  const row = findUserById(db, id);
  if (!row) throw new Error(`no user ${id}`);
  return row;
}

function order(id: number, yuan: number) {
  return { id: String(id), payment: String(yuan), interest: '0', packet: '0' };
}

/** Adds the large data to a seeded database in one transaction; `now` is the seeding time. */
export function seedLarge(db: Database, now: number, size: LargeSeedSize = LARGE): LargeSeed {
  return db.transaction(() => {
    // Everything happened over the last year, in time order, one step a minute at most.
    let clock = now - 365 * DAY_MS;
    const tick = () => (clock += 60_000);
    // One hash for every account: scrypt a thousand times would take most of a minute.
    const hash = hashPasswordSync(LARGE_PASSWORD);
    const investorIds: number[] = [];
    for (let n = 1; n <= size.investors + 1; n++) {
      investorIds.push(
        insertUser(db, {
          user_name: `large${n}`,
          mobile: `136${String(n).padStart(8, '0')}`,
          email: null,
          password_hash: hash,
          trade_password_hash: null,
          real_name: null,
          id_number: null,
          created_at: tick(),
          balance: 0,
          free_draws: 0,
          bought_draws: 0,
        }),
      );
    }
    const [investorId, ...crowd] = investorIds as [number, ...number[]];
    for (const id of investorIds) {
      moveMoney(db, {
        userId: id,
        kind: '充值',
        typeCode: STATEMENT_TYPE.recharge,
        amount: 100_000_000_000,
        flow: '收入',
        at: tick(),
      });
    }

    // Products in every list; the large investor's holdings are in the first of them, a third
    // still raising, a third repaying (each holding fills its product) and a third repaid.
    const lists = [BTYPE.bank, BTYPE.stateOwned, BTYPE.novice, BTYPE.supplyChain];
    const productIds: number[] = [];
    for (let n = 0; n < size.products; n++) {
      const repaid = n < size.holdings && n % 3 === 2;
      productIds.push(
        addBorrow(
          db,
          makeBorrow({
            title: `大数据项目${n + 1}号`,
            btype: lists[n % lists.length]!,
            amount: n < size.holdings && n % 3 === 1 ? 1_000_000 : 100_000_000,
            status: repaid ? '还清' : '招标中',
            startAt: repaid ? clock : null,
            createdAt: tick(),
          }),
        ),
      );
    }
    for (let n = 0; n < size.holdings; n++) {
      const productId = productIds[n]!;
      if (n % 3 === 2) {
        addInvestment(db, { userId: investorId, borrowId: productId, amount: 500_000, createdAt: tick() });
      } else {
        investInLoan(db, user(db, investorId), order(productId, n % 3 === 1 ? 10_000 : 5_000), tick());
      }
    }

    // The long statement: rewards, referral rewards and withdrawals beside the recharges.
    const kinds = [
      { kind: '充值', typeCode: STATEMENT_TYPE.recharge, flow: '收入' },
      { kind: '推广奖励', typeCode: STATEMENT_TYPE.reward, flow: '收入' },
      { kind: '活动奖励', typeCode: STATEMENT_TYPE.reward, flow: '收入' },
      { kind: '提现', typeCode: STATEMENT_TYPE.withdrawal, flow: '支出' },
    ] as const;
    for (let n = 0; n < size.entries; n++) {
      const k = kinds[n % kinds.length]!;
      moveMoney(db, { userId: investorId, ...k, amount: 100 + (n % 50), at: tick() });
    }
    for (let n = 0; n < size.coins; n++) {
      addCoinMovement(db, {
        userId: investorId,
        describes: n % 2 ? '签到奖励' : '抽奖消耗',
        amount: 100,
        flow: n % 2 ? '收入' : '支出',
        at: tick(),
      });
    }

    // The crowded product fills with its investments, then half of them are sold on the market.
    const crowdedId = addBorrow(
      db,
      makeBorrow({
        title: CROWDED_PRODUCT,
        btype: BTYPE.supplyChain,
        amount: size.crowd * CROWD_STAKE * 100,
        createdAt: tick(),
      }),
    );
    for (let n = 0; n < size.crowd; n++) {
      investInLoan(db, user(db, crowd[n % crowd.length]!), order(crowdedId, CROWD_STAKE), tick());
    }
    const putUp = db.prepare(
      `INSERT INTO claims (investment_id, seller_id, amount, price, created_at)
       SELECT id, user_id, amount, amount, ? FROM investments WHERE id = ?`,
    );
    const sold = db
      .prepare<[number, number], { id: number; user_id: number }>(
        'SELECT id, user_id FROM investments WHERE borrow_id = ? ORDER BY id LIMIT ?',
      )
      .all(crowdedId, size.sold);
    for (const inv of sold) {
      const claimId = Number(putUp.run(tick(), inv.id).lastInsertRowid);
      // The next investor of the crowd buys it, never the seller.
      const buyer = crowd[(crowd.indexOf(inv.user_id) + 1) % crowd.length]!;
      buyClaim(db, user(db, buyer), order(claimId, CROWD_STAKE), tick());
    }
    if (clock >= now) throw new Error('the large seed ran past its seeding time');
    return { investorId, crowdedId };
  })();
}
