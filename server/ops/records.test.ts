// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { InvestRecord, StatementEntry } from '../../src/gateway/contract';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { callOp } from '../testing/client';
import {
  addBorrow,
  addInvestment,
  addStatementEntry,
  addUser,
  makeBorrow,
  makeUser,
} from '../seed/factories';
import { DEMO_ON_SALE } from '../seed/transfers';
import { RECORD_PAGE_SIZE, STATEMENT_PAGE_SIZE } from './records';

/**
 * Each test gets a service of its own, so rows that one test adds or sells can't shift the counts
 * another test expects.
 */
let app: InProcessService;

beforeEach(() => {
  app = createInProcessService();
});
afterEach(() => app.close());

/**
 * The session stays with app.http after this call, so later calls need no credentials, and a
 * second login on the same client switches the account.
 */
const login = (userName = 'demo', password = 'Demo1234') => callOp(app.http, 'Login', { userName, password });
const idOf = (userName: string) =>
  app.db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(userName) as number;
/**
 * Because pluck returns the bare first column, this also serves for a balance or a SUM, not just
 * for COUNT.
 */
const count = (sql: string, ...args: unknown[]) =>
  app.db
    .prepare(sql)
    .pluck()
    .get(...args) as number;

/** Every page of a list, until the first null. */
async function allPages<T>(ask: (page: number) => Promise<unknown>): Promise<T[]> {
  const out: T[] = [];
  // Stops after 99 pages, so a list that never answers null fails the test instead of looping for
  // ever.
  for (let page = 1; page < 100; page++) {
    const reply = await ask(page);
    if (reply === null) return out;
    expect(Array.isArray(reply)).toBe(true);
    out.push(...(reply as T[]));
  }
  throw new Error('the list never ends');
}

/**
 * Takes the type first and the page later, so that allPages can drive it; type 0 asks for entries
 * of every type.
 */
const statement = (type: number) => (page: number) =>
  callOp(app.http, 'GetSZMXInfo', { userName: 'demo', page: String(page), type: String(type) });

describe('the statement', () => {
  it("answers every entry of the demo investor's account, newest first, summing to the balance", async () => {
    await login();
    const entries = await allPages<StatementEntry>(statement(0));
    const demo = idOf('demo');
    expect(entries).toHaveLength(count('SELECT COUNT(*) FROM statement WHERE user_id = ?', demo));
    // Amounts are sent unsigned, so the flow supplies the sign. Rounding matters because
    // Number('19.99') * 100 falls just short of 1999.
    const fen = (e: StatementEntry) => Math.round(Number(e.money) * 100) * (e.flow === '收入' ? 1 : -1);
    expect(entries.reduce((s, e) => s + fen(e), 0)).toBe(
      count('SELECT balance FROM users WHERE id = ?', demo),
    );
    const times = entries.map((e) => Date.parse(String(e.dates).replace(/\//g, '-').replace(' ', 'T')));
    // The copy is needed: sort works in place, and without it the list would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // The newest entry must have exactly these fields; a note on it would make toEqual fail.
    expect(entries[0]).toEqual({
      operateType: expect.any(String),
      dates: expect.stringMatching(/^\d{4}\/\d{1,2}\/\d{1,2} \d{1,2}:\d{2}:\d{2}$/),
      money: expect.stringMatching(/^\d+\.\d{2}$/),
      flow: expect.stringMatching(/^(收入|支出)$/),
      balance: expect.stringMatching(/^\d+\.\d{2}$/),
    });
  });

  it('gives each entry the balance after it: the newest the account’s, each older one before its move', async () => {
    await login();
    const entries = await allPages<StatementEntry>(statement(0));
    const fen = (v: unknown) => Math.round(Number(v) * 100);
    const signed = (e: StatementEntry) => fen(e.money) * (e.flow === '收入' ? 1 : -1);
    expect(fen(entries[0]!.balance)).toBe(count('SELECT balance FROM users WHERE id = ?', idOf('demo')));
    for (let i = 0; i + 1 < entries.length; i++) {
      // Taking an entry's own move off its balance must give the balance of the next older entry.
      // An outgoing 100.00 that leaves 400.00 gives 400.00 + 100.00 = 500.00 before it.
      expect(fen(entries[i]!.balance) - signed(entries[i]!)).toBe(fen(entries[i + 1]!.balance));
    }
  });

  it('names the loan an investment paid for in its note; an entry without one has none', async () => {
    // The title starts with an equals sign and must come back in the note character for character.
    const b = makeBorrow({ title: '=1+1 供应链一期' });
    const borrowId = addBorrow(app.db, b);
    const user = addUser(app.db, makeUser({ userName: 'notes', balance: 50_000 }));
    // The deposit matches the opening balance of 50,000 fen, and it is dated a minute back so that
    // the investment below sorts as the newer entry.
    addStatementEntry(app.db, {
      userId: user,
      kind: '充值',
      typeCode: 1,
      amount: 50_000,
      flow: '收入',
      at: Date.now() - 60_000,
      balanceAfter: 50_000,
    });
    await login('notes', 'Test1234');
    expect(
      await callOp(app.http, 'Invest', {
        type: '2',
        id: String(borrowId),
        userName: 'notes',
        investMoney: '100',
        hbtype: '0',
        liMoney: '0',
      }),
    ).toMatchObject({ codeString: expect.stringContaining('成功') });
    const page = (await callOp(app.http, 'GetSZMXInfo', { userName: 'notes', page: '1', type: '0' })) as
      StatementEntry[] | null;
    // The 500.00 deposit less the 100 yuan invested leaves 400.00. The deposit was stored without
    // a note, so its entry has no note field at all.
    expect(page?.map((e) => [e.operateType, e.note, e.balance])).toEqual([
      ['投资', '=1+1 供应链一期', '400.00'],
      ['充值', undefined, '500.00'],
    ]);
  });

  it('answers the first page from the session alone, as the client asks it', async () => {
    await login();
    const reply = await callOp(app.http, 'GetSZMXInfo', { page: '1', type: '0' });
    // Leaving the name out and giving the session's own name must lead to the same page.
    expect(reply).toEqual(await statement(0)(1));
  });

  // The digits of a code don't tell its type: s22 is type 4 while s24 is type 2, so each pair is
  // spelled out here and has to agree with the service's table.
  it.each([
    ['s21', 'type 1', 1],
    ['s22', 'type 4', 4],
    ['s24', 'type 2', 2],
    ['s25', 'type 3', 3],
    ['s27', 'type 7', 7],
  ])('%s counts the pages of %s, and those pages hold only that type', async (code, _, type) => {
    await login();
    const demo = idOf('demo');
    const n = count('SELECT COUNT(*) FROM statement WHERE user_id = ? AND type_code = ?', demo, type);
    // Guards the checks below, which an empty type would pass without testing anything.
    expect(n).toBeGreaterThan(0);
    // A part-filled last page counts as a page: with ten entries to a page, 11 entries make 2.
    expect(await callOp(app.http, 'GetTypeNum', { userName: 'demo', types: code })).toEqual({
      code: Math.ceil(n / STATEMENT_PAGE_SIZE),
    });
    const kinds = (await allPages<StatementEntry>(statement(type))).map((e) => e.operateType);
    expect(kinds).toHaveLength(n);
    const stored = app.db
      .prepare('SELECT DISTINCT kind FROM statement WHERE user_id = ? AND type_code = ?')
      .pluck()
      .all(demo, type);
    // Compared as sets because one type code may cover several kinds; a missing kind fails as
    // surely as a foreign one.
    expect(new Set(kinds)).toEqual(new Set(stored));
  });

  it.each([
    ['GetShouru', '收入', 's1'],
    ['GetZhichu', '支出', 's2'],
  ] as const)('%s answers the entries of one flow, and GetTypeNum %s their pages', async (op, flow, code) => {
    await login();
    const entries = await allPages<StatementEntry>((page) =>
      callOp(app.http, op, { userName: 'demo', page: String(page) }),
    );
    const n = count('SELECT COUNT(*) FROM statement WHERE user_id = ? AND flow = ?', idOf('demo'), flow);
    expect(entries).toHaveLength(n);
    expect(entries.every((e) => e.flow === flow)).toBe(true);
    // Sent without a user name, so the count too must come from the session's account alone.
    expect(await callOp(app.http, 'GetTypeNum', { types: code })).toEqual({
      code: Math.ceil(n / STATEMENT_PAGE_SIZE),
    });
  });

  // The two sides of the page boundary: ten entries fill one page and must not announce an empty
  // second one, while eleven spill a single entry onto page two.
  it.each([
    [STATEMENT_PAGE_SIZE, 1, [STATEMENT_PAGE_SIZE]],
    [STATEMENT_PAGE_SIZE + 1, 2, [STATEMENT_PAGE_SIZE, 1]],
  ])('%i entries make %i pages', async (entries, pages, sizes) => {
    const userId = addUser(app.db, makeUser({ userName: 'paged', password: 'Test1234' }));
    for (let i = 0; i < entries; i++) {
      // The entries lie one second apart, so no two share a time and their order is settled.
      const at = Date.UTC(2026, 0, 1) + i * 1000;
      addStatementEntry(app.db, {
        userId,
        kind: '充值',
        typeCode: 1,
        amount: 100,
        flow: '收入',
        at,
        balanceAfter: 0,
      });
    }
    await login('paged', 'Test1234');
    expect(await callOp(app.http, 'GetTypeNum', { types: 's21' })).toEqual({ code: pages });
    const got = [];
    // Asks for one page more than exist, so the null that ends the list is checked along with the
    // sizes: 11 entries give 10, 1, null.
    for (let p = 1; p <= pages + 1; p++) {
      const reply = (await callOp(app.http, 'GetSZMXInfo', { page: String(p), type: '1' })) as
        unknown[] | null;
      // Keeps null apart from an empty array, which would show up as 0 and fail.
      got.push(reply?.length ?? null);
    }
    expect(got).toEqual([...sizes, null]);
  });

  // A code is just a key looked up in a fixed map, so text that looks like SQL is one more unknown
  // key and gets the same 0 as an empty one.
  it.each([['s99'], [''], ["s0' OR 1=1 --"]])(
    'GetTypeNum answers 0 pages for the unknown code %j',
    async (types) => {
      await login();
      expect(await callOp(app.http, 'GetTypeNum', { types })).toEqual({ code: 0 });
    },
  );

  // Page numbers start at 1 and must be whole. Anything else answers null, the same reply as a
  // page past the end, and not an error or the first page.
  it.each([['0'], ['-1'], ['x'], ['1.5']])('answers null to the page number %j', async (page) => {
    await login();
    expect(await callOp(app.http, 'GetSZMXInfo', { page, type: '0' })).toBeNull();
    expect(await callOp(app.http, 'GetShouru', { page })).toBeNull();
  });
});

/**
 * The product kind and the state are fixed first and the page comes last, as allPages needs; both
 * are sent as text, like the other parameters.
 */
const records =
  (investType: number, investState: number, userName = 'demo') =>
  (page: number) =>
    callOp(app.http, 'GetInvestRecord', {
      userName,
      investType: String(investType),
      page: String(page),
      investState: String(investState),
    });

describe('the investment records', () => {
  it('tells running, repaying and finished investments apart by their product', async () => {
    await login();
    const running = await allPages<InvestRecord>(records(2, 1));
    const finished = await allPages<InvestRecord>(records(2, 3));
    const demo = idOf('demo');
    // States 1 and 3 split the account's holdings between them without overlap or gap. State 2
    // stays out of the sum because its rows are repayments, not holdings.
    expect(running.length + finished.length).toBe(
      count('SELECT COUNT(*) FROM investments WHERE user_id = ?', demo),
    );
    expect(running.map((r) => r.listStatus)).not.toContain('还清');
    expect(finished.length).toBeGreaterThan(0);
    // Only finished holdings are asked for their earned interest, a field the service adds to this
    // one list.
    expect(finished.every((r) => r.listStatus === '还清' && Number(r.shouyi) > 0)).toBe(true);

    const schedule = await allPages<InvestRecord>(records(2, 2));
    expect(schedule.length).toBeGreaterThan(0);
    const days = schedule.map((r) => Date.parse(String(r.alsoTime).replace(/\//g, '-')));
    // Repayments run from the earliest due day to the latest, the reverse of the newest-first
    // statement.
    expect(days).toEqual([...days].sort((a, b) => a - b));
    // Every repaying holding gets its principal back exactly once.
    const principal = schedule.reduce((s, r) => s + Math.round(Number(r.paidTim) * 100), 0);
    // The expected sum comes straight from the investments in repaying loans, so a holding listed
    // twice or left out of the schedule shows up as a difference in fen.
    const repaying = count(
      `SELECT SUM(i.amount) FROM investments i JOIN borrow b ON b.id = i.borrow_id
       WHERE i.user_id = ? AND b.status = '还款中'`,
      demo,
    );
    expect(principal).toBe(repaying);
  });

  it('tells holdings to transfer, on sale and sold apart, from the market’s claims', async () => {
    const demo = idOf('demo');
    const borrowId = addBorrow(app.db, makeBorrow({ status: '还款中', startAt: Date.UTC(2026, 0, 5) }));
    // 10,000 fen, a holding of 100.00 yuan, in a loan that is already being repaid.
    const sold = addInvestment(app.db, {
      userId: demo,
      borrowId,
      amount: 10_000,
      createdAt: Date.UTC(2026, 0, 2),
    });
    // Written straight into the table with no buyer, which leaves the claim open for sale. Its
    // price of 9,900 fen is below the 100.00 yuan it stands for, so price and amount can't be
    // mistaken for each other further down.
    const claim = app.db
      .prepare(
        'INSERT INTO claims (investment_id, seller_id, amount, price, created_at) VALUES (?, ?, ?, ?, 0)',
      )
      .run(sold, demo, 10_000, 9_900).lastInsertRowid;
    addUser(app.db, makeUser({ userName: 'buyer', balance: 50_000 }));
    await login('buyer', 'Test1234');
    // The order names the claim, not the loan, and pays the asking price: 99 yuan for 9,900 fen.
    expect(
      await callOp(app.http, 'Invest', {
        type: '4',
        id: String(claim),
        userName: 'buyer',
        investMoney: '99',
      }),
    ).toMatchObject({ codeString: '购买成功' });
    // The buyer holds the claim now: transferable again, and marked in the running list.
    const bought = (await allPages<InvestRecord>(records(4, 1, 'buyer'))).filter((r) => r.id === borrowId);
    // The record shows the 100.00 that the claim stands for, not the 99 paid for it.
    expect(bought.map((r) => r.investMoney)).toEqual(['100.00']);
    const buyerRunning = await allPages<InvestRecord>(records(2, 1, 'buyer'));
    expect(buyerRunning.find((r) => r.id === borrowId)?.Iszhuanrang).toBe('1');
    // Its repayment is the buyer's to come, no longer the seller's.
    const buyerRepayments = await allPages<InvestRecord>(records(2, 2, 'buyer'));
    // The whole principal of 100.00 comes back to the buyer in a single row, although only 99 yuan
    // were paid.
    expect(buyerRepayments.map((r) => [r.id, r.paidTim])).toEqual([[borrowId, '100.00']]);

    // Logging in again on the same client hands the session to the seller, whose lists are read
    // from here on.
    await login();
    const transferable = await allPages<InvestRecord>(records(4, 1));
    const onSale = await allPages<InvestRecord>(records(4, 2));
    const gone = await allPages<InvestRecord>(records(4, 3));
    expect(transferable.length).toBeGreaterThan(0);
    // On the seller's side the flag separates the two lists: '0' for a holding that can still be
    // offered, '1' for one already on sale.
    expect(transferable.every((r) => r.listStatus === '还款中' && r.Iszhuanrang === '0')).toBe(true);
    expect(onSale.map((r) => r.title)).toContain(DEMO_ON_SALE);
    expect(onSale.every((r) => r.Iszhuanrang === '1')).toBe(true);
    // The sold records name the claims, as the transfer agreement reads them: this sale first, then
    // the seeded one.
    const seededSale = app.db
      .prepare('SELECT id FROM claims WHERE seller_id = ? AND buyer_id IS NOT NULL AND id <> ?')
      .pluck()
      .get(demo, claim);
    // The id here is the claim's, whereas the holdings lists above carry the loan's id. The
    // amounts are again those of the claims, 100.00 and 2000.00.
    expect(gone.map((r) => [r.id, r.investMoney])).toEqual([
      [Number(claim), '100.00'],
      [seededSale, '2000.00'],
    ]);
    // The id from the sold list is passed on as it stands, although the parameter is called
    // borrowid; unameA must then name the seller.
    expect(
      await callOp(app.http, 'GetZZInfo', { borrowid: String(gone[0]?.id), username: 'demo' }),
    ).toMatchObject({ unameA: 'demo' });
    const titles = (list: InvestRecord[]) => list.map((r) => r.title);
    expect(titles(transferable)).not.toContain(DEMO_ON_SALE);
    // A sold holding is no longer the account's; one on sale still is, with its badge.
    const running = await allPages<InvestRecord>(records(2, 1));
    expect(running.map((r) => r.id)).not.toContain(borrowId);
    expect((await allPages<InvestRecord>(records(2, 2))).map((r) => r.id)).not.toContain(borrowId);
    expect(running.find((r) => r.title === DEMO_ON_SALE)?.Iszhuanrang).toBe('1');
    // These are pages per state, not records: two sold claims fit on one page, and two pages of
    // transferable holdings mean between 21 and 40 of them.
    expect(await callOp(app.http, 'GetZQZRitems', { userName: 'demo' })).toEqual({
      page1: 2,
      page2: 1,
      page3: 1,
    });
  });

  it('pages by twenty, and GetPageSize counts those pages by state', async () => {
    const userId = addUser(app.db, makeUser({ userName: 'many', password: 'Test1234' }));
    // 100,000,000 fen is a million yuan, far more than the 21 holdings of 100 yuan put into it.
    const borrowId = addBorrow(app.db, makeBorrow({ amount: 100_000_000 }));
    // The bound is inclusive on purpose: it makes 21 holdings, one more than a page takes.
    for (let i = 0; i <= RECORD_PAGE_SIZE; i++) {
      addInvestment(app.db, { userId, borrowId, amount: 10_000, createdAt: Date.UTC(2026, 0, 2) + i * 1000 });
    }
    await login('many', 'Test1234');
    const ask = (page: number) =>
      callOp(app.http, 'GetInvestRecord', {
        investType: '2',
        page: String(page),
        investState: '1',
      }) as Promise<unknown[] | null>;
    expect((await ask(1))?.length).toBe(RECORD_PAGE_SIZE);
    expect((await ask(2))?.length).toBe(1);
    expect(await ask(3)).toBeNull();
    // page1 to page3 stand for the three states, not for page numbers. All 21 holdings are
    // running, so only the first is above zero.
    expect(await callOp(app.http, 'GetPageSize', {})).toEqual({ page1: 2, page2: 0, page3: 0 });
  });
});

/**
 * One entry for each list and state. None carries a user name, so the tests below can leave it
 * out, or put one in and see whose rows come back.
 */
const LISTS = [
  ['GetSZMXInfo', { page: '1', type: '0' }],
  ['GetShouru', { page: '1' }],
  ['GetZhichu', { page: '1' }],
  ['GetInvestRecord', { investType: '2', page: '1', investState: '1' }],
  ['GetInvestRecord', { investType: '2', page: '1', investState: '2' }],
  ['GetInvestRecord', { investType: '2', page: '1', investState: '3' }],
  ['GetInvestRecord', { investType: '4', page: '1', investState: '1' }],
  ['GetInvestRecord', { investType: '4', page: '1', investState: '2' }],
  ['GetInvestRecord', { investType: '4', page: '1', investState: '3' }],
] as const;

describe("another account's rows", () => {
  it.each(LISTS)('%s %j answers null to an account without records and to nobody', async (op, params) => {
    // Asked before any login, so naming an account must not stand in for a session.
    expect(await callOp(app.http, op, { userName: 'demo', ...params })).toBeNull();
    await login('xinke');
    expect(await callOp(app.http, op, params)).toBeNull();
    // Naming the demo investor from another session reads nothing of hers.
    expect(await callOp(app.http, op, { userName: 'demo', ...params })).toBeNull();
  });

  it.each(LISTS)('%s %j names another account: null even for a session with rows', async (op, params) => {
    await login();
    // The control for the next line: the same request does find rows, so the null there comes from
    // the name given and not from an empty list.
    expect(await callOp(app.http, op, params)).not.toBeNull();
    expect(await callOp(app.http, op, { userName: 'xinke', ...params })).toBeNull();
  });

  it.each([
    ['GetTypeNum', { types: 's0' }, { code: 0 }],
    ['GetPageSize', {}, { page1: 0, page2: 0, page3: 0 }],
    ['GetZQZRitems', {}, { page1: 0, page2: 0, page3: 0 }],
  ] as const)('%s counts nothing of the demo investor for another session', async (op, params, empty) => {
    await login('xinke');
    expect(await callOp(app.http, op, { userName: 'demo', ...params })).toEqual(empty);
    // Counting operations answer zeros where the lists answer null, and they do so whether or not
    // a name is sent.
    expect(await callOp(app.http, op, params)).toEqual(empty);
  });
});
