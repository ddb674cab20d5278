// A logout is total, whatever ended the session: here the service, which stops naming the user the
// client saw logged in a moment before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, userInfo } from './test/replies';
import { mountScreen } from './test/screen';

describe('a session the service ended', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  async function start(names: string[]) {
    const s = await mountScreen({
      store: { userName_pl: 'demo' },
      script: { GetUserInfo: () => reply(userInfo({ userName: names.shift() ?? '' })) },
    });
    // Screens of the account, above the frame.
    await s.open('wode/shouzhimingxi');
    await s.open('wode/zhanghuyuanquan');
    await s.wait(600);
    return s;
  }

  it('logs the client out and closes every screen above the frame', async () => {
    const s = await start(['demo']);
    expect(s.sent('GetUserInfo')).toHaveLength(1);
    expect(s.platform.windows.isOpen('wode/zhanghuyuanquan')).toBe(true);
    // A product detail asks who is logged in, and the service names nobody any more.
    await s.open('xiangqing', 'licai/sanbiao/xiangqing', [{ name: 'borrowId', value: '7' }]);
    await s.wait(100);
    expect(s.store.get('userName_pl')).toBeNull();
    expect(s.platform.windows.isOpen('wode/zhanghuyuanquan')).toBe(false);
    expect(s.platform.windows.isOpen('wode/shouzhimingxi')).toBe(false);
    expect(s.platform.windows.isOpen('xiangqing')).toBe(false);
    expect(s.platform.windows.isOpen('app_main')).toBe(true);
  });

  it('leaves a stored user the service never confirmed as at any start', async () => {
    const s = await start([]);
    expect(s.store.get('userName_pl')).toBe('demo');
    expect(s.platform.windows.isOpen('wode/zhanghuyuanquan')).toBe(true);
  });
});
