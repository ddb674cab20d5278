// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { seedDatabase } from './seed/index';
import { createService } from './service';
import type { Service } from './service';
import { parseCookies } from './session';
import { opUrl, unwrap } from './testing';

// The rows pin the parsing rules: the first of two cookies with one name wins, surrounding quotes
// are dropped, and a part is split at its first `=`, so `v=a=b` gives the value `a=b`. Parts with
// no `=` or an empty name are skipped, while `k=` keeps an empty value.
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

describe('sessions in a database file', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  const ask = async (
    service: Service,
    op: 'Login' | 'GetUserInfo',
    params: Record<string, string>,
    cookie = '',
  ) => {
    const res = await service.handle({ method: 'GET', url: opUrl(op, params), headers: { cookie } });
    return { reply: unwrap(res.body), setCookie: res.headers['set-cookie'] };
  };

  it('survive closing and reopening the database', async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvani-session-'));
    const file = join(dir, 'korvani.db');
    const first = openDatabase(file);
    seedDatabase(first);
    const { setCookie } = await ask(createService({ db: first }), 'Login', {
      userName: 'demo',
      password: 'Demo1234',
    });
    // Closed before the file is opened again, so the session can reach the second service only
    // through what was written to disk.
    first.close();

    // Keeps the `name=value` pair and drops the attributes after the first `;`, which a browser
    // does not send back either.
    const cookie = String(setCookie).split(';')[0] as string;
    const reopened = openDatabase(file);
    try {
      const { reply } = await ask(createService({ db: reopened }), 'GetUserInfo', {}, cookie);
      expect(reply).toMatchObject({ userName: 'demo', accountTotal: '52380.50' });
    } finally {
      // Runs even when an expectation fails, so the file is closed before `afterEach` deletes its
      // directory.
      reopened.close();
    }
  });
});
