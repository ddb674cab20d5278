// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { openDatabase } from '../db/connection';
import { createStandIn } from '../app';

let app: InProcessService | undefined;
afterEach(() => app?.close());

describe('/update.json', () => {
  it.each([
    ['the client’s own version by default', undefined, '2.0.0'],
    ['the version it is told to publish', '2.0.1', '2.0.1'],
  ])('publishes %s, its package on our address', async (_, publishedVersion, version) => {
    // With no version given the key is left out, so the first row shows what the service publishes
    // by itself.
    app = createInProcessService(publishedVersion ? { publishedVersion } : {});
    const res = await app.http.get(`${app.origin}/update.json`);
    expect(res.status).toBe(200);
    // One version string must turn up in three places: told to publish 2.0.1, the reply says so in
    // its version, in its title and in the package name korvani-2.0.1.apk.
    expect(JSON.parse(res.text)).toEqual({
      appid: 'com.korvani.korvani',
      Android: {
        version,
        title: `KorvaniApp(${version})版本更新`,
        note: '优化加载机制,访问更流畅\n优化投资流程\n新增部分视觉页面\n修复若干问题',
        url: `http://127.0.0.1:8080/korvani-${version}.apk`,
      },
    });
  });

  it('refuses to start with a version that is not dotted numbers', () => {
    const db = openDatabase(':memory:');
    try {
      // The "-beta" tail breaks the rule of digit groups parted by dots. The call sits in an arrow
      // function so that expect can catch what it throws.
      expect(() => createStandIn({ db, publishedVersion: '2.0.1-beta' })).toThrow(/dotted version/);
    } finally {
      // This test opened the database itself, so it closes it even when the expectation fails.
      db.close();
    }
  });
});
