import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { textResponse } from './reply';
import type { ServiceResponse } from './reply';

export const IMAGE_TYPES: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

export const CLIENT_TYPES: Readonly<Record<string, string>> = {
  ...IMAGE_TYPES,
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

export interface FileRules {
  /** Content types by lower-case extension; a file of any other type is not served. */
  types: Readonly<Record<string, string>>;
  /** Cache-Control for a file, by its path relative to the folder ("/"-separated). */
  cacheControl(relative: string): string;
  /**
   * The service and image origins a served page may reach besides its own; given, a page is sent with
   * a Content-Security-Policy naming only those and refuses to be framed by other sites.
   */
  pageOrigins?: () => readonly string[];
  /** What a served page says besides its file (the settings written into index.html), by its path. */
  page?: (relative: string, html: string) => string;
}

/** The request headers a file's answer depends on. */
export type FileRequestHeaders = Record<string, string | undefined>;

export type ContentCoding = 'br' | 'gzip';

// Our own order of preference; the client's q-values only say what it takes at all.
const CODINGS: readonly { coding: ContentCoding; ext: string }[] = [
  { coding: 'br', ext: '.br' },
  { coding: 'gzip', ext: '.gz' },
];

/** The codings an Accept-Encoding header takes (q=0 refuses one; "*" stands for those not named). */
export function acceptedCodings(header: string | undefined): Set<ContentCoding> {
  const named = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    named.set(name, q === undefined ? 1 : Number(q));
  }
  const out = new Set<ContentCoding>();
  for (const { coding } of CODINGS) {
    const q = named.get(coding) ?? (coding === 'gzip' ? named.get('x-gzip') : undefined) ?? named.get('*');
    if (q !== undefined && q > 0) out.add(coding);
  }
  return out;
}

/** Text is sent compressed when the client takes it. */
export function isCompressible(type: string): boolean {
  return (
    type.startsWith('text/') ||
    type.startsWith('application/json') ||
    type.startsWith('application/manifest+json') ||
    type.startsWith('image/svg+xml')
  );
}

/** A strong validator of exactly these bytes: each coding of a file has its own. */
export function entityTag(bytes: Buffer): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** Whether If-None-Match names this tag (compared weakly, as the header is) or is "*". */
export function matchesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  const bare = tag.replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim())
    .some((t) => t === '*' || t.replace(/^W\//, '') === bare);
}

// Pages written per request (index.html with its settings) are compressed here, once per content.
const packedPages = new Map<string, Buffer>();
const PACKED_PAGES_KEPT = 16;

function packPage(bytes: Buffer, coding: ContentCoding): Buffer {
  const key = `${coding}:${entityTag(bytes)}`;
  let packed = packedPages.get(key);
  if (!packed) {
    packed =
      coding === 'br'
        ? brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT } })
        : gzipSync(bytes);
    if (packedPages.size >= PACKED_PAGES_KEPT) packedPages.delete(packedPages.keys().next().value!);
    packedPages.set(key, packed);
  }
  return packed;
}

// A file's validator, kept while the file is unchanged.
const fileTags = new Map<string, string>();

async function tagOf(file: string, bytes: Buffer): Promise<string> {
  const { mtimeMs, size } = await stat(file);
  const key = `${file}\0${mtimeMs}\0${size}`;
  let tag = fileTags.get(key);
  if (!tag) {
    tag = entityTag(bytes);
    fileTags.set(key, tag);
  }
  return tag;
}

/** The build's compressed copy beside a file, when there is one at least as new as the file. */
async function precompressed(file: string, ext: string, fileMtime: number): Promise<Buffer | null> {
  try {
    const copy = await stat(file + ext);
    if (!copy.isFile() || copy.mtimeMs < fileMtime) return null;
    return await readFile(file + ext);
  } catch (err) {
    if (isMissing(err)) return null;
    throw err;
  }
}

interface Chosen {
  body: Buffer;
  coding: ContentCoding | null;
  tag: string;
}

/** The bytes to send: the best coding the client takes that we have, else the file as it is. */
async function representation(
  file: string,
  body: Buffer,
  written: boolean,
  type: string,
  accepted: Set<ContentCoding>,
): Promise<Chosen> {
  if (isCompressible(type)) {
    const mtime = (await stat(file)).mtimeMs;
    for (const { coding, ext } of CODINGS) {
      if (!accepted.has(coding)) continue;
      if (written) {
        const packed = packPage(body, coding);
        if (packed.length < body.length) return { body: packed, coding, tag: entityTag(packed) };
        continue;
      }
      const copy = await precompressed(file, ext, mtime);
      if (copy) return { body: copy, coding, tag: await tagOf(file + ext, copy) };
    }
  }
  return { body, coding: null, tag: written ? entityTag(body) : await tagOf(file, body) };
}

/** The sources of a page's inline scripts, as CSP hashes. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '')) continue;
    hashes.push(
      `'sha256-${createHash('sha256')
        .update(m[2] ?? '', 'utf8')
        .digest('base64')}'`,
    );
  }
  return hashes;
}

/**
 * The client page's policy: scripts only from its own origin (and its own inline ones), requests,
 * pictures and frames only to its own origin and the given ones, framed by no other site.
 */
export function clientPolicy(html: string, origins: readonly string[]): string {
  const reach = ["'self'", ...new Set(origins)].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(html).join(' ')}`.trim(),
    // Vue and Vant set style attributes as they draw.
    "style-src 'self' 'unsafe-inline'",
    `connect-src ${reach}`,
    `img-src ${reach} data: blob:`,
    `frame-src ${reach}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Segments of a raw URL path below a folder, decoded; null when they could leave the folder. */
export function safeSegments(rawPath: string): string[] | null {
  const segments: string[] = [];
  for (const raw of rawPath.split('/')) {
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    // ".." and "." move around the tree; "/" and "\" would be separators once decoded; names
    // starting with "." are never part of what we publish.
    if (seg === '' || seg.startsWith('.') || /[/\\\0]/.test(seg)) return null;
    segments.push(seg);
  }
  return segments;
}

function inside(root: string, full: string): boolean {
  return full.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * Serves one regular file from `root`. `rawPath` is the URL path below the folder, still
 * percent-encoded. Anything that would leave the folder, also through a symbolic link, is refused.
 */
export async function serveFile(
  root: string,
  rawPath: string,
  rules: FileRules,
  request: FileRequestHeaders = {},
): Promise<ServiceResponse> {
  const segments = safeSegments(rawPath);
  if (!segments) return textResponse(400, 'Bad path');
  const ext = extname(segments[segments.length - 1] ?? '').toLowerCase();
  const type = Object.hasOwn(rules.types, ext) ? rules.types[ext] : undefined;
  if (!type) return textResponse(404, 'Not found');
  const base = resolve(root);
  const full = resolve(base, ...segments);
  if (!inside(base, full)) return textResponse(400, 'Bad path');
  try {
    const [realBase, realFull] = await Promise.all([realpath(base), realpath(full)]);
    if (!inside(realBase, realFull) || !(await stat(realFull)).isFile())
      return textResponse(404, 'Not found');
    const relative = segments.join('/');
    const file = await readFile(realFull);
    const html = type.startsWith('text/html');
    const page = html && rules.page ? rules.page(relative, file.toString('utf8')) : null;
    const content = page === null ? file : Buffer.from(page, 'utf8');
    const chosen = await representation(
      realFull,
      content,
      page !== null,
      type,
      acceptedCodings(request['accept-encoding']),
    );
    const cache = {
      'cache-control': rules.cacheControl(relative),
      etag: chosen.tag,
      ...(isCompressible(type) ? { vary: 'Accept-Encoding' } : {}),
    };
    if (matchesTag(request['if-none-match'], chosen.tag)) {
      return { status: 304, headers: cache, body: '' };
    }
    return {
      status: 200,
      headers: {
        'content-type': type,
        'x-content-type-options': 'nosniff',
        ...cache,
        ...(chosen.coding ? { 'content-encoding': chosen.coding } : {}),
        // Pictures and pages are ours, but an SVG opened on its own must still run no script.
        ...(type.startsWith('image/svg')
          ? { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" }
          : {}),
        ...(html && rules.pageOrigins
          ? {
              'content-security-policy': clientPolicy(content.toString('utf8'), rules.pageOrigins()),
              'x-frame-options': 'SAMEORIGIN',
            }
          : {}),
      },
      body: chosen.body,
    };
  } catch (err) {
    if (isMissing(err)) return textResponse(404, 'Not found');
    throw err;
  }
}

function isMissing(err: unknown): boolean {
  const code = (err as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR' || code === 'ELOOP';
}
