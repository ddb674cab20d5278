// @vitest-environment node
// The real entry points, run as a developer runs them, on loopback with a throw-away database.
import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from './config';
import { openDatabase } from '../db/connection';
import { OTHER_INVESTORS } from '../seed/catalogue';
import { addUser, makeUser } from '../seed/factories';
import { DEMO_INVITEES } from '../seed/rewards';
import { opUrl, unwrap } from '../testing/client';

/** The accounts registered naming the demo investor as referrer, in the order they were added. */
function referredByDemo(db: ReturnType<typeof openDatabase>): string[] {
  // Joins users twice, u for the invited account and d for its referrer; the order by id matches
  // the query in the db:reset test, which spreads this list into its expected names.
  const names = db
    .prepare(
      `SELECT u.user_name FROM referrals r JOIN users u ON u.id = r.user_id
       JOIN users d ON d.id = r.referrer_id WHERE d.user_name = 'demo' ORDER BY u.id`,
    )
    .pluck()
    .all() as string[];
  // The names come from the database under test, so this count is what catches a seed that added
  // too few or too many.
  expect(names).toHaveLength(DEMO_INVITEES);
  return names;
}

let dir: string;
/**
 * The process started last; start() overwrites it, so a test that starts two has to kill the first
 * itself.
 */
let child: ChildProcess | undefined;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvani-start-'));
});
afterEach(() => {
  // Both are null only while the process still runs: a normal exit sets exitCode, death by a
  // signal sets signalCode.
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  child = undefined;
  rmSync(dir, { recursive: true, force: true });
});

function env(extra: Record<string, string>): NodeJS.ProcessEnv {
  // Later entries win: a test's own KORVANI_DB replaces the default path, and both replace what
  // the developer's shell has set. SKIP_BUILD keeps start.ts from building the client.
  return { ...process.env, SKIP_BUILD: '1', KORVANI_DB: join(dir, 'korvani.db'), ...extra };
}

/** Starts the service and resolves with its first line of output. */
function start(extra: Record<string, string> = {}, as: { uid?: number; gid?: number } = {}): Promise<string> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/dev/start.ts'], {
    cwd: REPO_ROOT,
    env: env({ PORT: '0', ...extra }),
    stdio: ['ignore', 'pipe', 'pipe'],
    ...as,
  });
  // Set before any output arrives, so that afterEach can kill the process even when the test fails
  // or times out while waiting.
  child = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // A chunk may end in mid-line: "Korvani st" splits into one piece and waits for more, while
      // a finished line leaves at least two pieces.
      const line = out.split('\n');
      if (line.length > 1) resolve(line[0] as string);
    });
    proc.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    // Exiting before a full line was printed rejects with the code and stderr, which the refusal
    // tests match. Once the promise has resolved this does nothing, so a later kill is harmless.
    proc.on('exit', (code) => reject(new Error(`start exited with ${code}: ${err}`)));
  });
}

function exited(proc: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => proc.on('exit', (code) => resolve(code)));
}

describe('npm start', () => {
  it('serves on a free loopback port, with sessions, and stops cleanly on SIGTERM', async () => {
    const line = await start();
    // The port in this line is the one the system picked for PORT=0, so the origin captured here
    // is the only way the test learns where to connect.
    const m =
      /^Korvani stand-in service on (http:\/\/127\.0\.0\.1:(\d+))  \(demo login: demo \/ Demo1234\)$/.exec(
        line,
      );
    expect(m, line).not.toBeNull();
    const origin = m?.[1] as string;

    const settings = await fetch(`${origin}/settings.json`);
    // Reads a clone because a body can be consumed once and json() below needs it; the length is
    // compared in bytes, not characters.
    expect(settings.headers.get('content-length')).toBe(
      String((await settings.clone().arrayBuffer()).byteLength),
    );
    expect(await settings.json()).toMatchObject({
      baseAddress: origin,
      updateDescriptor: `${origin}/update.json`,
    });

    const login = await fetch(origin + opUrl('Login', { userName: 'demo', password: 'Demo1234' }));
    // Keeps the name=value pair and drops the attributes after the first semicolon, which a Cookie
    // header does not carry.
    const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] as string;
    expect(cookie).toMatch(/^KSESSION=/);
    const info = await fetch(origin + opUrl('GetUserInfo'), { headers: { cookie } });
    expect(unwrap(await info.text())).toMatchObject({ userName: 'demo' });

    const crossSite = await fetch(origin + opUrl('GetUserInfo'), {
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(crossSite.status).toBe(403);

    const proc = child as ChildProcess;
    // Listens for the exit before sending the signal, so the event cannot be missed.
    const done = exited(proc);
    proc.kill('SIGTERM');
    // Code 0 comes from the service's own stop(); a process killed by the signal itself would give
    // null.
    expect(await done).toBe(0);
    expect(existsSync(join(dir, 'korvani.db'))).toBe(true);
  }, 30_000);

  it('hands out its public origin and answers a request that names it', async () => {
    const line = await start({ KORVANI_PUBLIC_ORIGIN: 'http://127.0.0.1:5173/' });
    const origin = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(line)?.[1] as string;
    const settings = await fetch(`${origin}/settings.json`);
    // The setting was given with a trailing slash and is handed out without it.
    expect(await settings.json()).toMatchObject({ baseAddress: 'http://127.0.0.1:5173' });
  }, 30_000);

  it('serves its developer tools only while nothing but this machine reaches it', async () => {
    const local = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(await start())?.[1] as string;
    expect((await fetch(`${local}/dev/sms?mobile=13800138000`)).status).toBe(200);
    // The next start() replaces `child`, and afterEach would then no longer reach this process.
    child?.kill('SIGKILL');

    const proxied = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(
      await start({ KORVANI_PUBLIC_ORIGIN: 'https://korvani.example' }),
    )?.[1] as string;
    // The tools' own refusal is a 403, so a 404 shows that the path is not served at all.
    expect((await fetch(`${proxied}/dev/sms?mobile=13800138000`)).status).toBe(404);
  }, 30_000);

  it('listens on the address HOST names and hands that address out', async () => {
    // 127.0.0.2 is this machine too, but another address than the default one.
    const line = await start({ HOST: '127.0.0.2' });
    const origin = /on (http:\/\/127\.0\.0\.2:\d+)/.exec(line)?.[1] as string;
    expect(origin, line).toBeDefined();
    expect(await (await fetch(`${origin}/settings.json`)).json()).toMatchObject({ baseAddress: origin });
  }, 30_000);

  it.each([
    [{ HOST: '0.0.0.0' }, /set KORVANI_PUBLIC_ORIGIN to the address the phones open/],
    [{ HOST: 'my host' }, /HOST must be an address of this machine/],
    [{ KORVANI_PUBLIC_ORIGIN: 'korvani.test' }, /KORVANI_PUBLIC_ORIGIN must be an origin/],
    [{ KORVANI_PUBLIC_ORIGIN: 'ftp://korvani.test' }, /KORVANI_PUBLIC_ORIGIN must be an origin/],
    [{ KORVANI_DEV_TOOLS: 'yes' }, /KORVANI_DEV_TOOLS must be 1 or 0/],
    [
      { KORVANI_ALLOWED_ORIGINS: 'https://app.korvani.test, nothing' },
      /KORVANI_ALLOWED_ORIGINS must list origins/,
    ],
  ])(
    'refuses the setting %j with a message',
    async (setting, message) => {
      await expect(start(setting)).rejects.toThrow(message);
    },
    30_000,
  );

  describe('on a database it cannot use', () => {
    // One line that says what is wrong, and no stack trace.
    const ONE_LINE = /^start exited with 1: Could not open the database [^\n]+\n?$/;

    // Root may write any file: the service is then run as a user without a right to this one, which
    // needs a checkout that such a user may read (a clone in a private folder is not).
    const root = process.getuid?.() === 0;
    // Tries as uid 65534 to read the entry point and two packages; accessSync throws on an
    // unreadable one, which makes the status non-zero and skips the test below.
    const nobodyMayRunUs =
      !root ||
      spawnSync(
        process.execPath,
        [
          '-e',
          'for (const f of process.argv.slice(1)) require("fs").accessSync(f, require("fs").constants.R_OK)',
        ].concat([
          join(REPO_ROOT, 'server/dev/start.ts'),
          join(REPO_ROOT, 'node_modules/tsx/package.json'),
          join(REPO_ROOT, 'node_modules/better-sqlite3/package.json'),
        ]),
        { uid: 65534, gid: 65534, stdio: 'ignore' },
      ).status === 0;

    it.runIf(nobodyMayRunUs)(
      'says so in one line when the file may not be written',
      async () => {
        const file = join(dir, 'korvani.db');
        openDatabase(file).close();
        // A complete run seeds the file first, so the second start meets a database that is
        // already filled.
        await start().then(() => child?.kill('SIGKILL'));
        // SQLite creates its journal beside the database, so the folder has to refuse writes too.
        // For root, 755 also lets the other user into a folder that mkdtemp made private.
        chmodSync(dir, root ? 0o755 : 0o555);
        chmodSync(file, root ? 0o644 : 0o444);
        try {
          // One run checked twice: both expectations await the same rejected promise.
          const refused = start({}, root ? { uid: 65534, gid: 65534 } : {});
          await expect(refused).rejects.toThrow(ONE_LINE);
          await expect(refused).rejects.toThrow(/read-only/);
        } finally {
          // Without write permission on the folder, afterEach could not delete what is in it.
          chmodSync(dir, 0o700);
          chmodSync(file, 0o644);
        }
      },
      30_000,
    );

    // Each maker prepares the path and returns the one to open; the last returns a path below an
    // ordinary file, where no database can be created.
    it.each([
      ['a folder', (at: string) => (mkdirSync(at), at)],
      ['not a database', (at: string) => (writeFileSync(at, 'not a database, only text\n'.repeat(200)), at)],
      ['under a file', (at: string) => (writeFileSync(at, ''), join(at, 'korvani.db'))],
    ])(
      'says so in one line when the path names %s',
      async (_, make) => {
        await expect(start({ KORVANI_DB: make(join(dir, 'target')) })).rejects.toThrow(ONE_LINE);
      },
      30_000,
    );
  });

  // 'http' and '-1' fail the digits pattern; '70000' passes it with five digits and is refused for
  // exceeding 65535.
  it.each(['http', '70000', '-1'])(
    'refuses PORT=%s with a message',
    async (port) => {
      await expect(start({ PORT: port })).rejects.toThrow(/PORT must be a port number/);
    },
    30_000,
  );
});

describe('npm run db:reset', () => {
  it('replaces the database by a freshly seeded one', () => {
    const file = join(dir, 'korvani.db');
    const db = openDatabase(file);
    // An account the seed does not create: finding it afterwards would mean that the old rows
    // survived.
    addUser(db, makeUser({ userName: 'leftover' }));
    db.close();

    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/dev/reset.ts'], {
      cwd: REPO_ROOT,
      env: env({}),
      encoding: 'utf8',
    });
    expect(run.status, run.stderr).toBe(0);
    expect(run.stdout).toMatch(/Removed .*korvani\.db/);
    expect(run.stdout).toContain('demo investors');

    const fresh = openDatabase(file);
    try {
      // Compares the whole list in id order, so a leftover, missing or reordered account fails.
      expect(fresh.prepare('SELECT user_name FROM users ORDER BY id').pluck().all()).toEqual([
        'demo',
        'xinke',
        ...OTHER_INVESTORS.map((o) => o.userName),
        ...referredByDemo(fresh),
      ]);
    } finally {
      fresh.close();
    }
  }, 30_000);
});
