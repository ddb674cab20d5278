// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/connection';
import { inlineScriptHashes } from './files';
import { createStandIn } from '../app';

const ORIGIN = 'http://app.korvani.test:8080';
/**
 * The tag with a src is skipped by inlineScriptHashes, so this page yields one hash, taken over
 * `window.early = 1;`.
 */
const PAGE = '<!doctype html><script>window.early = 1;</script><script type="module" src="./a.js"></script>';

let dir: string;
let db: Database;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvani-csp-'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'a.js'), 'export {};');
  db = openDatabase(':memory:');
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (url: string) =>
  createStandIn({ db, publicDir: dir, origin: () => ORIGIN }).handle({
    method: 'GET',
    url,
    headers: { host: 'app.korvani.test:8080' },
  });

/** A policy as directive → its sources. */
function directives(policy: string | undefined): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const part of (policy ?? '').split(';')) {
    // "img-src 'self' data:" gives the name img-src and two sources; a missing policy or a
    // trailing ";" gives an empty name, which is skipped.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out[name] = sources;
  }
  return out;
}

describe("the client page's security policy", () => {
  it('lets the page reach only its own origin and the public one, run only its own scripts, framed by no other site', async () => {
    const res = await get('/');
    const policy = directives(String(res.headers['content-security-policy']));
    const [early] = inlineScriptHashes(PAGE);
    // Directives not listed here, such as style-src, are ignored, but each listed array must match
    // in length and order, so an extra source fails.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'", early],
      'connect-src': ["'self'", ORIGIN],
      'img-src': ["'self'", ORIGIN, 'data:', 'blob:'],
      'frame-src': ["'self'", ORIGIN],
      'object-src': ["'none'"],
      'frame-ancestors': ["'self'"],
    });
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('is sent with pages only', async () => {
    const res = await get('/a.js');
    // Checked first, since an error reply without the header would otherwise pass.
    expect(res.status).toBe(200);
    expect(res.headers['content-security-policy']).toBeUndefined();
  });

  it("index.html's own policy allows its early settings script and nothing inline besides", () => {
    const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
    // Needs http-equiv before content, both double-quoted; without a match the policy parses to no
    // directives and the next check fails.
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1];
    // Hashes cover the exact text between the tags, so even a whitespace edit to the script needs
    // a new hash in the meta tag.
    expect(directives(meta)['script-src']).toEqual(["'self'", ...inlineScriptHashes(html)]);
    // With no inline script at all, a bare 'self' would satisfy the line above.
    expect(inlineScriptHashes(html)).toHaveLength(1);
  });
});
