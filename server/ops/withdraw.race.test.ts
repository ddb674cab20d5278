// @vitest-environment node
// Many withdrawals at once, through the real HTTP servers on loopback: this process's and a second
// service process on the same database file, so the writes really contend for it.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Outcome } from '../../src/gateway/contract';
import { REPO_ROOT } from '../dev/config';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/connection';
import { accountTotals } from '../domain/accounts';
import { createHttpServer } from '../http/server';
import { createService } from '../http/service';
import { addBankCard, addUser, makeBankCard, makeUser } from '../seed/factories';
import { seedDatabase } from '../seed/index';
import { opUrl, unwrap } from '../testing/client';
import { BUSY_CODE } from './busy';
import { WITHDRAW_REFUSAL } from './withdraw';

const YUAN = 100;
const ACCOUNTS = 3;
const BALANCE = 1_000 * YUAN;
/**
 * Each account asks for 300 four times at once with 1000 on hand: three may go through. Four, because
 * a fifth trading password checked at the same time would meet the guess limit, which counts every
 * check still under way.
 */
const AMOUNT = '300';
const TRIES = 4;

let dir: string;
let db: Database;
let server: Server;
let child: ChildProcess | undefined;
let origins: string[];
let accounts: { id: number; name: string; card: number; cookie: string }[];

function listen(s: Server): Promise<string> {
  return new Promise((resolve) =>
    s.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(s.address() as AddressInfo).port}`)),
  );
}

/** Starts the service as a developer does, on the same database file; resolves with its address. */
function startSecond(file: string): Promise<string> {
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/dev/start.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, PORT: '0', KORVANI_DB: file, SKIP_BUILD: '1', KORVANI_PAYOUT_DELAY_MS: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  return new Promise((resolve, reject) => {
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
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvani-withdraw-race-'));
  const file = join(dir, 'korvani.db');
  db = openDatabase(file);
  seedDatabase(db);
  const made = Array.from({ length: ACCOUNTS }, (_, i) => {
    const name = `payout${i + 1}`;
    const id = addUser(
      db,
      makeUser({
        userName: name,
        password: 'Race1234',
        tradePassword: 'Trade1234',
        realName: '赵敏',
        idNumber: `22010119900307${String(i).padStart(4, '0')}`,
        balance: BALANCE,
      }),
    );
    return { id, name, card: addBankCard(db, makeBankCard(id, { accountName: '赵敏' })) };
  });

  let own = '';
  server = createHttpServer(createService({ db, origin: () => own }));
  origins = await Promise.all([listen(server), startSecond(file)]);
  own = origins[0] as string;

  accounts = [];
  for (const [i, a] of made.entries()) {
    const res = await fetch(origins[i % 2] + opUrl('Login', { userName: a.name, password: 'Race1234' }));
    expect(unwrap(await res.text())).toMatchObject({ code: '1' });
    accounts.push({ ...a, cookie: (res.headers.get('set-cookie') ?? '').split(';')[0] as string });
  }
}, 60_000);

afterAll(async () => {
  if (child && child.exitCode === null && child.signalCode === null) {
    const done = new Promise((resolve) => child?.once('exit', resolve));
    child.kill('SIGTERM');
    await done;
  }
  await new Promise((resolve) => server?.close(resolve));
  db?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function withdraw(n: number, a: (typeof accounts)[number]): Promise<Outcome> {
  const url = opUrl('WithdrawCash', {
    bankCardId: String(a.card),
    txMoney: AMOUNT,
    txfactMoney: `${AMOUNT}.00`,
    operatePassword: 'Trade1234',
  });
  const res = await fetch((origins[n % 2] as string) + url, { headers: { cookie: a.cookie } });
  expect(res.status).toBe(200);
  return unwrap(await res.text()) as Outcome;
}

describe('concurrent withdrawals', () => {
  it('never take more than the withdrawable amount, on either service', async () => {
    const sent: Promise<{ account: (typeof accounts)[number]; outcome: Outcome }>[] = [];
    let n = 0;
    for (let round = 0; round < TRIES; round++) {
      for (const account of accounts) {
        const k = n++;
        sent.push(withdraw(k, account).then((outcome) => ({ account, outcome })));
      }
    }
    const answers = await Promise.all(sent);

    for (const account of accounts) {
      const own = answers.filter((a) => a.account === account).map((a) => a.outcome);
      const won = own.filter((o) => o.code === '1');
      // Every other answer says the balance is short, or (rarely) that the service was busy.
      for (const o of own.filter((x) => x.code !== '1')) {
        expect([WITHDRAW_REFUSAL.balance, BUSY_CODE]).toContain(o.code);
      }
      expect(won.length).toBeLessThanOrEqual(3);
      if (!own.some((o) => o.code === BUSY_CODE)) expect(won).toHaveLength(3);
      const taken = won.length * Number(AMOUNT) * YUAN;
      expect(accountTotals(db, account.id)).toMatchObject({ available: BALANCE - taken, frozen: taken });

      const entries = db
        .prepare<[number], { amount: number; flow: string; balance_after: number }>(
          'SELECT amount, flow, balance_after FROM statement WHERE user_id = ? ORDER BY id',
        )
        .all(account.id);
      expect(entries).toHaveLength(won.length);
      let running = BALANCE;
      for (const e of entries) {
        running -= e.amount;
        expect(e.balance_after).toBe(running);
      }
      expect(running).toBe(BALANCE - taken);
      const pending = db
        .prepare("SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = ? AND state = '处理中'")
        .pluck()
        .get(account.id);
      expect(pending).toBe(taken);
    }
  }, 60_000);
});
