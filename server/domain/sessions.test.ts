// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connection';
import { seedDatabase } from '../seed/index';
import { createService } from '../http/service';
import type { Service } from '../http/service';
import { opUrl, unwrap } from '../testing/client';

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
    first.close();

    const cookie = String(setCookie).split(';')[0] as string;
    const reopened = openDatabase(file);
    try {
      const { reply } = await ask(createService({ db: reopened }), 'GetUserInfo', {}, cookie);
      expect(reply).toMatchObject({ userName: 'demo', accountTotal: '52380.50' });
    } finally {
      reopened.close();
    }
  });
});
