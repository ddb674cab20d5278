// A stand-in of a test file's own, for what the shared one cannot be: another published version, another
// public origin. It serves the client the setup built, from a database of its own, and stops by its id.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const START_LINE = /Korvani stand-in service on (http:\/\/127\.0\.0\.1:\d+)/;

export interface OwnService {
  /** The address it listens at, on 127.0.0.1. */
  readonly address: string;
  /** Its database file. */
  readonly dbFile: string;
  stop(): Promise<void>;
}

/** Starts `npm start`'s service with these settings (PORT 0 unless given) and waits for its start line. */
export async function startOwnService(env: Record<string, string>): Promise<OwnService> {
  const dir = mkdtempSync(join(tmpdir(), 'korvani-own-'));
  const dbFile = join(dir, 'korvani.db');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/dev/start.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', SKIP_BUILD: '1', KORVANI_DB: dbFile, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const done = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await done;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    const address = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = START_LINE.exec(out);
        if (m) resolve(m[1]!);
      });
      child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
      child.once('exit', (code) =>
        reject(new Error(`the stand-in exited (${code}) before it started:\n${out}`)),
      );
    });
    return { address, dbFile, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** A port nobody listens at on 127.0.0.1 right now, for a service whose address must be known first. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
