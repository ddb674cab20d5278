// Once per browser-test run: build the client, start the stand-in service on a free loopback port with
// a fresh database, and hand its address to the tests. Teardown stops exactly that service.

import { spawn, spawnSync } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { findChromium } from './browser';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const START_LINE = /Korvani stand-in service on (http:\/\/127\.0\.0\.1:\d+)/;
const START_WAIT_MS = 30_000;

function buildClient(): void {
  const vite = join(ROOT, 'node_modules', '.bin', 'vite');
  // The test runner's NODE_ENV=test would give a development bundle; the users get the production one.
  const result = spawnSync(vite, ['build'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (result.error) throw new Error(`could not run ${vite}: ${result.error.message}`);
  if (result.status !== 0) {
    throw new Error(
      `vite build failed (${result.status ?? result.signal}):\n${result.stdout}\n${result.stderr}`,
    );
  }
}

/** Starts the service and resolves with the address from its start line. */
function startService(dbFile: string): { child: ChildProcess; address: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/dev/start.ts'], {
    cwd: ROOT,
    // Withdrawals stay pending: a payout halfway through another file would move its frozen amount.
    env: { ...process.env, PORT: '0', SKIP_BUILD: '1', KORVANI_DB: dbFile, KORVANI_PAYOUT_DELAY_MS: 'off' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const address = new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      reject(new Error(`the stand-in service printed no start line within ${START_WAIT_MS} ms:\n${output}`));
    }, START_WAIT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = START_LINE.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', onData);
    // Keep reading after the start line so a full pipe never blocks the service; show its errors.
    child.stderr!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      process.stderr.write(`[stand-in] ${chunk.toString()}`);
    });
    child.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in service exited (${code ?? signal}) before it started:\n${output}`));
    });
  });
  return { child, address };
}

async function stopService(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  const forced = setTimeout(() => {
    if (child.exitCode === null && child.signalCode === null) process.kill(child.pid!, 'SIGKILL');
  }, 5_000);
  await exited;
  clearTimeout(forced);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const browser = findChromium();
  project.provide('chromium', browser);
  project.provide('baseUrl', '');
  project.provide('dbFile', '');
  if (browser === null) {
    if (process.env['REQUIRE_BROWSER'] === '1') {
      throw new Error('REQUIRE_BROWSER=1 but no Chromium was found: install chromium or set CHROMIUM_PATH');
    }
    console.log('browser tests skipped: no Chromium found (set CHROMIUM_PATH)');
    return async () => {};
  }

  buildClient();
  const folder = mkdtempSync(join(tmpdir(), 'korvani-e2e-'));
  const dbFile = join(folder, 'korvani.db');
  const { child, address } = startService(dbFile);
  project.provide('dbFile', dbFile);
  const teardown = async () => {
    await stopService(child);
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    project.provide('baseUrl', await address);
  } catch (err) {
    await teardown();
    throw err;
  }
  console.log(`browser tests: ${browser} against ${await address}`);
  return teardown;
}
