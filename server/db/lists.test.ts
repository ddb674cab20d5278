// @vitest-environment node
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Database } from './connection';
import { incomeFigures } from '../domain/accounts';
import { fenToYuan } from '../domain/money';
import { MONTHLY_INTEREST, maturityOf, termInterest } from '../domain/products';
import type { TermUnit } from '../domain/products';
import { DAY_MS, addChinaMonths, serviceTime } from '../domain/time';
import { listedPage } from '../domain/catalogue';
import { claimCount, claimPage } from '../domain/claims';
import {
  entryCount,
  entryPage,
  holdingCount,
  holdingsPage,
  soldClaimCount,
  soldClaimsPage,
} from '../domain/records';
import type { HoldingList, StatementFilter } from '../domain/records';
import { moveMoney } from '../domain/statement';
import { scheduleHolding, scheduleLoan } from '../domain/repayments';
import { MIGRATIONS } from './migrations';
import { addBorrow, addInvestment, addStatementEntry, makeBorrow, seededUserId } from '../seed/factories';
import { LARGE_INVESTOR, LARGE_PASSWORD, seedLarge } from '../seed/large';
import type { LargeSeed, LargeSeedSize } from '../seed/large';
import { callOp } from '../testing/client';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';

// The lists read a page through indexes and kept places, counts and sums. Here they are checked
// against the plain queries they replace, on a platform of some size written in every order the
// service and its seeds write in, and their query plans against the large platform's shape.

const MID: LargeSeedSize = {
  products: 300,
  investors: 30,
  entries: 2_000,
  holdings: 240,
  crowd: 300,
  sold: 120,
  coins: 150,
};

/**
 * Shared by the tests of the first group and filled once in beforeAll. One of those tests changes
 * the data, so the tests after it see its writes.
 */
let app: InProcessService;
let db: Database;
let seed: LargeSeed;
/** The service's clock, moved on to see the repayments that fall due. */
let clock = Date.now();

beforeAll(() => {
  // The arrow function reads clock at each call, so assigning to the variable moves the service's
  // time without building a new one.
  app = createInProcessService({ now: () => clock });
  db = app.db;
  seed = seedLarge(db, clock, MID);
  // Loans started at a month's end (in China time, on a day that is another in UTC, in a leap year)
  // whose later periods fall on shorter months' last days, and two holdings of one time in one loan.
  const china = (y: number, m: number, d: number, h: number, min = 0) => Date.UTC(y, m - 1, d, h - 8, min);
  // The second loan starts at 05:00 on 31 January 2028 in China, which is 21:00 on 30 January in
  // UTC. Months counted on the UTC date would give 30 March for its second period instead of 31
  // March.
  const loans: [number, string, number, TermUnit][] = [
    [china(2026, 10, 31, 10, 30), MONTHLY_INTEREST, 6, '月'],
    [china(2028, 1, 31, 5), MONTHLY_INTEREST, 3, '月'],
    [china(2026, 8, 31, 23, 59), '到期还本付息', 6, '月'],
    [china(2027, 3, 31, 0, 15), MONTHLY_INTEREST, 12, '月'],
  ];
  for (const [n, [startAt, repayMode, term, termUnit]] of loans.entries()) {
    const borrowId = addBorrow(
      db,
      makeBorrow({ status: '还款中', startAt, repayMode, term, termUnit, amount: 10_000_000 }),
    );
    // The investor is listed twice on purpose: both holdings get the same created_at, so only the
    // id can decide their order.
    for (const userId of [seed.investorId, seed.investorId, seededUserId(db, 'demo')]) {
      addInvestment(db, { userId, borrowId, amount: 100_000 * (n + 1), createdAt: startAt - DAY_MS });
    }
  }
  // Gives the query planner statistics about the filled tables, so that it picks its indexes by
  // the real amounts of data.
  db.exec('ANALYZE');
});
afterAll(() => app.close());

// ---- the queries as they were, reading every row

const OLD_WHERE = (f: StatementFilter): [string, (string | number)[]] =>
  'flow' in f ? ['AND flow = ?', [f.flow]] : 'type' in f ? ['AND type_code = ?', [f.type]] : ['', []];

/**
 * Reads all matching entries of the account, newest first, with the higher id first among entries
 * of the same time. Only fixed text from OLD_WHERE enters the SQL; its value is bound after the
 * user id.
 */
function oldEntries(userId: number, f: StatementFilter): unknown[] {
  const [where, args] = OLD_WHERE(f);
  return db
    .prepare(
      `SELECT kind, amount, flow, created_at, balance_after, note FROM statement WHERE user_id = ? ${where}
       ORDER BY created_at DESC, id DESC`,
    )
    .all(userId, ...args);
}

/**
 * An open claim is one without a buyer. The text refers to the alias i, so it only fits queries
 * that name investments that way.
 */
const OLD_ON_SALE = 'EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = i.id AND c.buyer_id IS NULL)';
/**
 * The lists overlap: a holding on sale is also current while its loan is not repaid. The extra key
 * repaying is no list of its own here and only feeds oldRepayments.
 */
const OLD_LISTS: Record<HoldingList | 'repaying', string> = {
  current: "AND b.status <> '还清'",
  repaying: "AND b.status = '还款中'",
  repaid: "AND b.status = '还清'",
  transferable: `AND NOT ${OLD_ON_SALE} AND b.status = '还款中' AND i.trial = 0`,
  onSale: `AND ${OLD_ON_SALE}`,
};
/**
 * The loan's amount is renamed because the holding or the claim already gives a column called
 * amount.
 */
const OLD_BORROW = `b.title, b.center, b.status, b.raised, b.amount AS borrow_amount, b.term, b.term_unit,
  b.repay_mode, b.start_at`;

/**
 * transfer is 1 when the holding has an open claim or when its present owner bought it through a
 * claim, and 0 otherwise.
 */
function oldHoldings(userId: number, list: HoldingList | 'repaying'): unknown[] {
  return db
    .prepare(
      `SELECT i.id, i.borrow_id, i.amount, i.rate_bp, i.interest, i.trial, i.created_at, ${OLD_BORROW},
         (${OLD_ON_SALE} OR EXISTS (SELECT 1 FROM claims c WHERE c.investment_id = i.id AND c.buyer_id = i.user_id))
           AS transfer
       FROM investments i JOIN borrow b ON b.id = i.borrow_id
       WHERE i.user_id = ? ${OLD_LISTS[list]} ORDER BY i.created_at DESC, i.id DESC`,
    )
    .all(userId);
}

/**
 * The rows take the shape of holdings, but borrow_id carries the claim's id and created_at the
 * time of the sale. The amount is the claim's, while rate and interest are the holding's.
 */
function oldSold(userId: number): unknown[] {
  return db
    .prepare(
      `SELECT i.id, c.id AS borrow_id, c.amount, i.rate_bp, i.interest, i.trial, c.sold_at AS created_at,
              ${OLD_BORROW}, 1 AS transfer
       FROM claims c JOIN investments i ON i.id = c.investment_id JOIN borrow b ON b.id = i.borrow_id
       WHERE c.seller_id = ? AND c.buyer_id IS NOT NULL ORDER BY c.sold_at DESC, c.id DESC`,
    )
    .all(userId);
}

/**
 * Type 7 income is split by its kind: 推广奖励 counts as referral, the other kinds go to other
 * together with type 31, so no entry is counted twice. Interest still due stays out of
 * accumulated. COALESCE turns the NULL that SUM gives for no rows into 0.
 */
function oldIncome(userId: number) {
  const sum = (sql: string) => db.prepare<[number], number>(sql).pluck().get(userId) as number;
  const earned = sum('SELECT COALESCE(SUM(paid_interest), 0) FROM investments WHERE user_id = ?');
  const due = sum('SELECT COALESCE(SUM(interest - paid_interest), 0) FROM investments WHERE user_id = ?');
  const referral = sum(
    `SELECT COALESCE(SUM(amount), 0) FROM statement
     WHERE user_id = ? AND flow = '收入' AND type_code = 7 AND kind = '推广奖励'`,
  );
  const other = sum(
    `SELECT COALESCE(SUM(amount), 0) FROM statement WHERE user_id = ? AND flow = '收入'
       AND ((type_code = 7 AND kind <> '推广奖励') OR type_code = 31)`,
  );
  return { earned, due, referral, other, accumulated: earned + referral + other };
}

// The repayments page as it was built: every repaying holding's periods worked out, then sorted.
interface OldHolding {
  id: number;
  borrow_id: number;
  amount: number;
  rate_bp: number;
  interest: number;
  title: string;
  status: string;
  term: number;
  term_unit: TermUnit;
  repay_mode: string;
  /**
   * Null for a loan that has not started, which therefore has no due dates.
   */
  start_at: number | null;
}

/**
 * Works out the periods of all repaying holdings and sorts them by due date. A monthly loan gives
 * one row for each period still ahead, any other loan a single row at maturity.
 */
function oldRepayments(userId: number, now: number): Record<string, string | number>[] {
  const due: { due: number; h: OldHolding; n: number; of: number; principal: number; interest: number }[] =
    [];
  for (const h of oldHoldings(userId, 'repaying') as OldHolding[]) {
    if (h.start_at === null || h.status !== '还款中') continue;
    if (h.term_unit === '月' && h.repay_mode === MONTHLY_INTEREST) {
      const monthly = termInterest(h.amount, h.rate_bp, 1, '月');
      for (let m = 1; m <= h.term; m++) {
        // Each period counts from the start, not from the one before. A start on 31 October gives
        // 30 November and then 31 December, where counting on from November would give 30
        // December.
        const day = addChinaMonths(h.start_at, m);
        const last = m === h.term;
        // A period due exactly now has already passed. The last one stays even when it is over:
        // with three of six periods past, the rows are 4, 5 and 6, and after the whole term just
        // 6.
        if (day > now || last) {
          due.push({ due: day, h, n: m, of: h.term, principal: last ? h.amount : 0, interest: monthly });
        }
      }
    } else {
      // Principal and interest fall due together here, so the holding's stored interest is used
      // instead of a monthly one.
      const day = maturityOf(h.start_at, h.term, h.term_unit);
      due.push({ due: day, h, n: 1, of: 1, principal: h.amount, interest: h.interest });
    }
  }
  // The sort is stable, so rows of the same due date keep the order of oldHoldings, newest holding
  // first, and the service has to break ties the same way. The period is added to the title only
  // when there is more than one.
  return due
    .sort((a, b) => a.due - b.due)
    .map((r) => ({
      id: r.h.borrow_id,
      userType: r.of > 1 ? `${r.h.title} 第${r.n}/${r.of}期` : r.h.title,
      paidTim: fenToYuan(r.principal),
      paidInter: fenToYuan(r.interest),
      alsoTime: serviceTime(r.due).split(' ')[0] as string,
    }));
}

/** Every page of a paged read, joined. */
function allPages<T>(size: number, page: (limit: number, offset: number) => T[]): T[] {
  const out: T[] = [];
  // Only a page that is not full ends the loop. 14 rows at size 7 therefore take three reads, the
  // last of them empty.
  for (let offset = 0; ; offset += size) {
    const rows = page(size, offset);
    out.push(...rows);
    if (rows.length < size) return out;
  }
}

/**
 * Codes 7 and 31 are the ones oldIncome adds up, so the entries behind its sums are also compared
 * one by one.
 */
const FILTERS: StatementFilter[] = [
  { all: true },
  { flow: '收入' },
  { flow: '支出' },
  ...[1, 2, 3, 4, 6, 7, 9, 31].map((type) => ({ type })),
];
const LISTS: HoldingList[] = ['current', 'repaid', 'transferable', 'onSale'];

/**
 * A function rather than a constant, because db and seed are set only once beforeAll has run.
 * large2 belongs here also because a later test moves a holding to it.
 */
function accounts(): number[] {
  return [seed.investorId, seededUserId(db, 'demo'), seededUserId(db, 'large2'), seededUserId(db, 'large3')];
}

/**
 * Compares each paged read, joined, with the full query it stands for, and each count with that
 * query's length. The small page sizes put many page borders inside the lists, where a wrong
 * offset would repeat or lose rows.
 */
function expectSameAsBefore(): void {
  for (const userId of accounts()) {
    for (const f of FILTERS) {
      const old = oldEntries(userId, f);
      expect(allPages(7, (l, o) => entryPage(db, userId, f, l, o))).toEqual(old);
      expect(entryCount(db, userId, f)).toBe(old.length);
    }
    for (const list of LISTS) {
      const old = oldHoldings(userId, list);
      expect(allPages(9, (l, o) => holdingsPage(db, userId, list, l, o))).toEqual(old);
      expect(holdingCount(db, userId, list)).toBe(old.length);
    }
    const sold = oldSold(userId);
    expect(allPages(9, (l, o) => soldClaimsPage(db, userId, l, o))).toEqual(sold);
    expect(soldClaimCount(db, userId)).toBe(sold.length);
    expect(incomeFigures(db, userId)).toEqual(oldIncome(userId));
  }
  // No condition on the buyer: the market's pages and its count cover sold claims as well as open
  // ones.
  const claimIds = db.prepare('SELECT id FROM claims ORDER BY created_at DESC, id DESC').pluck().all();
  expect(claimCount(db)).toBe(claimIds.length);
  expect(allPages(7, (l, o) => claimPage(db, l, o)).map((c) => c.id)).toEqual(claimIds);
  const loanIds = db
    .prepare('SELECT id FROM borrow WHERE btype = 2 ORDER BY created_at DESC, id DESC')
    .pluck()
    .all();
  expect(allPages(6, (l, o) => listedPage(db, 2, l, o)).map((b) => b.id)).toEqual(loanIds);
}

/** The repayments pages and their count as the service answers them, each reply as its JSON text. */
async function expectRepaymentsAsBefore(): Promise<void> {
  for (const userId of accounts()) {
    const userName = db.prepare('SELECT user_name FROM users WHERE id = ?').pluck().get(userId) as string;
    const phone = app.clientAs(userId);
    // Uses the same clock the service reads, so both sides agree on which periods have passed.
    const old = oldRepayments(userId, clock);
    // Asks for one page past the end, which has to answer null and not an empty list. 45 rows fill
    // pages 1 to 3, so page 4 is the null one; an account without rows gets null on page 1.
    for (let page = 1; page <= Math.ceil(old.length / 20) + 1; page++) {
      const rows = old.slice((page - 1) * 20, page * 20);
      const reply = await callOp(phone, 'GetInvestRecord', {
        userName,
        investType: '2',
        page: String(page),
        investState: '2',
      });
      // Comparing the text also checks the order of the keys, which toEqual would let pass.
      expect(JSON.stringify(reply)).toBe(JSON.stringify(rows.length ? rows : null));
    }
    const counts = await callOp(phone, 'GetPageSize', { userName });
    expect((counts as { page2: number }).page2).toBe(Math.ceil(old.length / 20));
  }
}

describe('the paged lists at a mid-size platform', () => {
  it.each([
    ['at the seeding time', 0],
    ['as monthly interest falls due', 40],
    ['with every loan past its term', 800],
  ])('answer the repayments as working out every holding’s periods did, %s', async (_, days) => {
    const start = clock;
    // The clock is shared, so it is moved for this case only. The finally block puts it back even
    // when a comparison fails, or the later tests would run at the wrong time.
    clock += days * DAY_MS;
    try {
      await expectRepaymentsAsBefore();
    } finally {
      clock = start;
    }
  });

  it('answer what reading every row answered, for every filter, list and page', () => {
    expectSameAsBefore();
  });

  it('stay the same after entries written out of time order, entries deleted, sales and repaid loans', async () => {
    const investor = seed.investorId;
    const times = db
      .prepare<[number], number>('SELECT created_at FROM statement WHERE user_id = ? ORDER BY id')
      .pluck()
      .all(investor);
    // Entries in the past, at the time of another (same time: after it), and deleted from the middle.
    for (const [n, at] of [times[5]!, times[300]! - 1, times[times.length - 1]!, times[0]! - 10].entries()) {
      // The loop's entries 1 and 3 count as referral income and 0 and 2 as other, so both sums of
      // the income figures have to follow. Their times make them land between, beside and before
      // the entries already there.
      addStatementEntry(db, {
        userId: investor,
        kind: n % 2 ? '推广奖励' : '系统增加',
        typeCode: n % 2 ? 7 : 31,
        amount: 1_000 + n,
        flow: '收入',
        at,
        balanceAfter: 0,
      });
    }
    const middle = db
      .prepare<[number], number>(
        'SELECT id FROM statement WHERE user_id = ? AND type_code = 7 ORDER BY id LIMIT 3',
      )
      .pluck()
      .all(investor);
    for (const id of middle) db.prepare('DELETE FROM statement WHERE id = ?').run(id);
    // Changes an amount alone, on entry 13 when three entries were deleted above. Sums that only
    // followed inserts and deletes would now be wrong.
    db.prepare('UPDATE statement SET amount = amount + 5 WHERE id = ?').run(middle.length + 10);
    // The ordinary case after the odd ones: an entry at the present time, written through the
    // domain's own function.
    moveMoney(db, {
      userId: investor,
      kind: '推广奖励',
      typeCode: 7,
      amount: 77,
      flow: '收入',
      at: Date.now(),
    });

    // Holdings put up for sale, a sale taken back, a loan repaid and one of its holdings paid interest.
    const holdings = db
      .prepare<[number], { id: number; user_id: number; amount: number; borrow_id: number }>(
        `SELECT id, user_id, amount, borrow_id FROM investments
         WHERE user_id = ? AND loan_status = '还款中' ORDER BY id LIMIT 4`,
      )
      .all(investor);
    const putUp = db.prepare(
      'INSERT INTO claims (investment_id, seller_id, amount, price, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    // All four holdings go on sale first; the lines below then treat them differently.
    const claims = holdings.map((h) =>
      Number(putUp.run(h.id, h.user_id, h.amount, h.amount, Date.now()).lastInsertRowid),
    );
    db.prepare('DELETE FROM claims WHERE id = ?').run(claims[0]);
    // Holdings carry a loan_status of their own, which the query above filters on, so a change
    // written to the loan alone has to reach its holdings' lists too.
    db.prepare("UPDATE borrow SET status = '还清' WHERE id = ?").run(holdings[3]!.borrow_id);
    // The whole interest now counts as earned and nothing of it as due, so both income figures
    // move.
    db.prepare('UPDATE investments SET paid_interest = interest WHERE id = ?').run(holdings[3]!.id);
    db.prepare('UPDATE investments SET user_id = ? WHERE id = ?').run(
      seededUserId(db, 'large2'),
      holdings[2]!.id,
    );
    // Whoever repays a loan or moves a holding writes its schedule again.
    scheduleLoan(db, holdings[3]!.borrow_id);
    scheduleHolding(db, holdings[2]!.id);

    // Of the four put up, the first claim was deleted and the third holding went to large2, which
    // leaves the second and the fourth. The fourth still counts although its loan is repaid, since
    // this list looks only at the claim.
    expect(oldHoldings(investor, 'onSale').length).toBe(2);
    expectSameAsBefore();
    await expectRepaymentsAsBefore();
  });

  it('keep the schedules a migration fills in for an existing database, every holding’s', () => {
    const kept = () =>
      db
        .prepare(
          `SELECT investment_id, user_id, borrow_id, held_at, period, periods, final, due, principal, interest
           FROM repayments ORDER BY investment_id, period`,
        )
        .all();
    const written = kept();
    // Guards against comparing two nearly empty tables: with 240 holdings and a crowd of 300 there
    // must be more than 380 rows.
    expect(written.length).toBeGreaterThan(MID.holdings / 3 + MID.crowd);
    // Only this one step is run again, on its own, since it both creates the table and fills it
    // from the holdings. In file order, the data then includes the loan repaid and the holding
    // moved by the test before.
    db.exec('DROP TABLE repayments');
    db.exec(MIGRATIONS.find((step) => step.includes('CREATE TABLE repayments'))!);
    expect(kept()).toEqual(written);
  });

  it('refuses to move a statement entry to another time, account, flow or type', () => {
    const id = db.prepare('SELECT MAX(id) FROM statement').pluck().get();
    // The assignments are put into the SQL text because column names cannot be bound. The update
    // goes straight to the database, so the refusal comes from there and not from the service's
    // code. An amount may change, as an earlier test does.
    for (const set of ['created_at = created_at + 1', "flow = '支出'", 'type_code = 2', 'user_id = 1']) {
      expect(() => db.prepare(`UPDATE statement SET ${set} WHERE id = ?`).run(id)).toThrow(
        /keeps its account, time, flow and type/,
      );
    }
  });
});

// ---- query plans

/** Index-only passes over the whole market for its pages, which no account narrows. */
const WHOLE_MARKET = /^SCAN claims USING COVERING INDEX/;
/** The login's lookup sorts the at most three accounts its unique keys find. */
const LOGIN_LOOKUP = /^SELECT \* FROM users WHERE user_name = @typed OR mobile = @typed OR email = @email/;

/**
 * Returns the plan lines that would grow slow with the data: a sort in a temporary B-tree, a scan
 * not on the short list of exceptions, and an OFFSET that reads table rows only to skip them.
 * USING COVERING INDEX does not match the last pattern, because the index alone answers it.
 */
function planFaults(on: Database, sql: string): string[] {
  // EXPLAIN QUERY PLAN needs no real values, so each placeholder becomes a 1 and the statement can
  // run without its parameters.
  const bound = sql.replace(/\?|@\w+/g, '1');
  const lines = (on.prepare(`EXPLAIN QUERY PLAN ${bound}`).all() as { detail: string }[]).map(
    (r) => r.detail,
  );
  return lines.filter(
    (line) =>
      (/TEMP B-TREE/.test(line) && !LOGIN_LOOKUP.test(sql.trim())) ||
      (/^SCAN /.test(line) && !/^SCAN (page|CONSTANT ROW)\b/.test(line) && !WHOLE_MARKET.test(line)) ||
      // Rows skipped by an OFFSET are read from an index alone.
      (/\bOFFSET\b/.test(sql) && /USING INDEX/.test(line)),
  );
}

describe('the query plans of the lists at the large platform', () => {
  it('read each list in its order through an index, with no sort and no pass over a table', async () => {
    // The demo seed is made once per file; its statements are no list's.
    createInProcessService().close();
    // Every statement prepared: the session store prepares its own as the service starts.
    const prepare = vi.spyOn(BetterSqlite3.prototype, 'prepare');
    // Started after the spy is in place, so the statements prepared during the start are recorded
    // too. The spy sits on the prototype and therefore sees this service's connection.
    const service = createInProcessService();
    try {
      // Marks where the start ends and the seeding begins. The count taken after ANALYZE marks the
      // seeding's end, so the calls can be cut into three parts later.
      const seeding = prepare.mock.calls.length;
      const large = seedLarge(service.db, Date.now(), MID);
      // The planner's statistics as for the large platform.
      service.db.exec('ANALYZE');
      const seeded = prepare.mock.calls.length;
      await callOp(service.http, 'Login', { userName: LARGE_INVESTOR, password: LARGE_PASSWORD });
      const userName = LARGE_INVESTOR;
      // These calls are made only so that the service prepares its statements; the replies are not
      // looked at. In the strings such as 2/3, the first character is the investType and the third
      // the investState.
      const calls: [Parameters<typeof callOp>[1], Record<string, string>][] = [
        ['GetYXBList', { page: '3', btype: '4' }],
        ['GetyxbItemsCount', {}],
        ['GetInvestmentRecord', { type: '2', id: String(large.crowdedId), loginUserName: userName }],
        ['GetZQZRItemsNum', {}],
        ['GetZQZRList', { page: '4' }],
        ['GetZHSY', { userName }],
        ['GetSZMXInfo', { userName, page: '3', type: '0' }],
        ['GetSZMXInfo', { userName, page: '3', type: '7' }],
        ['GetShouru', { userName, page: '3' }],
        ['GetZhichu', { userName, page: '3' }],
        ...['s0', 's1', 's27'].map((types): [Parameters<typeof callOp>[1], Record<string, string>] => [
          'GetTypeNum',
          { userName, types },
        ]),
        ...['2/1', '2/2', '2/3', '4/1', '4/2', '4/3'].map(
          (ks): [Parameters<typeof callOp>[1], Record<string, string>] => [
            'GetInvestRecord',
            { userName, investType: ks[0]!, page: '2', investState: ks[2]! },
          ],
        ),
        ['GetPageSize', { userName }],
        ['GetZQZRitems', { userName }],
        ['GetYinBiList', {}],
      ];
      for (const [op, params] of calls) await callOp(service.http, op, params);
      // The seed writes the schedules as investing and buying claims do.
      const scheduling = prepare.mock.calls.slice(seeding, seeded).filter(([sql]) => /repayments/.test(sql));
      // The seed's own statements are left out, apart from those on repayments, as they are not
      // what the service runs to answer a list.
      const used = [
        ...prepare.mock.calls.slice(0, seeding),
        ...scheduling,
        ...prepare.mock.calls.slice(seeded),
      ];
      // The recorded calls are copied by now, and the EXPLAIN statements below need not pass
      // through the spy. The second restore in finally covers a failure before this point.
      prepare.mockRestore();
      const statements = [...new Set(used.map(([sql]) => sql))].filter((sql) =>
        /^\s*(SELECT|WITH|DELETE|UPDATE)/i.test(sql),
      );
      // An empty list of faults would also come from recording nothing, so these checks first make
      // sure that the statements that matter were caught.
      expect(statements.some((sql) => /FROM statement/.test(sql))).toBe(true);
      expect(statements.some((sql) => /FROM investments/.test(sql))).toBe(true);
      // The s flag lets the dot cross line breaks, as the query is written over several lines.
      for (const kept of [
        /WITH page AS .* FROM repayments/s,
        /COUNT\(\*\) FROM repayments/,
        /DELETE FROM repayments/,
      ]) {
        expect(statements.some((sql) => kept.test(sql))).toBe(true);
      }
      expect(statements.some((sql) => /DELETE FROM sessions WHERE last_seen/.test(sql))).toBe(true);
      // The plan is taken from the original text. The copy with its spaces collapsed is for the
      // failure message, which then shows each statement beside its bad plan lines.
      const faults = statements
        .map((sql) => ({ sql: sql.replace(/\s+/g, ' ').trim(), faults: planFaults(service.db, sql) }))
        .filter((s) => s.faults.length > 0);
      expect(faults).toEqual([]);
    } finally {
      prepare.mockRestore();
      service.close();
    }
  });
});
