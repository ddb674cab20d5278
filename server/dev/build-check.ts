import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the built client is made from, relative to the repository root. */
export const CLIENT_SOURCES = [
  'src',
  'index.html',
  'public',
  'vite.config.ts',
  'server/dev/clientBuild.ts',
  'build',
] as const;

/** Newest modification time under a file or folder; 0 when it does not exist. */
export function newestMtime(path: string): number {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** True when dist/index.html is missing or older than something it is built from. */
export function clientIsStale(root: string, publicDir: string): boolean {
  const built = newestMtime(join(publicDir, 'index.html'));
  if (built === 0) return true;
  return CLIENT_SOURCES.some((source) => newestMtime(join(root, source)) > built);
}

/** Runs the Vite build in the foreground; throws with a clear message when it fails. */
export function buildClient(root: string): void {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const result = spawnSync(vite, ['build'], { cwd: root, stdio: 'inherit' });
  if (result.error) throw new Error(`Could not run ${vite}: ${result.error.message}. Run npm install first.`);
  if (result.status !== 0) {
    throw new Error(
      `Building the client failed (vite build exited with ${result.status ?? result.signal}); see the output above.`,
    );
  }
}
