// What the benchmarks share: temporary folders, the service child process, figures and tables.

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext } from 'playwright-core';
import { BROWSER_ARGS } from '../e2e/browser';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A benchmark that could not measure what it set out to; the run exits non-zero. */
export class BenchFailure extends Error {}

/** The phone the benchmarks measure on. */
export const VIEWPORT = { width: 375, height: 667 } as const;

/** A Chromium with the browser tests' flags on a profile folder of its own, sized and touched like a phone. */
/** `workers`: the page may install service workers; without it they are blocked. */
export function launchPhone(
  executablePath: string,
  profile: string,
  { workers = false }: { workers?: boolean } = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath,
    serviceWorkers: workers ? 'allow' : 'block',
    args: BROWSER_ARGS,
    viewport: VIEWPORT,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

export function tempFolder(prefix: string): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), `korvani-bench-${prefix}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

export function positiveInteger(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1)
    throw new BenchFailure(`${name} must be a whole number ≥ 1, not "${text}"`);
  return Number(text);
}

export function integerList(name: string, fallback: number[]): number[] {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const items = text.split(',').map((s) => s.trim());
  if (items.some((s) => !/^\d+$/.test(s) || Number(s) < 1)) {
    throw new BenchFailure(`${name} must be whole numbers ≥ 1 separated by commas, not "${text}"`);
  }
  return items.map(Number);
}

// ---- figures

/** The p-th percentile (0–100) of the values, interpolated between the two nearest ranks. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = (p / 100) * (sorted.length - 1);
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (rank - low);
}

export const median = (values: readonly number[]): number => percentile(values, 50);

export function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function ms(value: number): string {
  return Number.isNaN(value) ? '–' : `${value.toFixed(value < 10 ? 2 : value < 100 ? 1 : 0)} ms`;
}

/** A plain text table: the first row is the heading, numbers line up on the right. */
export function table(rows: readonly (readonly string[])[]): string {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  const line = (row: readonly string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!))).join('  ');
  const [head, ...body] = rows;
  if (!head) return '';
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

// ---- the stand-in service as a child process

const START_LINE = /bench service on (http:\/\/127\.0\.0\.1:\d+)/;
const START_WAIT_MS = 30_000;

export interface RunningService {
  address: string;
  /** CPU seconds the service has used so far, where the system tells (Linux); else null. */
  cpuSeconds(): number | null;
  stop(): Promise<void>;
}

const CLOCK_TICKS_PER_SECOND = 100;

function cpuSecondsOf(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    // The command name in parentheses may hold spaces; utime and stime are the 12th and 13th fields after it.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
  } catch {
    return null;
  }
}

/**
 * Starts the stand-in service in its own process (so the load it serves and the load a benchmark
 * makes do not share one event loop) on a free loopback port, with the given database and client.
 */
export async function startService(dbFile: string, publicDir: string): Promise<RunningService> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'serve.ts')], {
    cwd: ROOT,
    env: { ...process.env, BENCH_DB: dbFile, BENCH_PUBLIC: publicDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => stopChild(child);
  try {
    const address = await new Promise<string>((resolve, reject) => {
      let output = '';
      const timer = setTimeout(
        () =>
          reject(
            new BenchFailure(`the service printed no start line within ${START_WAIT_MS} ms:\n${output}`),
          ),
        START_WAIT_MS,
      );
      // Keep reading after the start line so a full pipe never blocks the service.
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = START_LINE.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]!);
        }
      });
      child.stderr!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        process.stderr.write(`[service] ${chunk.toString()}`);
      });
      child.once('error', (err) => {
        clearTimeout(timer);
        reject(err);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new BenchFailure(`the service exited (${code ?? signal}) before it started:\n${output}`));
      });
    });
    return { address, cpuSeconds: () => cpuSecondsOf(child.pid), stop };
  } catch (err) {
    await stop();
    throw err;
  }
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  process.kill(child.pid, 'SIGTERM');
  const forced = setTimeout(() => {
    if (child.exitCode === null && child.signalCode === null) process.kill(child.pid!, 'SIGKILL');
  }, 5_000);
  await exited;
  clearTimeout(forced);
}
