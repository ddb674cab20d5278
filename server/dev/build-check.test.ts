// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientIsStale } from './build-check';

let root: string;
/**
 * Fixed times a day apart keep the comparisons independent of the clock and of how finely the file
 * system stores times.
 */
const OLD = new Date(Date.UTC(2026, 0, 1));
const BUILT = new Date(Date.UTC(2026, 0, 2));
const NEW = new Date(Date.UTC(2026, 0, 3));

/**
 * The time is set after writing, because the write itself stamps the file with the current time.
 */
function file(path: string, at: Date): void {
  const full = join(root, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, 'x');
  utimesSync(full, at, at);
}

// Folders get their own times too: adding a file changes its folder's.
function folders(at: Date): void {
  // newestMtime counts a folder's own time as well, so a folder left with the time of the test run
  // would take part in the result.
  for (const dir of ['src', 'src/deep', 'public', 'dist']) utimesSync(join(root, dir), at, at);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'korvani-build-'));
  file('src/main.ts', OLD);
  file('src/deep/screen.vue', OLD);
  file('public/settings.json', OLD);
  file('index.html', OLD);
  file('vite.config.ts', OLD);
  file('dist/index.html', BUILT);
  // This comes after the files, since creating each one updates the time of the folder it lands
  // in.
  folders(OLD);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('clientIsStale', () => {
  it('is false when the build is newer than every source', () => {
    expect(clientIsStale(root, join(root, 'dist'))).toBe(false);
  });

  it('is true without a built index.html', () => {
    // newestMtime gives 0 for the missing file, which counts as stale before any source is looked
    // at.
    rmSync(join(root, 'dist', 'index.html'));
    expect(clientIsStale(root, join(root, 'dist'))).toBe(true);
  });

  it.each(['src/deep/screen.vue', 'public/settings.json', 'index.html', 'vite.config.ts', 'src/new.ts'])(
    'is true when %s changed after the build',
    (path) => {
      file(path, NEW);
      // Resetting the folders leaves the file's own time as the cause of the result, even for
      // src/new.ts, which is newly added to src.
      folders(OLD);
      expect(clientIsStale(root, join(root, 'dist'))).toBe(true);
    },
  );

  it('ignores files the client is not built from', () => {
    file('server/service.ts', NEW);
    file('README.md', NEW);
    expect(clientIsStale(root, join(root, 'dist'))).toBe(false);
  });
});
