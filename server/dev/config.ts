import { fileURLToPath } from 'node:url';
import { isIP } from 'node:net';
import { isAbsolute, resolve } from 'node:path';
import { isLoopbackName } from './tools';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The database file: KORVANI_DB (relative to the repository root), else data/korvani.db. */
export function databaseFile(env: NodeJS.ProcessEnv = process.env): string {
  const file = env['KORVANI_DB'] || 'data/korvani.db';
  return file === ':memory:' || isAbsolute(file) ? file : resolve(REPO_ROOT, file);
}

/** Where `npm start` listens: HOST (default 127.0.0.1), and the origin that address is reached at. */
export interface ListenAddress {
  readonly host: string;
  /** Every network at once (`0.0.0.0`, `::`): no one origin names it, so a public origin is needed. */
  readonly everyNetwork: boolean;
  /** How the address is written in an origin: IPv6 in brackets. */
  readonly originHost: string;
}

const HOSTNAME =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/i;

export function listenAddress(env: NodeJS.ProcessEnv = process.env): ListenAddress {
  const host = (env['HOST'] ?? '').trim() || '127.0.0.1';
  const ip = isIP(host);
  if (ip === 0 && !HOSTNAME.test(host)) {
    throw new Error(`HOST must be an address of this machine such as 192.168.1.20, not "${host}".`);
  }
  const everyNetwork = host === '0.0.0.0' || host === '::';
  if (everyNetwork && (env['KORVANI_PUBLIC_ORIGIN'] ?? '') === '') {
    throw new Error(
      `HOST=${host} listens on every network, so no one address names it: set KORVANI_PUBLIC_ORIGIN ` +
        'to the address the phones open, e.g. http://192.168.1.20:8080.',
    );
  }
  return { host, everyNetwork, originHost: ip === 6 ? `[${host}]` : host };
}

/**
 * Whether `npm start` serves the /dev/ tools: KORVANI_DEV_TOOLS=1 turns them on, 0 off. Unset, they
 * are on only while both the listening address and the public origin are this machine's: behind a
 * proxy every caller looks local, and on a network nobody else may read the outbox.
 */
export function devToolsWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  const setting = env['KORVANI_DEV_TOOLS'] ?? '';
  if (setting === '1') return true;
  if (setting === '0') return false;
  if (setting !== '') throw new Error(`KORVANI_DEV_TOOLS must be 1 or 0, not "${setting}".`);
  const host = (env['HOST'] ?? '').trim();
  if (host !== '' && !isLoopbackName(isIP(host) === 6 ? `[${host}]` : host)) return false;
  const publicOrigin = env['KORVANI_PUBLIC_ORIGIN'] ?? '';
  if (publicOrigin === '') return true;
  try {
    return isLoopbackName(new URL(publicOrigin).hostname);
  } catch {
    return false;
  }
}
