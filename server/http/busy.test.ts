// @vitest-environment node
// Another connection holds the database's write lock (a stuck writer, a backup): the service keeps
// answering, and what cannot be written is refused in the operation's own shape.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUSY_TIMEOUT_MS } from '../db/connection';
import type { Database } from '../db/connection';
import { seededOnDisk } from '../testing/onDisk';
import { opUrl, unwrap } from '../testing/client';
import { createStandIn } from '../app';
import type { Service, ServiceResponse } from './service';

const AUTH = '/LLPay/payAuthpayapp.aspx';

let dir: string;
let db: Database;
/**
 * A second connection to the same database file. It has to be separate, because a connection never
 * blocks itself; its open write transaction is what makes the service's writes meet a lock.
 */
let holder: BetterSqlite3.Database;
let service: Service;
let cookie: string;
let productId: number;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvani-busy-'));
  const disk = seededOnDisk(dir);
  ({ db, cookie, productId } = disk);
  service = createStandIn({ db });
  holder = new BetterSqlite3(disk.file);
});

// A test may end, or fail, with the lock still held. ROLLBACK without an open transaction is an
// error, hence the check, and both connections close before their folder is removed.
afterEach(() => {
  if (holder.inTransaction) holder.exec('ROLLBACK');
  holder.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The extra headers are spread last, so they override the defaults: the login test passes `cookie:
 * ''` to drop the seeded session.
 */
const get = (url: string, headers: Record<string, string> = {}): Promise<ServiceResponse> =>
  service.handle({ method: 'GET', url, headers: { host: '127.0.0.1:8080', cookie, ...headers } });

const invest = () =>
  get(
    opUrl('Invest', { type: '2', id: String(productId), userName: 'demo', investMoney: '100', hbtype: '0' }),
  );

/**
 * Reads through the service's own connection. Under WAL a reader does not wait for the writer, so
 * this also works while `holder` has the lock. The two amounts are in fen: an investment of 100
 * moves them by 10,000.
 */
const money = () =>
  db
    .prepare<[number], { balance: number; raised: number; recharges: number }>(
      `SELECT (SELECT balance FROM users WHERE user_name = 'demo') AS balance,
              (SELECT raised FROM borrow WHERE id = ?) AS raised,
              (SELECT COUNT(*) FROM recharges) AS recharges`,
    )
    .get(productId) as { balance: number; raised: number; recharges: number };

async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work;
  return { value, ms: performance.now() - start };
}

describe('a database locked by another writer', () => {
  it('refuses a write within a second while a read op and an image are served', async () => {
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none before its first
    // write.
    holder.exec('BEGIN IMMEDIATE');
    const before = money();
    // Started but not awaited, so that the read and the image are asked for while this write is
    // still being tried.
    const writing = timed(invest());
    const [read, image] = await Promise.all([
      timed(get(opUrl('GetYXBDetail', { borrowId: String(productId) }))),
      timed(get('/images/logo.svg')),
    ]);
    const written = await writing;

    expect(written.ms).toBeLessThan(1000);
    expect(written.value.status).toBe(200);
    expect(written.value.headers['content-type']).toMatch(/^application\/javascript/);
    // The refusal travels as an ordinary 200 script reply, and only the code inside tells it from
    // a success.
    expect(unwrap(written.value.body)).toEqual({ code: '-9', codeString: '系统繁忙，请稍后再试' });
    expect(money()).toEqual(before);

    expect(read.ms).toBeLessThan(1000);
    expect(unwrap(read.value.body)).toEqual([expect.objectContaining({ borrowId: productId })]);
    expect(image.ms).toBeLessThan(1000);
    expect(image.value.status).toBe(200);
    expect(image.value.body.toString()).toMatch(/^<svg /);
  });

  it('refuses a login in its own refusal shape and starts no session', async () => {
    holder.exec('BEGIN IMMEDIATE');
    const sessions = db.prepare('SELECT COUNT(*) FROM sessions').pluck().get();
    const res = await get(opUrl('Login', { userName: 'demo', password: 'Demo1234' }), { cookie: '' });
    // Login gets "0" where other operations get "-9", as `busyReply` chooses by operation.
    expect(unwrap(res.body)).toEqual({ code: '0', codeString: '系统繁忙，请稍后再试' });
    expect(res.headers['set-cookie']).toBeUndefined();
    holder.exec('ROLLBACK');
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(sessions);
  });

  it('refuses a payment with a clear page, credits nothing, and the same form pays once the lock is gone', async () => {
    // The form is fetched before the lock is taken, so only the payment itself meets it.
    const page = (await get(AUTH)).body.toString();
    const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page)?.[1] ?? '';
    // Built once and sent by both `pay()` calls. The second one succeeds only if the refused try
    // has not used up the token and nonce.
    const form = new URLSearchParams({ amount: '100', token: field('token'), nonce: field('nonce') });
    const pay = () =>
      service.handle({
        method: 'POST',
        url: AUTH,
        headers: { host: '127.0.0.1:8080', cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: Buffer.from(form.toString()),
      });

    holder.exec('BEGIN IMMEDIATE');
    const before = money();
    const refused = await timed(pay());
    expect(refused.ms).toBeLessThan(1000);
    expect(refused.value.status).toBe(503);
    expect(refused.value.body.toString()).toContain('系统繁忙，请稍后再试');
    expect(refused.value.body.toString()).toContain('本次充值未执行');
    expect(money()).toEqual(before);

    holder.exec('ROLLBACK');
    expect((await pay()).status).toBe(303);
    expect(money()).toMatchObject({ balance: before.balance + 10_000, recharges: before.recharges + 1 });
  });

  // SQLite's own wait blocks the event loop, and the timer that releases the lock runs in this
  // same process. The rollback can therefore only happen if the service gives up a try and waits
  // asynchronously before the next one.
  it('writes when the lock goes away before the tries run out', async () => {
    holder.exec('BEGIN IMMEDIATE');
    const before = money();
    // Fires while the first try has given up and the next waits.
    setTimeout(() => holder.exec('ROLLBACK'), BUSY_TIMEOUT_MS / 5);
    expect(unwrap((await invest()).body)).toEqual({ code: '0', codeString: '投资成功' });
    expect(money()).toMatchObject({ balance: before.balance - 10_000, raised: before.raised + 10_000 });
  });
});

describe('the connection', () => {
  it('waits a short while for a lock and writes every commit through to the disk', () => {
    expect(db.pragma('busy_timeout', { simple: true })).toBe(BUSY_TIMEOUT_MS);
    // The wait is synchronous, so for its whole length no other request is answered. The bound
    // keeps that pause short, and several tries still fit in the second the tests above allow.
    expect(BUSY_TIMEOUT_MS).toBeLessThanOrEqual(250);
    // 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    // The read tests depend on WAL: readers go on seeing the last committed state while another
    // connection holds the write lock.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  });
});
