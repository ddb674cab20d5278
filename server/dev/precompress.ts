// A build step of our own: every text file of the built client gets a brotli and a gzip copy beside
// it (x.js.br, x.js.gz), so the stand-in sends compressed bytes without compressing per request.

import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The files worth compressing: text, by extension. */
export const COMPRESSIBLE_FILE = /\.(?:html|m?js|css|json|svg|map|txt|webmanifest)$/i;
/** Below this a compressed copy saves less than its headers cost. */
export const MIN_COMPRESSED_BYTES = 1024;

export function brotli(bytes: Buffer): Buffer {
  return brotliCompressSync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

export function gzip(bytes: Buffer): Buffer {
  return gzipSync(bytes, { level: 9 });
}

/** Writes the .br and .gz copies of every compressible file under `dir`; returns how many files got them. */
export function precompressFolder(dir: string): number {
  let count = 0;
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = join(dir, name);
    if (!COMPRESSIBLE_FILE.test(file) || !statSync(file).isFile()) continue;
    const bytes = readFileSync(file);
    if (bytes.length < MIN_COMPRESSED_BYTES) continue;
    let wrote = false;
    for (const [ext, packed] of [
      ['.br', brotli(bytes)],
      ['.gz', gzip(bytes)],
    ] as const) {
      if (packed.length >= bytes.length) continue;
      writeFileSync(file + ext, packed);
      wrote = true;
    }
    if (wrote) count++;
  }
  return count;
}

/** The Vite plugin: precompresses the output folder once everything else has written to it. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'korvani-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        // A failed or unwritten build leaves nothing to compress.
        if (existsSync(outDir)) precompressFolder(outDir);
      },
    },
  };
}
