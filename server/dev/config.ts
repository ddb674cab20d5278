import { fileURLToPath } from 'node:url';
import { isAbsolute, resolve } from 'node:path';
import { isLoopbackName } from './tools';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The database file: KORVANI_DB (relative to the repository root), else data/korvani.db. */
export function databaseFile(env: NodeJS.ProcessEnv = process.env): string {
  const file = env['KORVANI_DB'] || 'data/korvani.db';
  return file === ':memory:' || isAbsolute(file) ? file : resolve(REPO_ROOT, file);
}

/**
 * Whether `npm start` serves the /dev/ tools: KORVANI_DEV_TOOLS=1 turns them on, 0 off. Unset, they
 * are on only while the public origin is this machine's: behind a proxy every caller looks local.
 */
export function devToolsWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  const setting = env['KORVANI_DEV_TOOLS'] ?? '';
  if (setting === '1') return true;
  if (setting === '0') return false;
  if (setting !== '') throw new Error(`KORVANI_DEV_TOOLS must be 1 or 0, not "${setting}".`);
  const publicOrigin = env['KORVANI_PUBLIC_ORIGIN'] ?? '';
  if (publicOrigin === '') return true;
  try {
    return isLoopbackName(new URL(publicOrigin).hostname);
  } catch {
    return false;
  }
}
