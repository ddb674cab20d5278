// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes, scryptSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connection';
import { addUser, makeUser } from '../seed/factories';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { SESSIONS_PER_ACCOUNT, SESSION_LIFETIME_MS, createSessionStore } from './sessions';

const DAY = 24 * 60 * 60 * 1000;
import { seedDatabase } from '../seed/index';
import { createStandIn } from '../app';
import type { Service } from '../http/service';
import { opUrl, unwrap } from '../testing/client';

describe('sessions in a database file', () => {
  // Stays undefined until a test makes its directory, so the cleanup skips a test that failed
  // before that.
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Calls the service directly, with no socket, and returns the unwrapped reply beside the raw
  // set-cookie header. The default empty cookie stands for a client that is not logged in.
  const ask = async (
    service: Service,
    op: 'Login' | 'GetUserInfo',
    params: Record<string, string>,
    cookie = '',
  ) => {
    const res = await service.handle({ method: 'GET', url: opUrl(op, params), headers: { cookie } });
    return { reply: unwrap(res.body), setCookie: res.headers['set-cookie'] };
  };

  it('survive closing and reopening the database', async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvani-session-'));
    const file = join(dir, 'korvani.db');
    const first = openDatabase(file);
    seedDatabase(first);
    const { setCookie } = await ask(createStandIn({ db: first }), 'Login', {
      userName: 'demo',
      password: 'Demo1234',
    });
    // Closed before the second open, and the second service is built anew, so the session can only
    // be found through what the file holds.
    first.close();

    // Keeps the name=value pair and drops the attributes after the first semicolon, as a browser
    // does when it sends a cookie back.
    const cookie = String(setCookie).split(';')[0] as string;
    const reopened = openDatabase(file);
    try {
      const { reply } = await ask(createStandIn({ db: reopened }), 'GetUserInfo', {}, cookie);
      expect(reply).toMatchObject({ userName: 'demo', accountTotal: '52995.50' });
    } finally {
      // Runs even when the expectation fails, so the file is closed before afterEach deletes its
      // directory.
      reopened.close();
    }
  });
});

describe('how many sessions live, and how long', () => {
  // The clock of these tests: the service reads it through a closure at each call, so assigning
  // `t` moves time for it at once.
  let t = Date.UTC(2026, 5, 1);
  let app: InProcessService;
  let userId: number;
  beforeEach(() => {
    t = Date.UTC(2026, 5, 1);
    app = createInProcessService({ now: () => t });
    userId = addUser(app.db, makeUser({ userName: 'often', mobile: '13900000009' }));
    // A cheap hash of the same form, so that hundreds of real logins run quickly.
    const salt = randomBytes(16);
    const hash = scryptSync('Often123', salt, 32, { N: 16, r: 1, p: 1 });
    // The numbers in the stored text must match the N, r and p hashed with above.
    app.db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ?')
      .run(`scrypt$16$1$1$${salt.toString('base64')}$${hash.toString('base64')}`, userId);
  });
  afterEach(() => app.close());

  // Counts the rows of all accounts, so tests compare it with a count taken beforehand.
  const rows = () => app.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get() as number;
  async function login(): Promise<string> {
    const res = await app.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'often', password: 'Often123' }),
      headers: {},
    });
    // Without this a refused login could hand back the text "undefined" as its cookie.
    expect(unwrap(res.body)).toMatchObject({ code: '1' });
    return String(res.headers['set-cookie']).split(';')[0] as string;
  }
  async function whoIs(cookie: string): Promise<unknown> {
    const res = await app.service.handle({ method: 'GET', url: opUrl('GetUserInfo'), headers: { cookie } });
    return (unwrap(res.body) as { userName: string }).userName;
  }

  it('keeps at most the cap of sessions for 500 logins without a cookie, the newest ones', async () => {
    const before = rows();
    const cookies: string[] = [];
    for (let i = 0; i < 500; i++) {
      cookies.push(await login());
      // Gives each session its own created_at; 500 ms in all is far too short for the idle limit
      // or lifetime to play a part.
      t += 1;
    }
    expect(rows() - before).toBe(SESSIONS_PER_ACCOUNT);
    for (const cookie of cookies.slice(-SESSIONS_PER_ACCOUNT)) expect(await whoIs(cookie)).toBe('often');
    // With a cap of 5 this is index 494, the newest session already ended; 495 to 499 live.
    expect(await whoIs(cookies[cookies.length - SESSIONS_PER_ACCOUNT - 1]!)).toBe('');
    expect(await whoIs(cookies[0]!)).toBe('');
  });

  it('ends a session used every day once its lifetime is over', async () => {
    const cookie = await login();
    const end = t + SESSION_LIFETIME_MS;
    // Runs 89 times, up to day 89. Each use renews last_seen, without which the 30-day idle limit
    // would end the session on day 31.
    while (t + DAY < end) {
      t += DAY;
      expect(await whoIs(cookie)).toBe('often');
    }
    // The limit is compared with `>`, so at exactly `end` the session would still live.
    t = end + 1;
    expect(await whoIs(cookie)).toBe('');
    // No login has run a purge since, so it was the lookup itself that deleted the row.
    expect(app.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(userId)).toBe(0);
  });

  it('purges sessions past their idle limit or lifetime when anyone logs in', async () => {
    const store = createSessionStore(app.db, () => t);
    const demo = app.db.prepare("SELECT id FROM users WHERE user_name = 'demo'").pluck().get() as number;
    const before = rows();
    store.create(demo);
    store.create(demo);
    // One left idle, one used yesterday but started longer ago than a session may live.
    t += SESSION_LIFETIME_MS;
    // The highest rowid is the second session; the first keeps its 90-day-old last_seen.
    app.db
      .prepare('UPDATE sessions SET last_seen = ? WHERE rowid = (SELECT MAX(rowid) FROM sessions)')
      .run(t - DAY);
    // The purge compares with `<`, so at exactly 90 days the recently used row would stay; one
    // more millisecond puts it past its lifetime.
    t += 1;
    // Another account logs in, which shows that the purge is not limited to the user logging in.
    await login();
    expect(app.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(demo)).toBe(0);
    expect(rows()).toBe(before + 1);
  });
});
