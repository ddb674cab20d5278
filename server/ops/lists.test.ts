// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CoinMovement, InvestmentRecord, LoanItem } from '../../src/gateway/contract';
import { addBorrow, addCoinMovement, addInvestment, makeBorrow, seededUserId } from '../seed/factories';
import { callOp } from '../testing/client';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { INVESTMENT_RECORDS_SHOWN } from './invest';
import { COIN_MOVEMENTS_SHOWN } from './rewards';

// Lists that have no pages answer their newest rows only, however many there are.

let app: InProcessService;
beforeEach(() => {
  // A new service for each test, so the rows one test adds do not show up in the lists of another.
  app = createInProcessService();
});
afterEach(() => app.close());

/**
 * Must not be smaller than either of the two limits: the expected lists are built from the added
 * rows alone, and would otherwise ask for rows with a negative `n`.
 */
const EXTRA = 130;
// After everything the demo seed wrote.
const base = Date.now() + 60_000;

describe('lists without pages', () => {
  it('GetYinBiList answers the newest coin movements, newest first', async () => {
    const demo = seededUserId(app.db, 'demo');
    for (let n = 0; n < EXTRA; n++) {
      addCoinMovement(app.db, {
        userId: demo,
        describes: `签到${n}`,
        amount: 100,
        flow: '收入',
        at: base + n,
      });
    }
    await callOp(app.http, 'Login', { userName: 'demo', password: 'Demo1234' });
    const list = (await callOp(app.http, 'GetYinBiList')) as CoinMovement[];
    expect(list).toHaveLength(COIN_MOVEMENTS_SHOWN);
    // The rows are one millisecond apart, so their order is certain: `n` ran from 0 to 129, and
    // the list starts at 签到129, then 签到128.
    expect(list.map((m) => m.describes)).toEqual(
      Array.from({ length: COIN_MOVEMENTS_SHOWN }, (_, i) => `签到${EXTRA - 1 - i}`),
    );
  });

  it('GetInvestmentRecord answers the newest investments of a product, newest first', async () => {
    const investor = seededUserId(app.db, 'xinke');
    // Large enough to hold every investment below, which together come to 2,138,500.
    const id = addBorrow(app.db, makeBorrow({ title: '多人投资项目', amount: 1_000_000_000 }));
    for (let n = 0; n < EXTRA; n++) {
      addInvestment(app.db, {
        userId: investor,
        borrowId: id,
        amount: 10_000 + n * 100,
        createdAt: base + n,
      });
    }
    const list = (await callOp(app.http, 'GetInvestmentRecord', {
      type: '2',
      id: String(id),
      loginUserName: '',
    })) as InvestmentRecord[];
    expect(list).toHaveLength(INVESTMENT_RECORDS_SHOWN);
    // Amounts are stored in hundredths. The last row has 10,000 + 129 * 100 = 22,900, shown as
    // 229.00, and the formula gives 100 + 130 - 1 - 0 = 229 for it.
    expect(list.map((r) => r.lendMoney)).toEqual(
      Array.from({ length: INVESTMENT_RECORDS_SHOWN }, (_, i) => (100 + EXTRA - 1 - i).toFixed(2)),
    );
  });
});

describe('a loan list page many ask for', () => {
  const page1 = async () => (await callOp(app.http, 'GetYXBList', { page: '1', btype: '4' })) as LoanItem[];

  it('shows a product added or changed since it was last asked for', async () => {
    const before = await page1();
    expect(await page1()).toEqual(before);
    const id = addBorrow(app.db, makeBorrow({ title: '新上线项目', amount: 1_000_000, createdAt: base }));
    const added = await page1();
    expect(added[0]).toMatchObject({ borrowId: id, finishPercent: 0 });
    // The new product takes the first place and pushes the last one off the page, which holds as
    // long as page 1 was full before.
    expect(added.slice(1)).toEqual(before.slice(0, before.length - 1));

    addInvestment(app.db, {
      userId: seededUserId(app.db, 'xinke'),
      borrowId: id,
      amount: 250_000,
      createdAt: base,
    });
    // 250,000 of 1,000,000 is 25 percent. The page was asked for just before, so a reply kept from
    // then would still say 0.
    expect((await page1())[0]).toMatchObject({ borrowId: id, finishPercent: 25 });
    // The investment goes before the product it refers to. With both gone the page must be as at
    // the start, so removals have to show as well.
    app.db.prepare('DELETE FROM investments WHERE borrow_id = ?').run(id);
    app.db.prepare('DELETE FROM borrow WHERE id = ?').run(id);
    expect(await page1()).toEqual(before);
  });

  it('answers each page of each list apart', async () => {
    const lists = await Promise.all(
      ['1', '2', '3', '4'].map((btype) => callOp(app.http, 'GetYXBList', { page: '1', btype })),
    );
    const page2 = await callOp(app.http, 'GetYXBList', { page: '2', btype: '4' });
    // Four first pages and one second page must be five different texts; a page answered in place
    // of another would make the set smaller.
    expect(new Set([...lists, page2].map((l) => JSON.stringify(l))).size).toBe(5);
  });
});
