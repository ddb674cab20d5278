// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseCookies } from './cookies';

describe('parseCookies', () => {
  // Splitting happens at the first "=", so 'v=a=b' keeps 'a=b'. A part without "=" or without a
  // name is dropped, but 'k=' stays with an empty value.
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
