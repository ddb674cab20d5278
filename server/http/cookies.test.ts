// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clearingSessionCookies, cookieValues, parseCookies } from './cookies';

// The split is at the first `=`, so `v=a=b` keeps `a=b`. In the last row, a part without `=` and
// one with an empty name are dropped, while `k=` stays as an empty value.
describe('parseCookies', () => {
  it.each([
    [undefined, {}],
    ['', {}],
    ['KSESSION=abc', { KSESSION: 'abc' }],
    ['a=1; KSESSION=abc;b=2', { a: '1', KSESSION: 'abc', b: '2' }],
    ['KSESSION="abc"', { KSESSION: 'abc' }],
    ['KSESSION=first; KSESSION=second', { KSESSION: 'first' }],
    ['v=a=b', { v: 'a=b' }],
    ['novalue; =x; k=', { k: '' }],
  ])('%j → %j', (header, expected) => {
    expect(Object.fromEntries(parseCookies(header))).toEqual(expected);
  });
});

// Repeats are kept here, unlike in `parseCookies`, and the name must match exactly, including its
// case.
describe('cookieValues', () => {
  it.each([
    [undefined, []],
    ['a=1; KSESSION=abc', ['abc']],
    ['KSESSION=first; a=1; KSESSION="second"', ['first', 'second']],
    ['KSESSIONX=1; __Host-KSESSION=2; ksession=3', []],
  ])('%j → %j', (header, expected) => {
    expect(cookieValues(header, 'KSESSION')).toEqual(expected);
  });
});

describe('clearingSessionCookies', () => {
  // Reduces each cookie to its path and domain. Without a Domain the second group is undefined,
  // joins as nothing, and the trim removes the space left over.
  const where = (cookies: string[]) =>
    cookies.map((c) => /Path=([^;]*)(?:; Domain=([^;]*))?/.exec(c)?.slice(1).join(' ').trim());

  // The first row has four paths (`/`, `/jsonp`, `/jsonp/` and the full one) times three domains
  // (none, the host, its parent), which makes twelve. Addresses get no Domain forms, and the port
  // and upper case are dropped from the host.
  it.each([
    [
      'korvani.example',
      '/jsonp/AjaxHandler.ashx',
      [
        '/',
        '/ korvani.example',
        '/ example',
        '/jsonp',
        '/jsonp korvani.example',
        '/jsonp example',
        '/jsonp/',
        '/jsonp/ korvani.example',
        '/jsonp/ example',
        '/jsonp/AjaxHandler.ashx',
        '/jsonp/AjaxHandler.ashx korvani.example',
        '/jsonp/AjaxHandler.ashx example',
      ],
    ],
    ['127.0.0.1:8080', '/', ['/']],
    ['[::1]:8080', '/a/', ['/', '/a', '/a/']],
    [
      'Korvani.Example:443',
      '/settings.json',
      [
        '/',
        '/ korvani.example',
        '/ example',
        '/settings.json',
        '/settings.json korvani.example',
        '/settings.json example',
      ],
    ],
  ])('at %s for %s deletes at %j', (host, path, expected) => {
    const cookies = clearingSessionCookies(host, path, false);
    expect(where(cookies)).toEqual(expected);
    for (const c of cookies) expect(c).toMatch(/^KSESSION=; .*Max-Age=0; Expires=Thu, 01 Jan 1970/);
  });

  // Browsers accept a `__Host-` cookie only with `Path=/` and no Domain, so no other variant can
  // exist.
  it('has only the one form of a __Host- cookie to delete', () => {
    expect(clearingSessionCookies('korvani.example', '/jsonp/AjaxHandler.ashx', true)).toEqual([
      '__Host-KSESSION=; Path=/; HttpOnly; SameSite=Lax; Secure; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
    ]);
  });
});
