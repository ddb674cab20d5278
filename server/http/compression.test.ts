// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/connection';
import { precompressFolder } from '../dev/clientBuild';
import { createStandIn } from '../app';
import { acceptedCodings, inlineScriptHashes } from './files';
import { createHttpServer } from './server';
import type { ServiceResponse } from './service';
import { SETTINGS_META, standInSettings } from './settings';

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Has a head to take the settings, an inline script for the policy to name by hash, and enough
 * repeated text to be worth compressing.
 */
const PAGE = `<!doctype html><html><head><title>client</title></head><body>
<script>window.early = 1;</script>${'<p>filler text for the page</p>'.repeat(60)}</body></html>`;
const SCRIPT = `export const rows = [${'"a row of the list",'.repeat(200)}];`;
const STALE = `body { color: red; }${' .x { margin: 0 }'.repeat(100)}`;

let dir: string;
let db: Database;
// The folder is built once for the whole file, and the order matters: write the files, compress
// them, then change the stylesheet so that its copies are out of date.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvani-compress-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'old-3c4d.css'), STALE);
  writeFileSync(join(dir, 'assets', 'tiny-5e6f.js'), 'export {};');
  precompressFolder(dir);
  // The stylesheet changed after the build compressed it: its copies no longer say what it says.
  writeFileSync(join(dir, 'assets', 'old-3c4d.css'), STALE + '\n');
  // A rewrite right after the build could carry nearly the same time as the copies. Setting it a
  // minute ahead makes the stylesheet clearly newer.
  const later = new Date(Date.now() + 60_000);
  utimesSync(join(dir, 'assets', 'old-3c4d.css'), later, later);
  db = openDatabase(':memory:');
});
afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes a new service, so a validator handed out by one instance has to be recognised by
 * another in the 304 tests.
 */
const service = () => createStandIn({ db, publicDir: dir, origin: () => ORIGIN });
const get = (url: string, headers: Record<string, string> = {}, method = 'GET') =>
  service().handle({ method, url, headers: { host: '127.0.0.1:8080', ...headers } });

/**
 * Undoes whatever coding the reply declares, so a test can compare the text whichever form was
 * sent. A body without a coding comes back unchanged.
 */
function decoded(res: ServiceResponse): string {
  const body = Buffer.isBuffer(res.body) ? res.body : Buffer.from(res.body);
  const coding = res.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(body).toString('utf8');
  if (coding === 'gzip') return gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('compressed text', () => {
  // With `*` the service picks brotli. In `br;q=0, *` the wildcard does not bring back the coding
  // refused by name, which leaves gzip. With both refused, or no header at all, the file goes
  // uncompressed.
  it.each([
    ['br and gzip', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['any coding', '*', 'br'],
    ['anything but brotli', 'br;q=0, *', 'gzip'],
    ['both refused', 'br;q=0, gzip;q=0', undefined],
    ['no header', undefined, undefined],
  ])('a hashed script, for a client taking %s (%j), goes as %j', async (_, accept, coding) => {
    const res = await get('/assets/app-1a2b.js', accept === undefined ? {} : { 'accept-encoding': accept });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected on the uncompressed replies too: a cache must know that the choice depended on the
    // header, even when the outcome was plain text.
    expect(res.headers['vary']).toBe('Accept-Encoding');
    expect(decoded(res)).toBe(SCRIPT);
    if (coding) expect(res.body.length).toBeLessThan(Buffer.byteLength(SCRIPT));
  });

  it('gives each coding of a file its own strong validator', async () => {
    // `identity` asks for the plain file, so the three requests get three different byte sequences
    // and need three different tags.
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (accept) => {
        const res = await get('/assets/app-1a2b.js', { 'accept-encoding': accept });
        return String(res.headers['etag']);
      }),
    );
    // The tag must begin with the quote, which rules out the weak `W/` form.
    for (const tag of tags) expect(tag).toMatch(/^"[\w-]+"$/);
    expect(new Set(tags).size).toBe(3);
  });

  it('sends a file as it is when its compressed copies are older than it, or it has none', async () => {
    const stale = await get('/assets/old-3c4d.css', { 'accept-encoding': 'br, gzip' });
    expect(stale.headers['content-encoding']).toBeUndefined();
    // The trailing newline is the only difference from the text in the old copies, so it proves
    // that the current file was read.
    expect(decoded(stale)).toBe(STALE + '\n');
    const tiny = await get('/assets/tiny-5e6f.js', { 'accept-encoding': 'br, gzip' });
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(decoded(tiny)).toBe('export {};');
  });

  // The build compressed the page without any settings. Finding them in the decoded brotli body
  // shows that the page is compressed after they are put in, and not taken from the copy on disk.
  it('compresses index.html, settings and all, and a HEAD gives the compressed length', async () => {
    const res = await get('/', { 'accept-encoding': 'br' });
    expect(res.headers['content-encoding']).toBe('br');
    expect(decoded(res)).toContain(`name="${SETTINGS_META}"`);
    const head = await get('/', { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.headers['content-length']).toBe(String(res.body.length));
    expect(head.headers['etag']).toBe(res.headers['etag']);
  });

  // The q value decides only whether a coding is taken, not its rank: `br;q=0.1, gzip` still puts
  // brotli first. `x-gzip` counts as gzip, and `identity` adds no coding, so the first element is
  // undefined.
  it.each([
    ['gzip', 'gzip'],
    ['x-gzip;q=0.5', 'gzip'],
    ['gzip;q=0', undefined],
    ['br;q=0.1, gzip', 'br'],
    ['identity', undefined],
  ])('reads Accept-Encoding %j as taking %s first', (header, first) => {
    expect([...acceptedCodings(header)][0]).toBe(first);
  });
});

describe('caching', () => {
  // A hashed name changes with its content, so the asset may be kept for a year (31,536,000
  // seconds) without asking. The page keeps its address, so it has to be checked again on each
  // use.
  it.each([
    ['a hashed asset', '/assets/app-1a2b.js', 'public, max-age=31536000, immutable'],
    ['index.html', '/', 'no-cache'],
    ['index.html by name', '/index.html', 'no-cache'],
  ])('%s is kept as %j and answers 304 to its own validator', async (_, url, cacheControl) => {
    const first = await get(url, { 'accept-encoding': 'gzip' });
    expect(first.headers['cache-control']).toBe(cacheControl);
    const tag = String(first.headers['etag']);
    const again = await get(url, { 'accept-encoding': 'gzip', 'if-none-match': tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers['etag']).toBe(tag);
    expect(again.headers['cache-control']).toBe(cacheControl);
    expect(again.headers['vary']).toBe('Accept-Encoding');
    // A weak form of the same tag, or a list naming it, is the same validator for If-None-Match.
    expect((await get(url, { 'accept-encoding': 'gzip', 'if-none-match': `"x", W/${tag}` })).status).toBe(
      304,
    );
  });

  // The brotli tag stands for other bytes than the gzip reply, so it must not earn a 304 even
  // though the file is the same.
  it("answers 200 to another coding's validator and to an old one", async () => {
    const br = await get('/assets/app-1a2b.js', { 'accept-encoding': 'br' });
    const asGzip = await get('/assets/app-1a2b.js', {
      'accept-encoding': 'gzip',
      'if-none-match': String(br.headers['etag']),
    });
    expect(asGzip.status).toBe(200);
    expect(asGzip.headers['content-encoding']).toBe('gzip');
    const old = await get('/', { 'if-none-match': '"an-older-page"' });
    expect(old.status).toBe(200);
  });

  // Both instances serve the same file and differ only in origin. A validator taken from the file
  // alone would let a browser keep a page with the wrong settings.
  it("changes index.html's validator when the settings it carries change", async () => {
    const at = (origin: string) =>
      createStandIn({ db, publicDir: dir, origin: () => origin }).handle({
        method: 'GET',
        url: '/',
        headers: { host: new URL(origin).host },
      });
    const one = await at('http://one.korvani.test');
    const two = await at('http://two.korvani.test');
    expect(one.headers['etag']).not.toBe(two.headers['etag']);
  });

  // Needs a real socket: the service's reply object cannot show a length that the HTTP layer adds
  // when it writes the headers.
  it('sends a 304 over the socket without a length of its own', async () => {
    const server = createHttpServer(service());
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    const fetchHead = (headers: Record<string, string>) =>
      new Promise<{ status: number; headers: Record<string, unknown> }>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: '/assets/app-1a2b.js',
            headers: { host: '127.0.0.1:8080', ...headers },
          },
          (res) => {
            // The body has to be consumed, or `end` never fires and the promise stays open.
            res.resume();
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
          },
        );
        req.on('error', reject);
        req.end();
      });
    try {
      const first = await fetchHead({ 'accept-encoding': 'br' });
      const again = await fetchHead({
        'accept-encoding': 'br',
        'if-none-match': String(first.headers['etag']),
      });
      expect(again.status).toBe(304);
      expect(again.headers['content-length']).toBeUndefined();
    } finally {
      // `close` waits for open connections to finish, so any still kept alive are dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('index.html as the stand-in sends it', () => {
  it('carries the settings the stand-in hands out, and its policy still names only its own scripts', async () => {
    const res = await get('/');
    const html = decoded(res);
    const content = new RegExp(`<meta name="${SETTINGS_META}" content="([^"]*)"`).exec(html)?.[1] ?? '';
    // `&amp;` is undone last. Done first, an escaped `&amp;lt;` would become `&lt;` and then
    // wrongly `<`, instead of stopping at the literal `&lt;`.
    const text = content
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
    expect(JSON.parse(text)).toEqual(standInSettings(ORIGIN));
    expect(html.indexOf(SETTINGS_META)).toBeLessThan(html.indexOf('</head>'));
    const scriptSrc = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1];
    // The hashes come from the page as it was on disk, so this fails if adding the settings
    // changes an inline script or adds one to the policy. The order of the sources counts too.
    expect(scriptSrc?.split(' ')).toEqual(["'self'", ...inlineScriptHashes(PAGE)]);
  });

  it('leaves a page without a head as it is', async () => {
    // Written after the build step ran, so this page has no compressed copies. It stays in the
    // shared folder until the end.
    writeFileSync(join(dir, 'bare.html'), '<p>no head</p>');
    const res = await get('/bare.html');
    expect(decoded(res)).toBe('<p>no head</p>');
  });
});

describe('the build step', () => {
  it('writes brotli and gzip copies of text files large enough, and none of small or binary ones', () => {
    // A folder of its own, so that the returned count covers these three files only.
    const folder = mkdtempSync(join(tmpdir(), 'korvani-precompress-'));
    try {
      writeFileSync(join(folder, 'big.js'), SCRIPT);
      writeFileSync(join(folder, 'small.css'), 'a{}');
      // 4,096 equal bytes would shrink very well, so it is the file's type, not its size or
      // content, that keeps it from being compressed.
      writeFileSync(join(folder, 'picture.png'), Buffer.alloc(4096, 7));
      // Counts source files, not copies: `big.js` gets two copies and still counts as one.
      expect(precompressFolder(folder)).toBe(1);
      expect(brotliDecompressSync(readFileSync(join(folder, 'big.js.br'))).toString()).toBe(SCRIPT);
      expect(gunzipSync(readFileSync(join(folder, 'big.js.gz'))).toString()).toBe(SCRIPT);
      expect(() => readFileSync(join(folder, 'small.css.br'))).toThrow();
      expect(() => readFileSync(join(folder, 'picture.png.gz'))).toThrow();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
