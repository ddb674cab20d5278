// @vitest-environment node
// The session cookie as the origin clients reach us at allows: locked to the host behind https, and
// never chosen among two, so a cookie planted beside ours cannot shadow it.
import { afterEach, describe, expect, it } from 'vitest';
import { createSessionStore } from '../domain/sessions';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { callOp, opUrl, unwrap } from '../testing/client';
import { HSTS_MAX_AGE_S } from './service';

const AUTH = '/LLPay/payAuthpayapp.aspx';

/**
 * Holds the service of the running test so that afterEach can close it. A second `serve` in the
 * same test would replace the first, which would then stay open.
 */
let app: InProcessService | undefined;
afterEach(() => app?.close());

/**
 * The scheme of the origin decides the cookie's name, its Secure attribute and whether HSTS is
 * sent.
 */
function serve(origin: string): InProcessService {
  app = createInProcessService({ origin });
  return app;
}

/**
 * Opens a session straight in the service's own database, without a login, and returns the token
 * to send as cookie value. The user must exist there; pluck() makes get() return the bare id
 * instead of a row.
 */
function tokenOf(a: InProcessService, userName: string): string {
  const id = a.db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(userName) as number;
  return createSessionStore(a.db, Date.now).create(id);
}

const setCookies = (value: string | string[] | undefined): string[] =>
  value === undefined ? [] : typeof value === 'string' ? [value] : value;

describe('behind an https origin', () => {
  it('sets a Secure __Host- cookie that a browser keeps and sends back, and answers with HSTS', async () => {
    const a = serve('https://korvani.example');
    const login = await a.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'demo', password: 'Demo1234' }),
      headers: { host: 'korvani.example' },
    });
    // Browsers accept a `__Host-` name only with Secure, Path=/ and no Domain, so the whole
    // attribute list is matched to its end. The one-element array also rules out a second cookie.
    expect(setCookies(login.headers['set-cookie'])).toEqual([
      expect.stringMatching(/^__Host-KSESSION=[\w-]{43}; Path=\/; HttpOnly; SameSite=Lax; Secure$/),
    ]);
    expect(login.headers['strict-transport-security']).toBe(`max-age=${HSTS_MAX_AGE_S}`);

    // The in-process client keeps cookies as a browser does, prefix rules included.
    await callOp(a.http, 'Login', { userName: 'demo', password: 'Demo1234' });
    // The name comes back only if the client accepted the login's cookie and sent it again.
    expect(await callOp(a.http, 'GetUserInfo')).toMatchObject({ userName: 'demo' });
    const logout = await a.service.handle({
      method: 'GET',
      url: opUrl('LoginOut'),
      headers: { host: 'korvani.example', cookie: `__Host-KSESSION=${tokenOf(a, 'demo')}` },
    });
    // A deletion is a Set-Cookie like any other: without Secure and Path=/ a browser would ignore
    // it under this prefix, and the old cookie would stay.
    expect(setCookies(logout.headers['set-cookie'])).toEqual([
      expect.stringMatching(/^__Host-KSESSION=; Path=\/; HttpOnly; SameSite=Lax; Secure; Max-Age=0; /),
    ]);
  });

  it.each(['/settings.json', '/images/logo.svg', '/no-such-file', opUrl('GetUserInfo')])(
    'sends HSTS with %s',
    async (url) => {
      // The URLs cover settings, a picture, a 404 and an operation, because the header is added
      // after routing, whatever the reply.
      const res = await serve('https://korvani.example').service.handle({
        method: 'GET',
        url,
        headers: { host: 'korvani.example' },
      });
      expect(res.headers['strict-transport-security']).toBe(`max-age=${HSTS_MAX_AGE_S}`);
    },
  );

  it('does not take a plain-named cookie, as one set over http or by a sibling host would be', async () => {
    const a = serve('https://korvani.example');
    // The token belongs to a real session, so the empty user name below can only come from the
    // cookie's name: behind https just the prefixed one is read.
    const res = await a.service.handle({
      method: 'GET',
      url: opUrl('GetUserInfo'),
      headers: { host: 'korvani.example', cookie: `KSESSION=${tokenOf(a, 'xinke')}` },
    });
    expect(unwrap(res.body)).toEqual({ userName: '' });
  });
});

describe('over plain http', () => {
  it('sets the cookie without Secure and sends no HSTS', async () => {
    const a = serve('http://127.0.0.1:8080');
    const login = await a.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'demo', password: 'Demo1234' }),
      headers: { host: '127.0.0.1:8080' },
    });
    // The pattern ends right after SameSite=Lax, so an added Secure would fail it. A browser would
    // not keep a Secure cookie from a plain http host.
    expect(setCookies(login.headers['set-cookie'])).toEqual([
      expect.stringMatching(/^KSESSION=[\w-]{43}; Path=\/; HttpOnly; SameSite=Lax$/),
    ]);
    expect(login.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('a request with two session cookies', () => {
  // The attacker's own session, planted by a sibling host for a longer path, is sent before ours.
  it.each([
    ['http://korvani.example', 'KSESSION'],
    ['https://korvani.example', '__Host-KSESSION'],
  ])('on %s is logged out, and the reply deletes both', async (origin, name) => {
    const a = serve(origin);
    // Both tokens open valid sessions. Taking the first would show xinke and taking the last demo,
    // so an empty user name proves that neither was chosen.
    const cookie = `${name}=${tokenOf(a, 'xinke')}; ${name}=${tokenOf(a, 'demo')}`;
    const get = (url: string) =>
      a.service.handle({ method: 'GET', url, headers: { host: 'korvani.example', cookie } });

    const info = await get(opUrl('GetUserInfo'));
    expect(unwrap(info.body)).toEqual({ userName: '' });
    const cleared = setCookies(info.headers['set-cookie']);
    expect(cleared.length).toBeGreaterThan(0);
    for (const c of cleared) expect(c).toMatch(new RegExp(`^${name}=; .*Max-Age=0`));
    // A browser deletes a cookie only when name, domain and path all match, and a request does not
    // tell where its cookies were set. Under the plain name the reply therefore has to try several
    // combinations.
    if (name === 'KSESSION') {
      // Wherever the planted one may live: each path this request matched, each domain above the host.
      expect(cleared).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/Path=\/; HttpOnly/),
          expect.stringMatching(/Path=\/jsonp; Domain=korvani\.example;/),
          expect.stringMatching(/Path=\/jsonp\/AjaxHandler\.ashx; Domain=example;/),
        ]),
      );
    } else {
      // The prefix allows no Domain and no path but `/`, so there is one place such a cookie can
      // live and one deletion is enough.
      expect(cleared).toEqual([expect.stringMatching(/^__Host-KSESSION=; Path=\/; .*Secure/)]);
    }

    // Neither account's payment form is shown: the page asks for a login.
    const page = await get(AUTH);
    expect(String(page.body)).not.toMatch(/账户：(demo|xinke)/);
    expect(setCookies(page.headers['set-cookie']).length).toBeGreaterThan(0);
  });

  it('keeps the session a login in that reply starts', async () => {
    const a = serve('http://korvani.example');
    // The second value names no session, but cookies are counted by name and not by validity, so
    // this too is a request with two.
    const res = await a.service.handle({
      method: 'GET',
      url: opUrl('Login', { userName: 'demo', password: 'Demo1234' }),
      headers: { host: 'korvani.example', cookie: `KSESSION=${tokenOf(a, 'xinke')}; KSESSION=planted` },
    });
    const cookies = setCookies(res.headers['set-cookie']);
    // A browser applies them in order: the deletions, then the new session.
    expect(cookies.at(-1)).toMatch(/^KSESSION=[\w-]{43}; Path=\/; HttpOnly; SameSite=Lax$/);
    expect(cookies.slice(0, -1).every((c) => /Max-Age=0/.test(c))).toBe(true);
  });

  it('leaves one session cookie among others alone', async () => {
    const a = serve('http://korvani.example');
    // Only cookies with the session's name are counted. The ones for language and theme neither
    // make it ambiguous nor cause a deletion.
    const res = await a.service.handle({
      method: 'GET',
      url: opUrl('GetUserInfo'),
      headers: { host: 'korvani.example', cookie: `lang=zh; KSESSION=${tokenOf(a, 'demo')}; theme=dark` },
    });
    expect(unwrap(res.body)).toMatchObject({ userName: 'demo' });
    expect(res.headers['set-cookie']).toBeUndefined();
  });
});
