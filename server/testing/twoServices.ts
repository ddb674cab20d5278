// For race tests: this process's service and a second service process, started as a developer starts
// it, on one database file and both on loopback, so that writes really contend for the file.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from '../dev/config';
import { openDatabase, type Database } from '../db/connection';
import { createHttpServer } from '../http/server';
import { createStandIn } from '../app';
import { seedDatabase } from '../seed/index';
import { opUrl, unwrap } from './client';

export interface TwoServices {
  /** The shared database, as this process opened it. */
  db: Database;
  /** This process's service first, the second process's after it. */
  origins: [string, string];
  /** Logs an account in on one of the services and returns its session cookie. */
  login(origin: string, userName: string, password: string): Promise<string>;
  close(): Promise<void>;
}

function listen(s: Server): Promise<string> {
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)),
  );
}

function startSecond(file: string, env: NodeJS.ProcessEnv): { proc: ChildProcess; origin: Promise<string> } {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/dev/start.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', KORVANI_DB: file, SKIP_BUILD: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const origin = new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) resolve(m[1] as string);
    });
    proc.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
    proc.on('exit', (code) => reject(new Error(`the second service exited with ${code}: ${err}`)));
  });
  return { proc, origin };
}

/**
 * Seeds a fresh database file, lets `prepare` add what the test needs, then starts both services on
 * it. `env` adds settings of the second process.
 */
export async function startTwoServices(
  name: string,
  prepare: (db: Database) => void,
  env: NodeJS.ProcessEnv = {},
): Promise<TwoServices> {
  const dir = mkdtempSync(join(tmpdir(), `korvani-${name}-`));
  const file = join(dir, 'korvani.db');
  const db = openDatabase(file);
  seedDatabase(db);
  prepare(db);
  let own = '';
  const server = createHttpServer(createStandIn({ db, origin: () => own }));
  const second = startSecond(file, env);
  const origins = (await Promise.all([listen(server), second.origin])) as [string, string];
  own = origins[0];
  return {
    db,
    origins,
    async login(origin, userName, password) {
      const res = await fetch(origin + opUrl('Login', { userName, password }));
      const reply = unwrap(await res.text()) as { code?: string };
      if (reply.code !== '1') throw new Error(`${userName} could not log in: ${JSON.stringify(reply)}`);
      return (res.headers.get('set-cookie') ?? '').split(';')[0] as string;
    },
    async close() {
      const { proc } = second;
      if (proc.exitCode === null && proc.signalCode === null) {
        const done = new Promise((resolve) => proc.once('exit', resolve));
        proc.kill('SIGTERM');
        await done;
      }
      await new Promise((resolve) => server.close(resolve));
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
