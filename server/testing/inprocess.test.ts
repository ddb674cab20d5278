// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createInProcessService } from './inprocess';
import type { InProcessService } from './inprocess';
import { opUrl, unwrap } from './client';

/**
 * Held outside the tests so that afterEach can close the database even when an assertion throws.
 */
let app: InProcessService | undefined;
afterEach(() => app?.close());

describe('in-process service', () => {
  it('keeps the session cookie across relative and absolute addresses of its origin', async () => {
    app = createInProcessService({ origin: 'http://localhost:5173' });
    // The session cookie from this reply goes into the jar of app.http, which the next request
    // must reuse for GetUserInfo to know the user.
    await app.http.get(opUrl('Login', { userName: 'xinke', password: 'Demo1234' }));
    const res = await app.http.get(`http://localhost:5173${opUrl('GetUserInfo')}`);
    expect(res.status).toBe(200);
    expect(unwrap(res.text)).toMatchObject({ userName: 'xinke' });
  });

  it('reaches nothing but its own origin', async () => {
    app = createInProcessService();
    // The client compares origins before it dispatches, so this rejects with a TypeError and the
    // service never sees the request.
    await expect(app.http.get('http://elsewhere.test/settings.json')).rejects.toThrow(/no route/);
  });

  it('answers settings with its own origin and serves pictures as text', async () => {
    app = createInProcessService({ origin: 'http://127.0.0.1:4000' });
    const settings = await app.http.get('/settings.json');
    expect(JSON.parse(settings.text)).toMatchObject({ baseAddress: 'http://127.0.0.1:4000' });
    expect((await app.http.get('/images/loading.svg')).text).toContain('<svg');
  });

  it('gives every instance its own seeded database', async () => {
    app = createInProcessService();
    // Neither service is given a clock, so both open from the same cached snapshot; this write
    // must stay in the first one's database.
    app.db.prepare("UPDATE users SET balance = 0 WHERE user_name = 'demo'").run();
    const other = createInProcessService();
    try {
      await other.http.get(opUrl('Login', { userName: 'demo', password: 'Demo1234' }));
      expect(unwrap((await other.http.get(opUrl('GetUserInfo'))).text)).toMatchObject({
        accountTotal: '52995.50',
      });
    } finally {
      // afterEach only knows app, so the second service has to be closed here, also when the
      // expectation fails.
      other.close();
    }
  });
});
