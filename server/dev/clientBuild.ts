// Build steps of our own for the client: the chunks its start needs are named in index.html as
// module preloads, and every text file gets a brotli and a gzip copy beside it (x.js.br, x.js.gz), so
// the stand-in sends compressed bytes without compressing per request.

import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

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

/**
 * The chunks holding the given modules (matched by the end of their path), which the client loads by
 * `import()`, with the chunks they import, as module preloads in index.html: the start asks for them before the entry has
 * run. Chunks the entry imports itself are left to Vite's own preloads.
 */
export function preloadChunks(modules: readonly string[]): Plugin {
  let base = './';
  return {
    name: 'korvani-preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle: OutputBundle | undefined = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const entry = chunks.filter((c) => c.isEntry);
        const loadedByEntry = new Set(entry.flatMap((c) => [c.fileName, ...c.imports]));
        const wanted = new Set<string>();
        const add = (chunk: OutputChunk | undefined) => {
          if (!chunk || wanted.has(chunk.fileName) || loadedByEntry.has(chunk.fileName)) return;
          wanted.add(chunk.fileName);
          for (const name of chunk.imports) add(chunks.find((c) => c.fileName === name));
        };
        for (const module of modules) {
          // The module may share a chunk with others that use it; that chunk is the one to load.
          const chunk = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)));
          if (!chunk) throw new Error(`preloadChunks: no chunk holds ${module}`);
          add(chunk);
        }
        return [...wanted].map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
    configResolved(config) {
      base = config.base;
    },
  };
}
/** Our build steps, in the order they run. */
export function clientBuild(): Plugin[] {
  // The home tab's pull-down holds its rows; it is asked for right after the entry has run.
  return [preloadChunks(['vant/es/pull-refresh/index.mjs']), precompress()];
}
