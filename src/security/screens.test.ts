import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { byText, mountTestClient } from '../test/client';
import { scriptedHttp } from '../test/fakes';
import { outcome, reply } from '../test/replies';
import { pullDown } from '../test/gestures';
import { drawPattern } from '../test/patternLock';
import { sha256Hex } from '../platform/digest';
import { ADDRESSES } from '../addresses';
import { driveScreen } from '../test/screen';

type Script = Parameters<typeof scriptedHttp>[0];
const LOGGED_IN = { lauchFlag: 'true', userName_pl: 'demo' };

async function start(script: Script, store: Record<string, string> = LOGGED_IN) {
  const fake = scriptedHttp(script);
  const c = await mountTestClient({ store, http: fake.http });
  const d = driveScreen(c, fake.requests);
  const urls = d.urls;
  const wait = d.wait;
  const open = async (name: 'accountSecurity' | 'securityCentre' | 'gestureSetting', body: string) => {
    const a = ADDRESSES[name];
    c.platform.windows.open(a.id, a.screen, []);
    await c.settle();
    await wait(100);
    return c.windowEl(body)!;
  };
  const shown = (root: HTMLElement, row: string) => {
    const el = root.querySelector<HTMLElement>(`[data-row="${row}"]`);
    return el !== null && el.style.display !== 'none';
  };
  // A stroke's digest runs outside the fake clock, so wait for what the stroke shows, not for time.
  const until = (check: () => void) => vi.waitFor(check, { timeout: 5000, interval: 20 });
  return { c, urls, wait, tap: d.tap, type: d.type, open, shown, until };
}

// `vi.waitFor` moves the fake clock on by its interval at each check, so `until` also gets past
// timers without a separate `wait`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('账户与安全', () => {
  it.each([
    ['no avatar and no QR code', { picuser: '../images/noHeader.jpg', piccode: '' }, false, false],
    ['an avatar and a QR code', { picuser: 'images/me.png', piccode: 'images/qr.png' }, true, true],
  ])('with %s shows the rows that have something', async (_, fields, avatar, qr) => {
    const t = await start({
      GetUSERAnquan: reply({ nickname: '', banknum: 2, securityLevel: '高', ...fields }),
    });
    const body = await t.open('accountSecurity', 'zhanghuyuanquan_body');
    // The path '../images/noHeader.jpg' counts as no avatar, although it is not empty; for the QR
    // code it is an empty `piccode` that hides the row.
    expect(t.shown(body, 'avatar')).toBe(avatar);
    expect(t.shown(body, 'qrcode')).toBe(qr);
    expect(body.querySelector('[data-row="nickname"]')!.textContent).toContain('未设置');
    expect(body.querySelector('[data-row="cards"]')!.textContent).toContain('2张');
    expect(body.querySelector('[data-row="centre"]')!.textContent).toContain('高');
  });

  it('says it is loading, not 未设置, while the service has not answered', async () => {
    const t = await start({});
    const body = await t.open('accountSecurity', 'zhanghuyuanquan_body');
    expect(body.querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
    expect(body.querySelector('[data-row="nickname"]')).toBeNull();
    expect(body.textContent).not.toContain('未设置');
    expect(t.urls('GetUSERAnquan')).toHaveLength(1);
  });

  it('saves a nickname and reloads the rows', async () => {
    let name = '';
    const t = await start({
      GetUSERAnquan: () => reply({ nickname: name, picuser: '../images/noHeader.jpg' }),
      UpdateNickName: (url) => {
        name = url.searchParams.get('nickname') ?? '';
        return reply(outcome(1, '昵称设置成功'));
      },
    });
    const body = await t.open('accountSecurity', 'zhanghuyuanquan_body');
    t.c.dialogs.answers.prompt.push('小雨点');
    await t.tap('昵称', body);
    expect(t.c.dialogs.events[0]).toMatchObject({
      kind: 'prompt',
      options: { message: '设置昵称', placeholder: '请输入姓名或昵称', title: '消息提示' },
    });
    expect(t.urls('UpdateNickName')[0]!.searchParams.get('userName')).toBe('demo');
    expect(body.querySelector('[data-row="nickname"]')!.textContent).toContain('小雨点');
    expect(t.urls('GetUSERAnquan')).toHaveLength(2);
  });

  it('tells the user when the platform does not know the nickname operation', async () => {
    const t = await start({
      GetUSERAnquan: reply({ nickname: '晓雨' }),
      UpdateNickName: { status: 404, body: 'not found' },
    });
    const body = await t.open('accountSecurity', 'zhanghuyuanquan_body');
    t.c.dialogs.answers.prompt.push('小雨点');
    await t.tap('昵称', body);
    expect(t.c.dialogs.events.at(-1)).toEqual({
      kind: 'alert',
      message: '昵称保存失败，请稍后再试',
      title: '消息提示',
    });
    expect(body.querySelector('[data-row="nickname"]')!.textContent).toContain('晓雨');
  });

  it.each([
    ['an image with a handler', '<img src="x" onerror="alert(1)"><b>扫码</b>'],
    ['a script', '<script>alert(1)</script><b>扫码</b>'],
    ['a link to script', '<a href="javascript:alert(1)" onclick="alert(1)"><b>扫码</b></a>'],
  ])('shows a QR code given as markup with %s sanitised', async (_, piccode) => {
    const t = await start({ GetUSERAnquan: reply({ piccode }) });
    const body = await t.open('accountSecurity', 'zhanghuyuanquan_body');
    await t.tap('我的二维码', body);
    const overlay = body.querySelector<HTMLElement>('[data-overlay="qrcode"]')!;
    // The harmless part of the markup is shown, so the overlay really holds what was sent.
    expect(overlay.querySelector('b')?.textContent).toBe('扫码');
    expect(overlay.querySelector('script')).toBeNull();
    const attributes = [...overlay.querySelectorAll('*')].flatMap((el) => [...el.attributes]);
    expect(attributes.filter((a) => a.name.startsWith('on')).map((a) => a.name)).toEqual([]);
    expect(attributes.filter((a) => /javascript:/i.test(a.value)).map((a) => a.value)).toEqual([]);
  });

  it('reloads its rows on pull-down', async () => {
    let nickname = '晓雨';
    const t = await start({ GetUSERAnquan: () => reply({ nickname, banknum: 1 }) });
    const body = await t.open('accountSecurity', 'zhanghuyuanquan_body');
    expect(body.querySelector('[data-row="nickname"]')!.textContent).toContain('晓雨');
    nickname = '小雨点';
    pullDown(body);
    await t.wait(999);
    expect(t.urls('GetUSERAnquan')).toHaveLength(1);
    await t.wait(1);
    expect(t.urls('GetUSERAnquan')).toHaveLength(2);
    expect(body.querySelector('[data-row="nickname"]')!.textContent).toContain('小雨点');
  });

  it('logging out removes a stored gesture pattern along with the session', async () => {
    const t = await start(
      { GetUSERAnquan: reply({}) },
      { ...LOGGED_IN, frist_ssmm_kv: 'f'.repeat(64), ssmm_wrong_kv: '3' },
    );
    const body = await t.open('accountSecurity', 'zhanghuyuanquan_body');
    t.c.dialogs.answers.confirm.push(true);
    await t.tap('退出登录', body);
    expect(t.c.store.get('frist_ssmm_kv')).toBeNull();
    expect(t.c.store.get('ssmm_wrong_kv')).toBeNull();
    expect(t.c.store.get('userName_pl')).toBeNull();
    expect(t.urls('LoginOut')).toHaveLength(1);
    expect(t.c.windowEl('zhanghuyuanquan_body')).toBeNull();
  });
});

describe('安全中心', () => {
  it('draws level 40 as a 40 % bar in the initial blue, and refreshes on pull-down', async () => {
    const t = await start({ GetRZInfo: reply({ isshi: 0, isshou: 1, securityLevel: 40 }) });
    const body = await t.open('securityCentre', 'anquanzhongxin_body');
    const bar = body.querySelector<HTMLElement>('[data-bar]')!;
    expect(bar.style.width).toBe('40%');
    expect(bar.style.backgroundColor).toMatch(/#28b8e8|rgb\(40, 184, 232\)/i);
    expect(body.querySelector('[data-row="realName"]')!.textContent).toContain('未认证');
    expect(body.querySelector('[data-row="mobile"]')!.textContent).toContain('已认证');
    expect(t.urls('GetRZInfo')[0]!.searchParams.get('userName')).toBe('demo');
    pullDown(body);
    await t.wait(999);
    expect(t.urls('GetRZInfo')).toHaveLength(1);
    await t.wait(1);
    expect(t.urls('GetRZInfo')).toHaveLength(2);
  });

  it('says it is loading, not a 0 % bar, while the service has not answered', async () => {
    const t = await start({});
    const body = await t.open('securityCentre', 'anquanzhongxin_body');
    expect(body.querySelector('[role="status"]')?.textContent?.trim()).toBe('正在加载...');
    expect(body.querySelector('[data-bar]')).toBeNull();
    expect(body.querySelector('[data-row="realName"]')).toBeNull();
  });
});

describe('a failed load of the security screens', () => {
  it.each([
    [
      '账户与安全',
      'accountSecurity',
      'zhanghuyuanquan_body',
      'GetUSERAnquan',
      { nickname: '晓雨', banknum: 2 },
      'nickname',
      '晓雨',
    ],
    [
      '安全中心',
      'securityCentre',
      'anquanzhongxin_body',
      'GetRZInfo',
      { isshi: 1, isshou: 1, securityLevel: 40 },
      'realName',
      '已认证',
    ],
  ] as const)(
    '%s says it failed, and 重新加载 asks again and fills in',
    async (_, name, id, op, fields, row, text) => {
      let down = true;
      const t = await start({ [op]: () => (down ? { status: 502, body: '' } : reply(fields)) });
      const body = await t.open(name, id);
      const failed = body.querySelector('[role="alert"]')!;
      expect(failed.textContent).toContain('加载失败，请检查网络后重试');
      expect(body.querySelector(`[data-row="${row}"]`)).toBeNull();
      down = false;
      await t.tap('重新加载', failed);
      expect(t.urls(op)).toHaveLength(2);
      expect(body.querySelector('[role="alert"]')).toBeNull();
      expect(body.querySelector(`[data-row="${row}"]`)!.textContent).toContain(text);
    },
  );
});

describe('the gesture screens', () => {
  it('sets a pattern from the security centre and switches its row on', async () => {
    const t = await start({ GetRZInfo: reply({ securityLevel: 100 }) });
    const centre = await t.open('securityCentre', 'anquanzhongxin_body');
    expect(t.shown(centre, 'gestureOff')).toBe(true);
    t.c.dialogs.answers.confirm.push(true);
    await t.tap('已关闭', centre);
    await t.wait(100);
    const setting = t.c.windowEl('ssmm')!;
    expect(t.c.platform.windows.current()?.screen).toBe('wode/zhanghuyuanquan/anquanzhongxin/ssmm_sz');
    const lock = setting.querySelector('[data-pattern-lock]')!;
    expect(setting.textContent).toContain('请输入手势密码');
    drawPattern(lock, [1, 5, 9, 6]);
    await t.c.settle();
    expect(setting.textContent).toContain('请确认手势密码');
    drawPattern(lock, [1, 5, 9, 6]);
    const digest = await sha256Hex('1596');
    await t.until(() => expect(t.c.store.get('frist_ssmm_kv')).toBe(digest));
    await t.until(() => expect(t.c.windowEl('ssmm')).toBeNull());
    expect(t.shown(centre, 'gestureOn')).toBe(true);
  });

  it.each([
    ['a 3-point stroke', [1, 2, 3], '设定的手势太简单了'],
    ['a second stroke unlike the first', [7, 8, 9, 6], '两次手势设定不一致'],
  ])('after %s needs two fresh strokes, and stores only a digest', async (_, second, refusal) => {
    const t = await start({});
    const setting = await t.open('gestureSetting', 'ssmm');
    const lock = setting.querySelector('[data-pattern-lock]')!;
    const shows = (text: string) => t.until(() => expect(setting.textContent).toContain(text));
    drawPattern(lock, [1, 2, 3, 6]);
    await shows('请确认手势密码');
    drawPattern(lock, second);
    await shows(refusal);
    // The stroke after the refusal is a first one, even when it repeats a stroke drawn before.
    const fresh = second.length >= 4 ? second : [1, 2, 3, 6];
    // In the 3-point case this is again [1, 2, 3, 6]: had the earlier first stroke survived, this
    // one would match it and complete the setting. The confirm text below rules that out. In the
    // mismatch case the same holds for a kept [7, 8, 9, 6].
    drawPattern(lock, fresh);
    await shows('请确认手势密码');
    expect(t.c.store.get('frist_ssmm_kv')).toBeNull();
    drawPattern(lock, fresh);
    await t.until(() => expect(t.c.store.get('frist_ssmm_kv')).not.toBeNull());
    const stored = t.c.store.get('frist_ssmm_kv')!;
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).toBe(await sha256Hex(fresh.join('')));
  });

  it('"取消" leaves the setting screen without storing a first stroke', async () => {
    const t = await start({});
    const setting = await t.open('gestureSetting', 'ssmm');
    drawPattern(setting.querySelector('[data-pattern-lock]')!, [1, 2, 3, 6]);
    await t.c.settle();
    byText(setting, '取消').click();
    await t.wait(500);
    expect(t.c.windowEl('ssmm')).toBeNull();
    // The first stroke was held only in memory, so leaving the screen loses it.
    expect(t.c.store.get('frist_ssmm_kv')).toBeNull();
  });

  it('unlocks at launch with the stored pattern', async () => {
    const digest = await sha256Hex('1236');
    const t = await start({}, { ...LOGGED_IN, frist_ssmm_kv: digest });
    const unlock = t.c.windowEl('index_ssmm')!;
    // With a digest in the store the client launches into the unlock window. The main frame is not
    // merely hidden: the null check after the wrong stroke shows that it is not open at all.
    expect(t.c.isDisplayed('app_main')).toBe(false);
    drawPattern(unlock.querySelector('[data-pattern-lock]')!, [1, 2, 3]);
    // A stroke below `MIN_POINTS` is refused without being hashed, yet it uses up a try: 5 - 1 =
    // 4.
    await t.until(() => expect(unlock.textContent).toContain('手势密码错误，还可以输入4次'));
    expect(t.c.windowEl('app_main')).toBeNull();
    drawPattern(unlock.querySelector('[data-pattern-lock]')!, [1, 2, 3, 6]);
    await t.until(() => expect(t.c.isDisplayed('app_main')).toBe(true));
  });

  it('ends the session after 5 wrong strokes and sends the user to log in', async () => {
    const t = await start({ LoginOut: reply({}) }, { ...LOGGED_IN, frist_ssmm_kv: await sha256Hex('1236') });
    const unlock = t.c.windowEl('index_ssmm')!;
    const lock = unlock.querySelector('[data-pattern-lock]')!;
    for (let left = 4; left > 0; left--) {
      drawPattern(lock, [9, 8, 7, 4]);
      await t.until(() => expect(unlock.textContent).toContain(`还可以输入${left}次`));
    }
    drawPattern(lock, [9, 8, 7, 4]);
    await t.until(() => expect(t.c.windowEl('login')).not.toBeNull());
    expect(t.c.store.get('frist_ssmm_kv')).toBeNull();
    expect(t.c.store.get('userName_pl')).toBeNull();
    expect(t.urls('LoginOut')).toHaveLength(1);
    expect(t.c.dialogs.toasts()).toContain('手势密码错误次数过多，请重新登录');
    expect(t.c.windowEl('login')).not.toBeNull();
  });

  it('counts wrong strokes across a relaunch', async () => {
    const first = await start(
      { LoginOut: reply({}) },
      { ...LOGGED_IN, frist_ssmm_kv: await sha256Hex('1236') },
    );
    let unlock = first.c.windowEl('index_ssmm')!;
    for (let left = 4; left > 1; left--) {
      drawPattern(unlock.querySelector('[data-pattern-lock]')!, [9, 8, 7, 4]);
      await first.until(() => expect(unlock.textContent).toContain(`还可以输入${left}次`));
    }
    first.c.unmount();

    const t = await start({ LoginOut: reply({}) }, Object.fromEntries(first.c.store.data));
    unlock = t.c.windowEl('index_ssmm')!;
    expect(unlock.textContent).toContain('手势密码错误，还可以输入2次');
    drawPattern(unlock.querySelector('[data-pattern-lock]')!, [9, 8, 7, 4]);
    await t.until(() => expect(unlock.textContent).toContain('还可以输入1次'));
    drawPattern(unlock.querySelector('[data-pattern-lock]')!, [9, 8, 7, 4]);
    await t.until(() => expect(t.c.windowEl('login')).not.toBeNull());
    expect(t.c.store.get('frist_ssmm_kv')).toBeNull();
    expect(t.c.store.get('ssmm_wrong_kv')).toBeNull();
    expect(t.c.store.get('userName_pl')).toBeNull();
    expect(t.urls('LoginOut')).toHaveLength(1);
    expect(t.c.dialogs.toasts()).toContain('手势密码错误次数过多，请重新登录');
  });

  it.each([['忘记手势'], ['其他账户']])('"%s" opens the login screen and keeps the pattern', async (link) => {
    const digest = await sha256Hex('1236');
    const t = await start({}, { ...LOGGED_IN, frist_ssmm_kv: digest });
    await t.tap(link, t.c.windowEl('index_ssmm')!);
    expect(t.c.windowEl('login')).not.toBeNull();
    expect(t.c.store.get('frist_ssmm_kv')).toBe(digest);
  });
});
