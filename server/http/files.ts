import { createHash } from 'node:crypto';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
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
export async function serveFile(root: string, rawPath: string, rules: FileRules): Promise<ServiceResponse> {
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
    const body = await readFile(realFull);
    return {
      status: 200,
      headers: {
        'content-type': type,
        'x-content-type-options': 'nosniff',
        'cache-control': rules.cacheControl(segments.join('/')),
        // Pictures and pages are ours, but an SVG opened on its own must still run no script.
        ...(type.startsWith('image/svg')
          ? { 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'" }
          : {}),
        ...(type.startsWith('text/html') && rules.pageOrigins
          ? {
              'content-security-policy': clientPolicy(body.toString('utf8'), rules.pageOrigins()),
              'x-frame-options': 'SAMEORIGIN',
            }
          : {}),
      },
      body,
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
