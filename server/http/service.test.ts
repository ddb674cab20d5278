// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { HANDLER } from '../../src/gateway/contract';
import { openDatabase } from '../db/connection';
import type { Database } from '../db/connection';
import { operations } from '../ops/index';
import type { OperationTable } from '../ops/context';
import { createStandIn } from '../app';
import { createService } from './service';
import type { Service, ServiceResponse } from './service';
import { percentEncode } from '../../src/platform/encoding';
import { opUrl, unwrap } from '../testing/client';

/**
 * Filled once by beforeAll and shared by the tests below with no reset between them, so a test
 * that changes rows or files changes what later ones see.
 */
let db: Database;
let service: Service;
let tmp: string;

// An echo operation, registered only here, shows what an operation receives (in the outcome's text).
const withEcho: OperationTable = {
  ...operations,
  // Hands back `mobile` exactly as the operation receives it, so a test can compare the decoded
  // value with what it put in the URL. An absent parameter becomes an empty text.
  MobileRZ: (ctx) => ({ codeString: ctx.param('mobile') ?? '' }),
  // Holds a closing script tag and the two Unicode line separators, which JSON.stringify leaves as
  // they are, so the reply is harmless only if the service escapes them itself.
  GetImage: () => ({ result: '</script><script>alert(1)</script>a\u2028b\u2029c' }),
};

// Builds two served folders, dist and images, with outside.txt beside them. A path that climbs one
// level out of either folder therefore reaches a file that exists, and a refusal in the tests
// cannot be explained by a missing target.
beforeAll(() => {
  tmp = mkdtempSync(join(tmpdir(), 'korvani-service-'));
  const dist = join(tmp, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>');
  writeFileSync(join(dist, 'assets', 'index-3f9a.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'index-3f9a.css'), 'body{}');
  // The marker `from-dist` shows whether a reply to /settings.json came from this file or was
  // built by the service.
  writeFileSync(join(dist, 'settings.json'), '{"baseAddress":"from-dist"}');
  writeFileSync(join(dist, 'font.woff2'), 'w2');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting()');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"client"}');
  mkdirSync(join(dist, 'icons'));
  writeFileSync(join(dist, 'icons', 'icon-192.png'), 'png');
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  // A directory whose name ends like a script: its extension passes for a servable type, so the
  // 404 expected for it has to come from its not being a file.
  mkdirSync(join(dist, 'folder.js'));
  writeFileSync(join(tmp, 'outside.txt'), 'OUTSIDE');
  symlinkSync(join(tmp, 'outside.txt'), join(dist, 'link.txt'));
  const images = join(tmp, 'images');
  mkdirSync(images);
  writeFileSync(join(images, 'a.png'), 'png');
  writeFileSync(join(images, 'notes.txt'), 'not a picture');
  // The link carries a picture's extension, so a check of the name alone would let it through and
  // send the text of outside.txt.
  symlinkSync(join(tmp, 'outside.txt'), join(images, 'escape.png'));
  db = openDatabase(':memory:');
  // No origin is given, so the service answers for its default one. The Host that `get` sends has
  // to match that default, or each request would end in 421.
  service = createService({ db, publicDir: dist, imagesDir: images, operations: withEcho });
});

afterAll(() => {
  db.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Calls the service directly, without a socket, so the URL arrives as written and no HTTP client
 * tidies `..` or escapes first. Headers given by the caller are spread last and may replace the
 * Host. By default no Sec-Fetch-Site, Origin or Referer is sent, which the guard lets pass.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<ServiceResponse> {
  return service.handle({ method, url, headers: { host: '127.0.0.1:8080', ...headers } });
}

const text = (res: ServiceResponse) => res.body.toString();

describe('JSONP requests', () => {
  it.each([
    ['a script payload', 'alert(1)//'],
    ['a dotted name', 'a.b'],
    ['an empty name', ''],
    ['a leading digit', '1cb'],
    ['a 65-character name', 'c'.repeat(65)],
    ['a line break', 'cb\n'],
  ])('refuses %s as callback with 400 and no script', async (_, callback) => {
    const res = await get(opUrl('GetUserInfo', {}, callback));
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    // Without an opening parenthesis the refusal cannot call anything, even if a page loads it as
    // a script.
    expect(text(res)).not.toContain('(');
  });

  it('refuses a request without a callback', async () => {
    // Written by hand because opUrl puts a callback into the URL even when the test names none.
    const res = await get(`${HANDLER.main}?op=GetUserInfo`);
    expect(res.status).toBe(400);
  });

  // The 64-character name is the longest accepted; the 65-character one in the refused table above
  // marks the other side of that limit.
  it.each(['cb_1', '_', 'c'.repeat(64), 'jsonp_1718000000000_3'])(
    'accepts %s as callback',
    async (callback) => {
      const res = await get(opUrl('GetUserInfo', {}, callback));
      expect(res.status).toBe(200);
      expect(unwrap(res.body, callback)).toEqual({ userName: '' });
    },
  );

  it('answers as a script that must not be sniffed or cached', async () => {
    const res = await get(opUrl('GetUserInfo'));
    expect(res.headers).toMatchObject({
      'content-type': 'application/javascript; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
  });

  // An operation is answered on its own handler path only, and the bank path takes its name from
  // `method`, so `op` there counts for nothing. `constructor` is found on any plain object through
  // its prototype, so the lookup must not accept inherited names. The unknown handler path ends in
  // the 404 for /jsonp/ and does not fall through to the client's files.
  it.each([
    ['an operation on another handler path', `${HANDLER.main}?op=GetMulu&callback=cb`],
    ['Login on the content path', `${HANDLER.content}?op=Login&callback=cb`],
    ['an operation through op on the bank path', `${HANDLER.bank}?op=GetCityInfoList&callback=cb`],
    ['an unknown operation', `${HANDLER.main}?op=DropTables&callback=cb`],
    ['an inherited property name', `${HANDLER.main}?op=constructor&callback=cb`],
    ['no operation', `${HANDLER.main}?callback=cb`],
    ['an unknown handler path', `/jsonp/Other.ashx?op=Login&callback=cb`],
  ])('answers %s with 404 and no reply', async (_, url) => {
    const res = await get(url);
    expect(res.status).toBe(404);
    expect(text(res)).not.toMatch(/^cb\(/);
  });

  it('answers a contract operation the service has not built with 404 and no reply', async () => {
    // Login belongs to the contract, yet this table holds no function for it. The request has no
    // Host header, which the service takes as meant for itself.
    const bare = createService({ db, operations: {} });
    const res = await bare.handle({
      method: 'GET',
      url: `${HANDLER.main}?op=Login&callback=cb`,
      headers: {},
    });
    expect(res.status).toBe(404);
    expect(String(res.body)).not.toMatch(/^cb\(/);
  });

  it('reads the operation from `method` on the bank path', async () => {
    const table: OperationTable = { GetCityInfoList: (ctx) => [ctx.param('keyword') ?? ''] };
    const bank = createService({ db, operations: table });
    const res = await bank.handle({
      method: 'GET',
      url: `${HANDLER.bank}?method=GetCityInfoList&keyword=${percentEncode('上海')}&callback=cb`,
      headers: {},
    });
    expect(unwrap(res.body)).toEqual(['上海']);
  });

  it('delivers values with Chinese, separators, plus signs and spaces unchanged', async () => {
    // Each of these characters means something in a query or a script. The literal `%20` must come
    // back as three characters, so the value has to be decoded exactly once: a second pass would
    // turn `e%20f` into `e f`.
    const value = '林晓雨 & a=b + c # d ? e%20f/\\"\'<>';
    const res = await get(opUrl('MobileRZ', { mobile: value }));
    expect(unwrap(res.body)).toEqual({ codeString: value });
  });

  it('keeps a literal "+" (the client writes spaces as %20)', async () => {
    // `1+2%201` must become `1+2 1`. Form decoding, as URLSearchParams does it, would also turn
    // the plus into a space and give `1 2 1`.
    const res = await get(`${HANDLER.main}?op=MobileRZ&mobile=1+2%201&callback=cb`);
    expect(unwrap(res.body)).toEqual({ codeString: '1+2 1' });
  });

  it('splits a pair at its first "=" only', async () => {
    const res = await get(`${HANDLER.main}?op=MobileRZ&mobile=a=b=c&callback=cb`);
    expect(unwrap(res.body)).toEqual({ codeString: 'a=b=c' });
  });

  it('does not let an encoded "&" in a user name add a parameter', async () => {
    // The `&` travels as %26, so the query must be split into pairs before it is decoded. In the
    // other order the rest of the name would become a password parameter, and Login would no
    // longer answer that account and password are missing.
    const res = await get(opUrl('Login', { userName: 'demo&password=Demo1234' }));
    expect(unwrap(res.body)).toEqual({ code: '0', codeString: '请输入账号和密码' });
  });

  // The first is a three-byte UTF-8 character cut off after two bytes, the second is not
  // hexadecimal, and the third is an overlong form of `/`. decodeURIComponent throws on all three,
  // and that error must end in 400 rather than in the general 500.
  it.each(['%E4%B8', '%zz', '%C0%AF'])('refuses the malformed escape %s with 400', async (bad) => {
    const res = await get(`${HANDLER.main}?op=MobileRZ&mobile=${bad}&callback=cb`);
    expect(res.status).toBe(400);
  });

  it('writes the JSON so that it cannot end the script or break its line', async () => {
    const res = await get(opUrl('GetImage'));
    const body = text(res);
    // The raw body is checked first and the unwrapped value after it: the characters must be gone
    // from the script text and still be there once it is read, so they are escaped, not dropped.
    expect(body).not.toMatch(/[<\u2028\u2029]/);
    expect(unwrap(body)).toEqual({ result: '</script><script>alert(1)</script>a\u2028b\u2029c' });
  });

  // Methods are case-sensitive, so a lower-case `get` is refused too. The refusal comes before
  // routing, and the operation does not run.
  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS', 'get'])('answers %s with 405', async (method) => {
    const res = await get(opUrl('GetUserInfo'), {}, method);
    expect(res.status).toBe(405);
    expect(res.headers['allow']).toBe('GET, HEAD');
  });

  it('answers HEAD without running the operation', async () => {
    // LoginOut would end a session, which a HEAD must not do. If the operation were called, its
    // error would turn the reply into 500, so the 200 below proves that it was not.
    const counted: OperationTable = {
      LoginOut: () => {
        throw new Error('must not run');
      },
    };
    const s = createService({ db, operations: counted });
    const res = await s.handle({ method: 'HEAD', url: opUrl('LoginOut'), headers: {} });
    expect(res.status).toBe(200);
    expect(res.body).toBe('');
    expect(res.headers['set-cookie']).toBeUndefined();
  });

  it('answers 500 without details when an operation fails', async () => {
    const s = createService({
      db,
      operations: {
        GetWeiBei: () => {
          throw new Error('disk on fire');
        },
      },
    });
    // Replaced both to keep the expected error out of the test output and to count it: the details
    // belong in the log, once, while the reply carries none.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await s.handle({ method: 'GET', url: opUrl('GetWeiBei'), headers: {} });
    expect(res.status).toBe(500);
    expect(text(res)).not.toContain('disk on fire');
    expect(logged).toHaveBeenCalledTimes(1);
  });
});

describe('requests from other sites', () => {
  // Only `same-origin`, `none` and a missing header pass; a value the service does not know is
  // refused like a foreign one, whatever its case. The guard covers the /jsonp/ and /LLPay/ paths
  // and runs before they are looked up, while pictures lie outside it.
  it.each([
    [opUrl('GetUserInfo'), 'cross-site', 403],
    ['/LLPay/pay.html', 'cross-site', 403],
    [`${HANDLER.content}?op=GetMulu&callback=cb`, 'cross-site', 403],
    // Another port of our host, or a sibling subdomain, is another application.
    [opUrl('GetUserInfo'), 'same-site', 403],
    ['/LLPay/payAuthpayapp.aspx', 'same-site', 403],
    [opUrl('GetUserInfo'), 'SAME-SITE', 403],
    [opUrl('GetUserInfo'), 'something-new', 403],
    [opUrl('GetUserInfo'), 'same-origin', 200],
    [opUrl('GetUserInfo'), 'none', 200],
    [opUrl('GetUserInfo'), undefined, 200],
    // Pictures and the client may be linked from anywhere.
    ['/images/a.png', 'cross-site', 200],
    ['/images/a.png', 'same-site', 200],
  ])('%s with Sec-Fetch-Site %s → %i', async (url, site, status) => {
    const res = await get(url, site === undefined ? {} : { 'sec-fetch-site': site });
    expect(res.status).toBe(status);
  });

  // Without Fetch Metadata (older browsers) the Origin or Referer, when sent, decides.
  it.each([
    [{ origin: 'http://127.0.0.1:9000' }, 403],
    [{ origin: 'null' }, 403],
    [{ referer: 'http://127.0.0.1:9000/attack.html' }, 403],
    [{ referer: 'not an address' }, 403],
    [{ origin: 'http://127.0.0.1:8080' }, 200],
    [{ referer: 'http://127.0.0.1:8080/index.html#/home' }, 200],
  ])('without Fetch Metadata, %j → %i', async (headers, status) => {
    // Port 9000 against 8080 on one host is already another origin. The text `null` is what a
    // browser sends for an opaque origin, such as a sandboxed frame, and does not count as a
    // missing header. Of a Referer only the origin matters, not its path or fragment.
    expect((await get(opUrl('GetUserInfo'), headers)).status).toBe(status);
  });

  describe('with allowed origins', () => {
    // The first entry ends in a slash that an Origin header does not have, so the list must be
    // brought to one form before comparing. For a scheme like `capacitor` the URL standard gives
    // the origin `null`, so that entry has to be recognised by its scheme and host.
    const allowing = () =>
      createService({
        db,
        operations: withEcho,
        allowedOrigins: ['https://app.korvani.test/', 'capacitor://localhost'],
      });

    it.each([
      [{ 'sec-fetch-site': 'cross-site', origin: 'https://app.korvani.test' }, 200],
      [{ 'sec-fetch-site': 'cross-site', referer: 'https://app.korvani.test/index.html' }, 200],
      [{ 'sec-fetch-site': 'cross-site', origin: 'capacitor://localhost' }, 200],
      [{ origin: 'capacitor://localhost' }, 200],
      [{ 'sec-fetch-site': 'cross-site', origin: 'https://evil.korvani.test' }, 403],
      [{ 'sec-fetch-site': 'same-site', origin: 'http://app.korvani.test' }, 403],
      // A listed origin is not guessed from nothing.
      [{ 'sec-fetch-site': 'cross-site' }, 403],
    ])('%j → %i', async (headers, status) => {
      const res = await allowing().handle({
        method: 'GET',
        url: opUrl('GetUserInfo'),
        headers: { host: '127.0.0.1:8080', ...headers },
      });
      expect(res.status).toBe(status);
    });

    it('refuses to start with something that is not an origin', () => {
      // A bare host name has no scheme. It must stop the service while it is being created, not
      // surface later as refused requests.
      expect(() => createStandIn({ db, allowedOrigins: ['app.korvani.test'] })).toThrow(/Not an origin/);
    });
  });
});

describe('the Host header', () => {
  const PUBLIC = 'https://korvani.test';
  // The public origin and the address listened on differ here, as they do behind a proxy. Both
  // hosts are answered, but only the public one may appear in what is handed out.
  const behindProxy = () =>
    createService({
      db,
      publicDir: join(tmp, 'dist'),
      imagesDir: join(tmp, 'images'),
      operations: withEcho,
      origin: () => PUBLIC,
      alsoAt: () => ['http://127.0.0.1:40123'],
    });
  const ask = (url: string, host?: string) =>
    behindProxy().handle({ method: 'GET', url, headers: host === undefined ? {} : { host } });

  // Host names compare without regard to case, and 443 is the default port of https, so both
  // spellings mean the public origin. The loopback host is answered too, yet its settings still
  // name the public one.
  it.each(['korvani.test', 'KORVANI.test', 'korvani.test:443', '127.0.0.1:40123', undefined])(
    'builds the settings from the public origin for Host %s',
    async (host) => {
      const res = await ask('/settings.json', host);
      expect(res.status).toBe(200);
      expect(res.headers['cache-control']).toBe('no-store');
      expect(JSON.parse(text(res))).toEqual({
        baseAddress: PUBLIC,
        imageAddress: PUBLIC,
        hotline: { display: '400-820-6688', dial: '4008206688' },
        updateDescriptor: `${PUBLIC}/update.json`,
      });
    },
  );

  it.each([
    ['a foreign host', 'evil.example'],
    ['our host on another port', 'korvani.test:8443'],
    ['a script', 'evil"><script>alert(1)</script>'],
    ['user info', 'user@evil.example'],
    ['a path', 'evil.example/x'],
    ['loopback on another port', '127.0.0.1:40124'],
  ])('refuses %s with 421 and names nothing of it', async (_, host) => {
    // One URL for each kind of route: settings, operation, picture, client and payment page. The
    // Host check stands before all of them, so none may answer first.
    const urls = ['/settings.json', opUrl('GetUserInfo'), '/images/a.png', '/', '/LLPay/payAuthpayapp.aspx'];
    for (const url of urls) {
      const res = await ask(url, host);
      expect(res.status, url).toBe(421);
      // Both checks hold even for our name on port 8443: the reply names the host without a port,
      // which does not contain the longer text that was sent.
      expect(text(res)).not.toContain(host);
      expect(text(res)).toContain('korvani.test');
    }
  });
});

describe('pictures', () => {
  it('serves a picture of ours with its type and an hour of caching', async () => {
    // Given no folder of its own, so the logo comes from the project's pictures and not from the
    // temporary ones.
    const real = createStandIn({ db });
    const res = await real.handle({ method: 'GET', url: '/images/logo.svg', headers: {} });
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['cache-control']).toBe('public, max-age=3600');
    expect(text(res)).toContain('<svg');
  });

  // 400 is for names refused by their form: a parent step, an encoded slash or backslash, a NUL, a
  // broken escape or no name. 404 is for well-formed names that lead to no picture we serve.
  // `%2e%2e` is `..` once decoded, so the check must follow the decoding.
  it.each([
    ['/images/../service.ts', 400],
    ['/images/%2e%2e/service.ts', 400],
    ['/images/..%2fservice.ts', 400],
    ['/images/..%5c..%5cpackage.json', 400],
    ['/images/%5c..%5cservice.ts', 400],
    ['/images/a.png%00.svg', 400],
    ['/images/%E4', 400],
    ['/images/escape.png', 404],
    ['/images/notes.txt', 404],
    ['/images/missing.png', 404],
    ['/images/', 400],
  ])('refuses %s with %i', async (url, status) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    expect(text(res)).not.toContain('OUTSIDE');
  });
});

describe('the built client', () => {
  // Files under assets/ carry a hash in their name and may be kept for 31536000 seconds, which is
  // 365 days. For the others `no-cache` still lets a browser store them, but it must ask again
  // before each use.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-3f9a.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-3f9a.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/font.woff2', 'font/woff2', 'no-cache'],
    // The worker and what it keeps are checked again at every start, so a new version is seen at once.
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    ['/icons/icon-192.png', 'image/png', 'no-cache'],
  ])('serves %s as %s with %s', async (url, type, cache) => {
    const res = await get(url);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
  });

  it('answers /settings.json itself rather than with the copy in the build', async () => {
    expect(text(await get('/settings.json'))).not.toContain('from-dist');
  });

  // From dist/assets two steps up lead to outside.txt, so that path would succeed if it were
  // merely joined. In `//etc/passwd` one slash remains after the first is cut off, which would
  // make the rest an absolute path.
  it.each([
    ['/%2e%2e/outside.txt', 400],
    ['/..%2foutside.txt', 400],
    ['/..%5coutside.txt', 400],
    ['/assets/../../outside.txt', 400],
    ['/link.txt', 404],
    ['/.env', 400],
    ['/folder.js', 404],
    ['/nothing.html', 404],
    ['//etc/passwd', 400],
  ])('refuses %s with %i', async (url, status) => {
    const res = await get(url);
    expect(res.status).toBe(status);
    expect(text(res)).not.toMatch(/OUTSIDE|SECRET/);
  });

  it('answers HEAD with the length and no body', async () => {
    const res = await get('/assets/index-3f9a.js', {}, 'HEAD');
    expect(res.status).toBe(200);
    // HEAD reports the length GET would send, here 14. The text is plain ASCII, so its string
    // length equals its length in bytes.
    expect(res.headers['content-length']).toBe(String('console.log(1)'.length));
    expect(res.body).toBe('');
  });

  it('says how to build the client when there is none', async () => {
    // With no folder to read, the 404 for `/` is replaced by a hint on building the client; other
    // paths keep the plain one.
    const bare = createStandIn({ db, publicDir: join(tmp, 'no-such-dist') });
    const res = await bare.handle({ method: 'GET', url: '/', headers: {} });
    expect(res.status).toBe(404);
    expect(text(res)).toContain('npm run build');
  });
});
