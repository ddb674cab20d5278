// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createCookieJar } from './cookie-jar';

/**
 * Date.UTC counts months from 0, so this is 1 June 2026. It must lie between the 1970 and 2100
 * Expires dates used below, because the jar compares them with this clock.
 */
const T0 = Date.UTC(2026, 5, 1);

describe('cookie jar', () => {
  it('sends what it was given and replaces a value by name', () => {
    const jar = createCookieJar(() => T0);
    expect(jar.header()).toBeUndefined();
    jar.store('KSESSION=one; Path=/; HttpOnly; SameSite=Lax');
    jar.store('lang=zh');
    jar.store('KSESSION=two; Path=/');
    // Setting an existing Map key keeps its place, so the replaced KSESSION still comes before
    // lang.
    expect(jar.header()).toBe('KSESSION=two; lang=zh');
  });

  it.each([
    ['Max-Age=0', 'KSESSION=; Max-Age=0'],
    ['a negative Max-Age', 'KSESSION=; Max-Age=-1'],
    ['an Expires in the past', 'KSESSION=x; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
    ['Max-Age=0 despite a later Expires', 'KSESSION=x; Expires=Fri, 01 Jan 2100 00:00:00 GMT; Max-Age=0'],
  ])('deletes a cookie set with %s', (_, setCookie) => {
    const jar = createCookieJar(() => T0);
    jar.store('KSESSION=live');
    jar.store(setCookie);
    expect(jar.header()).toBeUndefined();
  });

  it('drops a cookie once its Max-Age has passed', () => {
    let t = T0;
    const jar = createCookieJar(() => t);
    jar.store('short=1; Max-Age=60');
    t += 59_000;
    expect(jar.header()).toBe('short=1');
    // 59 s + 1 s lands exactly on the expiry, and the jar drops a cookie when expires <= now, so
    // the 60th second is already too late.
    t += 1_000;
    expect(jar.header()).toBeUndefined();
  });

  it('ignores a Set-Cookie without a name', () => {
    const jar = createCookieJar(() => T0);
    // The equals sign is at index 0 here and missing (-1) in the next value; store returns early
    // for both.
    jar.store('=nameless');
    jar.store('garbage');
    expect(jar.header()).toBeUndefined();
  });

  // Each refused __Host- row breaks one rule: no Secure, a Path other than /, or a Domain.
  it.each([
    ['__Host-KSESSION=x; Path=/; Secure', 'https', 'kept'],
    ['__Host-KSESSION=x; Path=/', 'https', 'refused'],
    ['__Host-KSESSION=x; Path=/jsonp; Secure', 'https', 'refused'],
    ['__Host-KSESSION=x; Path=/; Secure; Domain=korvani.example', 'https', 'refused'],
    ['__Secure-KSESSION=x; Path=/', 'https', 'refused'],
    ['KSESSION=x; Path=/; Secure', 'http', 'refused'],
    ['KSESSION=x; Path=/; Secure', 'https', 'kept'],
  ])('%s from an %s origin is %s', (setCookie, scheme, outcome) => {
    const jar = createCookieJar(() => T0, scheme === 'https');
    jar.store(setCookie);
    // Attributes are not sent back, so a kept cookie's header is just the text before the first
    // semicolon.
    expect(jar.header()).toBe(outcome === 'kept' ? setCookie.split(';')[0] : undefined);
  });
});
