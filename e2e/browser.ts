// What the browser tests share with their global setup: where Chromium is and how it is started.
// No Vitest runtime here: the global setup imports it outside any test.

import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The stand-in service serving the built client; empty when the browser tests are skipped. */
    baseUrl: string;
    /** The Chromium executable, or null when none was found. */
    chromium: string | null;
    /** The stand-in's database file, for a test that seeds rows through the domain; empty when skipped. */
    dbFile: string;
  }
}

const BROWSER_NAMES = ['chromium', 'chromium-browser'];

// Nothing may reach out to the network on its own: no updates, sync or QUIC probing.
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when set (and nothing else then), else the first Chromium on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const given = env['CHROMIUM_PATH'];
  if (given) return isExecutable(given) ? given : null;
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    if (!dir || !isAbsolute(dir)) continue;
    for (const name of BROWSER_NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}
