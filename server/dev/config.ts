import { fileURLToPath } from 'node:url';
import { isAbsolute, resolve } from 'node:path';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The database file: KORVANI_DB (relative to the repository root), else data/korvani.db. */
export function databaseFile(env: NodeJS.ProcessEnv = process.env): string {
  const file = env['KORVANI_DB'] || 'data/korvani.db';
  return file === ':memory:' || isAbsolute(file) ? file : resolve(REPO_ROOT, file);
}
