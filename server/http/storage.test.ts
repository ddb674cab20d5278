// @vitest-environment node
// The disk fills up or the file turns read-only under a running service: every write is refused in
// the operation's own shape, as for a locked database, and nothing moves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FEEDBACK_FORM } from '../../src/gateway/contract';
import type { Database } from '../db/connection';
import { seededOnDisk } from '../testing/onDisk';
import { opUrl, unwrap } from '../testing/client';
import { encodeMultipart } from '../testing/multipart';
import { createStandIn } from '../app';
import type { ServiceRequest } from './service';

const AUTH = '/LLPay/payAuthpayapp.aspx';
const BUSY = '系统繁忙，请稍后再试';
const LATER = 2 * 60 * 1000;

let dir: string;
let db: Database;
let readOnly: BetterSqlite3.Database | undefined;
let cookie: string;
let productId: number;
let errors: string[];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvani-storage-'));
  ({ db, cookie, productId } = seededOnDisk(dir));
  errors = [];
  vi.spyOn(console, 'error').mockImplementation((...line: unknown[]) => void errors.push(line.join(' ')));
});

afterEach(() => {
  readOnly?.close();
  readOnly = undefined;
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A connection whose writes fail as the named fault makes them fail. A full disk: the file may not
 * grow, and every table's writes need room (a write-ahead log grows with every commit). Read-only:
 * the file opened so.
 */
function faulty(fault: 'full' | 'read-only'): Database {
  if (fault === 'read-only') {
    readOnly = new BetterSqlite3(join(dir, 'korvani.db'), { readonly: true });
    return readOnly;
  }
  db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'meta'",
    )
    .pluck()
    .all() as string[];
  for (const table of tables) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      db.exec(
        `CREATE TEMP TRIGGER "fill_${table}_${event}" AFTER ${event} ON main."${table}" BEGIN
           INSERT INTO main.meta (key, value) VALUES (hex(randomblob(8)), zeroblob(65536)); END`,
      );
    }
  }
  return db;
}

interface Figures {
  balance: number;
  raised: number;
  recharges: number;
  feedback: number;
  sessions: number;
}

const money = (): Figures =>
  db
    .prepare<[number], Figures>(
      `SELECT (SELECT balance FROM users WHERE user_name = 'demo') AS balance,
              (SELECT raised FROM borrow WHERE id = ?) AS raised,
              (SELECT COUNT(*) FROM recharges) AS recharges,
              (SELECT COUNT(*) FROM feedback) AS feedback,
              (SELECT COUNT(*) FROM sessions) AS sessions`,
    )
    .get(productId) as Figures;

const request = (over: Partial<ServiceRequest> & { url: string }): ServiceRequest => ({
  method: 'GET',
  ...over,
  headers: { host: '127.0.0.1:8080', cookie, ...over.headers },
});

/** The payment form as shown while the database was sound: its hidden fields. */
async function paymentForm(): Promise<URLSearchParams> {
  const page = String((await createStandIn({ db }).handle(request({ url: AUTH }))).body);
  const field = (name: string) => new RegExp(`name="${name}" value="([^"]*)"`).exec(page)?.[1] ?? '';
  return new URLSearchParams({ amount: '100', token: field('token'), nonce: field('nonce') });
}

describe.each(['full', 'read-only'] as const)('a database that is %s', (fault) => {
  it('refuses every write in its own shape, keeps reading, and moves nothing', async () => {
    const form = await paymentForm();
    const before = money();
    // Two minutes on, so that the session's use is noted: that note fails too, and must not fail the request.
    const service = createStandIn({ db: faulty(fault), now: () => Date.now() + LATER });
    const jsonp = async (url: string, headers: Record<string, string> = {}) => {
      const res = await service.handle(request({ url, headers }));
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/javascript/);
      return { value: unwrap(res.body), setCookie: res.headers['set-cookie'] };
    };

    expect(await jsonp(opUrl('Login', { userName: 'demo', password: 'Demo1234' }), { cookie: '' })).toEqual({
      value: { code: '0', codeString: BUSY },
      setCookie: undefined,
    });
    const invest = opUrl('Invest', {
      type: '2',
      id: String(productId),
      userName: 'demo',
      investMoney: '100',
      hbtype: '0',
    });
    expect((await jsonp(invest)).value).toEqual({ code: '-9', codeString: BUSY });
    expect((await jsonp(opUrl('GetUserInfo'))).value).toMatchObject({ userName: 'demo' });

    const shown = await service.handle(request({ url: AUTH }));
    expect(shown.status).toBe(503);
    expect(String(shown.body)).toContain(BUSY);
    const paid = await service.handle(
      request({
        method: 'POST',
        url: AUTH,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: Buffer.from(form.toString()),
      }),
    );
    expect(paid.status).toBe(503);
    expect(String(paid.body)).toContain('本次充值未执行');

    const { body, contentType } = encodeMultipart([
      { name: FEEDBACK_FORM.fields.op, value: FEEDBACK_FORM.op },
      { name: FEEDBACK_FORM.fields.content, value: '充值页面打不开' },
    ]);
    const feedback = await service.handle(
      request({ method: 'POST', url: FEEDBACK_FORM.path, headers: { 'content-type': contentType }, body }),
    );
    expect(feedback.status).toBe(200);
    expect(feedback.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(String(feedback.body))).toEqual({ code: '-9', codeString: BUSY });

    expect(money()).toEqual(before);
    // The operator hears why, without a stack: once for each of the five refusals, as a fault is
    // not tried again.
    expect(errors).toHaveLength(5);
    for (const line of errors) expect(line).toMatch(/^The database refused a write: [^\n]+$/);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});
