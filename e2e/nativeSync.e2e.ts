import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The phone projects are kept in the repository; syncing the built client into them (what
// `npm run cap:sync` does after the build) must copy the web assets and change nothing that is kept.

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PROJECTS = ['android', 'ios'];
const COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public'];

function git(...args: string[]): string {
  const result = spawnSync('git', args, { cwd: ROOT, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`git ${args.join(' ')} failed: ${result.stderr}`);
  return result.stdout;
}

/** Every file of the projects that git would keep (tracked or not ignored), with its content's digest. */
function keptFiles(): Record<string, string> {
  const files = git('ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...PROJECTS)
    .split('\0')
    .filter((f) => f !== '');
  return Object.fromEntries(
    files.map((f) => [
      f,
      createHash('sha256')
        .update(readFileSync(join(ROOT, f)))
        .digest('hex'),
    ]),
  );
}

describe('syncing the built client into the phone projects', () => {
  it('copies the client in and leaves the kept files of android/ and ios/ as they were', () => {
    const before = keptFiles();
    expect(Object.keys(before).length).toBeGreaterThan(0);
    const cap = join(ROOT, 'node_modules', '.bin', 'cap');
    const result = spawnSync(cap, ['sync'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: { ...process.env, CI: '1' },
      timeout: 120_000,
    });
    expect(result.error).toBeUndefined();
    expect({
      status: result.status,
      output: result.status === 0 ? '' : result.stdout + result.stderr,
    }).toEqual({
      status: 0,
      output: '',
    });
    expect(keptFiles()).toEqual(before);
    const built = readFileSync(join(ROOT, 'dist', 'index.html'), 'utf8');
    for (const copy of COPIES) {
      expect(readFileSync(join(ROOT, copy, 'index.html'), 'utf8')).toBe(built);
      // The copies are the build's, not the repository's.
      expect(Object.keys(before).filter((f) => f.startsWith(copy))).toEqual([]);
    }
  });
});
