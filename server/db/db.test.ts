// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getMeta, openDatabase } from './connection';
import { MIGRATIONS, migrate, schemaVersion } from './migrations';
import type { Database } from './connection';
import { SEED_STEPS, seedDatabase } from '../seed/index';
import type { SeedStep } from '../seed/index';
import { findUserByLoginName } from '../domain/users';
import { addBorrow, addUser, makeBorrow, makeUser } from '../seed/factories';

/**
 * Runs the migrations and the seeding against real SQLite databases, held in memory or in a
 * temporary folder made for each test. Several migration tests stop a database at the schema just
 * before one step, write rows in that schema, run the remaining steps and compare what came out.
 * The seeding tests run the seed steps on new, reopened and already seeded databases and look at
 * the step names reported as applied. Handles passed through track are closed after the test,
 * before the folder is removed.
 */
let dir: string;
const open: Database[] = [];
/**
 * The comma expression registers the handle and gives it back, so a test can open and track in one
 * go.
 */
const track = (db: Database) => (open.push(db), db);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvani-db-'));
});
afterEach(() => {
  // splice(0) empties the list while handing over its handles, so the next test starts with none.
  // A handle the test closed itself is skipped. Closing comes before the removal because some
  // systems refuse to delete a file that is still open.
  for (const db of open.splice(0)) if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

/** An investment as a schema before the repayment schedules wrote it (the factory writes the schedule). */
function oldHolding(
  db: Database,
  h: { userId: number; borrowId: number; amount: number; interest?: number; createdAt: number },
): number {
  // The loan's raised total is moved by hand here, in step with the holding inserted below.
  db.prepare('UPDATE borrow SET raised = raised + ? WHERE id = ?').run(h.amount, h.borrowId);
  // Inserting from a SELECT on borrow copies the loan's own rate into the holding. The loan must
  // exist: for an unknown borrowId the SELECT finds no row, nothing is inserted, and the returned
  // id would not be this holding's.
  return Number(
    db
      .prepare(
        `INSERT INTO investments (user_id, borrow_id, amount, rate_bp, interest, created_at)
         SELECT ?, id, ?, rate_bp, ?, ? FROM borrow WHERE id = ?`,
      )
      .run(h.userId, h.amount, h.interest ?? 0, h.createdAt, h.borrowId).lastInsertRowid,
  );
}

/**
 * pluck turns each row into the bare name, and ORDER BY fixes the order that the exact comparison
 * below depends on.
 */
const tables = (db: Database) =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

describe('migrations', () => {
  it('bring a version-0 database file up to date', () => {
    const file = join(dir, 'old.db');
    const raw = new BetterSqlite3(file);
    // A new SQLite file has user_version 0, so this is a database with content that no migration
    // has touched. The table has to survive and turns up again in the list below.
    raw.exec('CREATE TABLE leftover (x)');
    expect(schemaVersion(raw)).toBe(0);
    raw.close();

    const db = track(openDatabase(file));
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    // The list is exact, so a migration that adds or drops a table has to change it too.
    expect(tables(db)).toEqual([
      'about_pages',
      'account_sums',
      'activities',
      'articles',
      'bank_branches',
      'bank_cards',
      'bank_cities',
      'banners',
      'borrow',
      'borrow_details',
      'borrow_images',
      'categories',
      'claims',
      'coin_movements',
      'coupons',
      'feedback',
      'feedback_pictures',
      'help_entries',
      'investments',
      'leftover',
      'limit_events',
      'login_failures',
      'lottery_draws',
      'lottery_prizes',
      'meta',
      'passkey_challenges',
      'passkeys',
      'payment_nonces',
      'plan_investments',
      'plans',
      'recharges',
      'referral_codes',
      'referrals',
      'registration_steps',
      'repayments',
      'sessions',
      'sms_codes',
      'sms_outbox',
      'statement',
      'totals',
      'trade_password_failures',
      'users',
      'versions',
      'withdrawals',
    ]);
    // A file is needed for this check, since an in-memory database cannot use WAL. The journal
    // mode is kept in the file, while foreign_keys is a setting of each connection.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('create the folder of a new database file', () => {
    // Neither a nor b exists yet. better-sqlite3 refuses a path whose folder is missing, so the
    // folders have to be made before the file is opened.
    const db = track(openDatabase(join(dir, 'a', 'b', 'korvani.db')));
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
  });

  it('run only the steps an existing database lacks, keeping its data', () => {
    const db = track(openDatabase(':memory:'));
    db.prepare("INSERT INTO meta (key, value) VALUES ('k', 'v')").run();
    // The schema version equals the number of steps run, so the length of the list doubles as the
    // expected version.
    const later = [...MIGRATIONS, 'CREATE TABLE products (id INTEGER PRIMARY KEY)'];
    expect(migrate(db, later)).toBe(later.length);
    expect(getMeta(db, 'k')).toBe('v');
    expect(tables(db)).toContain('products');
    // Running again is a no-op, not a "table already exists".
    expect(migrate(db, later)).toBe(later.length);
  });

  it('turn the holdings once kept on sale apart into open claims of the market', () => {
    const db = track(new BetterSqlite3(':memory:') as Database);
    // The step is found by its SQL, so its position may shift without breaking the test. That text
    // has to stay in the step: without a match findIndex gives -1, and slice(0, -1) would leave
    // out just the last migration.
    const step = MIGRATIONS.findIndex((sql) => sql.includes('DROP TABLE transfers'));
    migrate(db, MIGRATIONS.slice(0, step));
    // The factories write into the older schema here, so the columns they fill must already exist
    // at this step.
    const seller = addUser(db, makeUser());
    const borrowId = addBorrow(db, makeBorrow({ status: '还款中' }));
    // Written as that schema's service wrote it: that schema keeps no repayment schedules.
    const holding = oldHolding(db, { userId: seller, borrowId, amount: 30_000, createdAt: 1 });
    // With 10,000 of the 30,000 fen paid back, the claim has to come out at 20,000, in amount and
    // in price.
    db.prepare('UPDATE investments SET paid_principal = 10000 WHERE id = ?').run(holding);
    db.prepare("INSERT INTO transfers (investment_id, state, created_at) VALUES (?, '转让中', 7)").run(
      holding,
    );

    migrate(db);
    expect(tables(db)).not.toContain('transfers');
    // The claim takes its time from the transfer (7), not from the holding (1), and a null buyer
    // marks it as still open.
    expect(
      db.prepare('SELECT investment_id, seller_id, amount, price, buyer_id, created_at FROM claims').all(),
    ).toEqual([
      {
        investment_id: holding,
        seller_id: seller,
        amount: 20_000,
        price: 20_000,
        buyer_id: null,
        created_at: 7,
      },
    ]);
  });

  it('fill in the repayment schedules of the holdings of loans repaying already', () => {
    const db = track(new BetterSqlite3(':memory:') as Database);
    const step = MIGRATIONS.findIndex((sql) => sql.includes('CREATE TABLE repayments'));
    migrate(db, MIGRATIONS.slice(0, step));
    const investor = addUser(db, makeUser());
    // 31 January 2028, 10:30 in China; 2 February 2026, 00:10 in China (still 1 February in UTC).
    const monthEnd = Date.UTC(2028, 0, 31, 2, 30);
    const early = Date.UTC(2026, 1, 1, 16, 10);
    // The overrides come last, so a single loan can replace the status or the term. At 1200 basis
    // points a year, 1,000,000 fen earn 120,000 a year, or 10,000 a month.
    const loan = (over: Parameters<typeof makeBorrow>[0]) =>
      addBorrow(db, makeBorrow({ status: '还款中', rateBp: 1200, ...over }));
    const monthly = loan({ startAt: monthEnd, term: 3, termUnit: '月', repayMode: '按月付息，到期还本' });
    const once = loan({ startAt: early, term: 1, termUnit: '月', repayMode: '到期还本付息' });
    const days = loan({ startAt: early, term: 30, termUnit: '天' });
    // These last two loans have holdings as well but must leave no schedule rows: one has not
    // started, the other is already repaid.
    const raising = loan({ status: '招标中', startAt: null });
    const repaid = loan({ status: '还清', startAt: early });
    // Each holding gets a different interest, so a row shows whose it is: 5,001 for the second,
    // 5,002 for the third. The monthly loan's rows ignore the stored 5,000 and carry 10,000 per
    // period.
    const held = [monthly, once, days, raising, repaid].map((borrowId, n) =>
      oldHolding(db, { userId: investor, borrowId, amount: 1_000_000, interest: 5_000 + n, createdAt: 1 }),
    );

    migrate(db);
    const columns =
      'investment_id, user_id, borrow_id, held_at, period, periods, final, due, principal, interest';
    // raw() returns each row as an array in the order of columns, which the expected rows follow.
    // The due dates count from the start and not from the previous period, so after 29 February
    // the next is 31 March again.
    expect(
      db.prepare(`SELECT ${columns} FROM repayments ORDER BY investment_id, period`).raw().all(),
    ).toEqual([
      // Monthly interest of 1 % on 10,000 yuan; the month without a 31st pays on its last day.
      [held[0], investor, monthly, 1, 1, 3, 0, Date.UTC(2028, 1, 29, 2, 30), 0, 10_000],
      [held[0], investor, monthly, 1, 2, 3, 0, Date.UTC(2028, 2, 31, 2, 30), 0, 10_000],
      [held[0], investor, monthly, 1, 3, 3, 1, Date.UTC(2028, 3, 30, 2, 30), 1_000_000, 10_000],
      // A month later in China time: 2 March, 00:10.
      [held[1], investor, once, 1, 1, 1, 1, Date.UTC(2026, 2, 1, 16, 10), 1_000_000, 5_001],
      [held[2], investor, days, 1, 1, 1, 1, early + 30 * 24 * 60 * 60 * 1000, 1_000_000, 5_002],
    ]);
  });

  it('rebuild the prize table for trial money, keeping the board and its rules', () => {
    const db = track(new BetterSqlite3(':memory:') as Database);
    const step = MIGRATIONS.findIndex((sql) => sql.includes("'trial'"));
    migrate(db, MIGRATIONS.slice(0, step));
    // Text, picture and weight follow from the cell, so cell 5 gives p5 and weight 6, and a row
    // mixed up in the rebuild would show.
    const insert = (cell: number, kind: string, amount: number) =>
      db
        .prepare(
          'INSERT INTO lottery_prizes (cell, text, picture, kind, amount, weight) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(cell, `p${cell}`, `images/${cell}.svg`, kind, amount, cell + 1);
    insert(0, 'cash', 800);
    insert(5, 'none', 0);
    // The old CHECK still refuses the kind, which proves that the coming step is what lets it in.
    // SQLite cannot change a CHECK in place, hence the rebuilt table.
    expect(() => insert(1, 'trial', 100_000)).toThrow(/CHECK/);

    migrate(db);
    insert(1, 'trial', 100_000);
    expect(db.prepare('SELECT * FROM lottery_prizes ORDER BY cell').all()).toEqual([
      { cell: 0, text: 'p0', picture: 'images/0.svg', kind: 'cash', amount: 800, weight: 1 },
      { cell: 1, text: 'p1', picture: 'images/1.svg', kind: 'trial', amount: 100_000, weight: 2 },
      { cell: 5, text: 'p5', picture: 'images/5.svg', kind: 'none', amount: 0, weight: 6 },
    ]);
    // A prize of kind none may hold 0, as cell 5 does, but trial money may not. Cells 2, 3 and 8
    // are still free, so these refusals cannot come from a clash with an existing row.
    expect(() => insert(2, 'trial', 0)).toThrow(/CHECK/);
    expect(() => insert(3, 'gift', 100)).toThrow(/CHECK/);
    expect(() => insert(8, 'coins', 100)).toThrow(/CHECK/);
    expect(tables(db)).not.toContain('lottery_prizes_new');
  });

  it('roll a failing step back entirely and keep the version before it', () => {
    const db = track(openDatabase(':memory:'));
    // The first statement of this step works and only the second fails, so the table half would
    // remain if the step did not run in a transaction.
    const broken = [...MIGRATIONS, 'CREATE TABLE half (x); INSERT INTO nowhere VALUES (1);'];
    expect(() => migrate(db, broken)).toThrow(/nowhere/);
    expect(schemaVersion(db)).toBe(MIGRATIONS.length);
    expect(tables(db)).not.toContain('half');
  });

  it('refuse a database newer than the service', () => {
    const file = join(dir, 'new.db');
    const raw = new BetterSqlite3(file);
    raw.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    raw.close();
    expect(() => openDatabase(file)).toThrow(/newer than this service/);
  });

  it('enforce the users table rules', () => {
    const db = track(openDatabase(':memory:'));
    // The seed gives demo and xinke different mobiles, and 13900139000 belongs to xinke, so the
    // second update below collides with it. No user 999 exists, so the session insert fails on its
    // foreign key.
    seedDatabase(db);
    expect(() => db.prepare("UPDATE users SET balance = -1 WHERE user_name = 'demo'").run()).toThrow(/CHECK/);
    expect(() =>
      db.prepare("UPDATE users SET mobile = '13900139000' WHERE user_name = 'demo'").run(),
    ).toThrow(/UNIQUE/);
    expect(() =>
      db.prepare('INSERT INTO sessions (id, user_id, created_at, last_seen) VALUES (?, 999, 0, 0)').run('x'),
    ).toThrow(/FOREIGN KEY/);
  });
});

describe('seeding', () => {
  it('creates the demo investors with money in fen', () => {
    const db = track(openDatabase(':memory:'));
    expect(seedDatabase(db, { now: 1_700_000_000_000 }).applied).toEqual(SEED_STEPS.map((s) => s.name));
    // Amounts are whole fen: 5,299,550 stands for 52,995.50 yuan.
    const demo = findUserByLoginName(db, 'demo');
    expect(demo).toMatchObject({
      mobile: '13800138000',
      email: 'demo@korvani.example',
      real_name: '林晓雨',
      balance: 5_299_550,
      created_at: 1_700_000_000_000,
    });
    // The level is worked out from the safeguards, never stored.
    expect(demo).not.toHaveProperty('security_level');
    expect(demo?.password_hash).toMatch(/^scrypt\$/);
    expect(demo?.trade_password_hash).toMatch(/^scrypt\$/);
    expect(findUserByLoginName(db, 'xinke')).toMatchObject({
      mobile: '13900139000',
      real_name: null,
      id_number: null,
      balance: 0,
    });
  });

  it('runs once, also across reopening the file', () => {
    const file = join(dir, 'k.db');
    const first = track(openDatabase(file));
    expect(seedDatabase(first).applied.length).toBeGreaterThan(0);
    expect(seedDatabase(first).applied).toEqual([]);
    const users = first.prepare('SELECT COUNT(*) FROM users').pluck().get();
    const products = first.prepare('SELECT COUNT(*) FROM borrow').pluck().get();
    // Closing first makes the second connection read what is in the file, so the record of the
    // applied steps has to be stored there.
    first.close();
    const again = track(openDatabase(file));
    expect(seedDatabase(again).applied).toEqual([]);
    expect(again.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(users);
    expect(again.prepare('SELECT COUNT(*) FROM borrow').pluck().get()).toBe(products);
    expect(getMeta(again, 'seeded')).toBeTruthy();
  });

  it('gives an older seeded database only the steps added since', () => {
    const db = track(openDatabase(':memory:'));
    seedDatabase(db);
    // The fake steps note their own runs here, so the test can tell a step that really ran from
    // one that is only reported as applied.
    const ran: string[] = [];
    const step = (version: number, name: string): SeedStep => ({
      version,
      name,
      run: () => void ran.push(name),
    });
    const later = [...SEED_STEPS, step(SEED_STEPS.length + 1, 'products')];
    expect(seedDatabase(db, { steps: later }).applied).toEqual(['products']);
    expect(ran).toEqual(['products']);
    // The version of the last applied step is kept in meta as text, hence the String.
    expect(getMeta(db, 'demo_data_version')).toBe(String(SEED_STEPS.length + 1));
    expect(seedDatabase(db, { steps: later }).applied).toEqual([]);
  });

  it('leaves a new database unseeded when a step fails', () => {
    const db = track(openDatabase(':memory:'));
    // The failing step comes after the real ones, so the demo users have been written by the time
    // it throws.
    const failing: SeedStep = {
      version: SEED_STEPS.length + 1,
      name: 'broken',
      run: () => {
        throw new Error('broken step');
      },
    };
    expect(() => seedDatabase(db, { steps: [...SEED_STEPS, failing] })).toThrow('broken step');
    // Zero users shows that a run is undone as a whole, not just its failing step. With no trace
    // left, the same database can then be seeded in full.
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
    expect(getMeta(db, 'seeded')).toBeUndefined();
    expect(seedDatabase(db).applied).toEqual(SEED_STEPS.map((s) => s.name));
  });

  it('refuses steps out of order', () => {
    const db = track(openDatabase(':memory:'));
    const step = (version: number): SeedStep => ({ version, name: `v${version}`, run: () => {} });
    // Versions have to rise strictly from step to step, so a repeated 2 is refused.
    expect(() => seedDatabase(db, { steps: [step(2), step(2)] })).toThrow(/version above 2/);
  });
});
