// Finding the browser decides whether the browser tests run at all, so it is tested on its own.
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './browser';

/**
 * mkdtempSync adds random characters to the prefix, so runs side by side do not share a folder.
 */
const root = mkdtempSync(join(tmpdir(), 'korvani-find-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Creates an entry under root and returns its absolute path. The mode is set by chmodSync because
 * the umask could strip bits from a mode given at creation.
 */
function place(dir: string, name: string, mode: number): string {
  mkdirSync(join(root, dir), { recursive: true });
  const file = join(root, dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, mode);
  return file;
}

const a = place('a', 'chromium', 0o755);
const b = place('b', 'chromium-browser', 0o755);
/**
 * The right name without the execute bit, so it must be passed over.
 */
const plain = place('c', 'chromium', 0o644);
// A folder with a browser's name passes the execute check, so only the test for a regular file
// rejects it.
mkdirSync(join(root, 'd', 'chromium'), { recursive: true });
/**
 * Names are placed under root, while absolute paths stay as they are.
 */
const path = (...dirs: string[]) => dirs.map((d) => (d.startsWith('/') ? d : join(root, d))).join(delimiter);

describe('findChromium', () => {
  // With the folders c, d, b, a, the first holds a file that cannot run and the second a
  // directory, so the search goes on to b and never reaches a.
  it.each([
    { case: 'CHROMIUM_PATH wins over PATH', env: { CHROMIUM_PATH: b, PATH: path('a') }, found: b },
    {
      case: 'a CHROMIUM_PATH that is not executable',
      env: { CHROMIUM_PATH: plain, PATH: path('a') },
      found: null,
    },
    {
      case: 'a CHROMIUM_PATH that does not exist',
      env: { CHROMIUM_PATH: join(root, 'none'), PATH: path('a') },
      found: null,
    },
    { case: 'an empty CHROMIUM_PATH is unset', env: { CHROMIUM_PATH: '', PATH: path('a') }, found: a },
    { case: 'the first PATH folder with a browser', env: { PATH: path('c', 'd', 'b', 'a') }, found: b },
    { case: 'chromium before chromium-browser in one folder order', env: { PATH: path('a', 'b') }, found: a },
    { case: 'relative PATH entries are ignored', env: { PATH: ['a', ''].join(delimiter) }, found: null },
    { case: 'no browser anywhere', env: { PATH: path('c', 'd') }, found: null },
    { case: 'no PATH at all', env: {}, found: null },
  ])('$case', ({ env, found }) => {
    expect(findChromium(env)).toBe(found);
  });
});
