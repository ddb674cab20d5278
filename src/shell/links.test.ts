/*
 * Checks the link rule in two layers. The first group calls the pure functions, which turn an
 * address and the screen holding it into a window id, a screen path and parameters, or into null.
 * The second follows links against a real window manager and a mocked runtime, so a case can see
 * whether a window opened or the address went outside. Cases share no state, since platformWith
 * builds new windows and mocks on each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWindowManager } from '../platform/windows';
import { buildQuery } from '../platform/encoding';
import type { Platform } from '../platform';
import { followLink, resolveAddress, resolvePath } from './links';

describe('address resolution', () => {
  it.each([
    ['xiangqing', 'licai/sanbiao/sanbiao_body', 'licai/sanbiao/xiangqing'],
    ['licai/sanbiao/xiangqing', 'syindex', 'licai/sanbiao/xiangqing'],
    ['../xieyi/yxxiyi', 'licai/xiangqing_body', 'xieyi/yxxiyi'],
    ['./a/b', 'x/y', 'x/a/b'],
    ['/gengduo/help', 'licai/sanbiao/x', 'gengduo/help'],
  ])('%s from %s is %s', (path, from, expected) => {
    // The holding screen's last element is dropped first: '../xieyi/yxxiyi' from
    // 'licai/xiangqing_body' starts at 'licai', pops it and ends as 'xieyi/yxxiyi'. A leading
    // slash starts from the root instead.
    expect(resolvePath(path, from)).toBe(expected);
  });

  it('takes the window id from the address as written, without ".html"', () => {
    // The id keeps the query and the screen drops it, so borrowId=12 and borrowId=13 give two ids
    // for one screen.
    expect(resolveAddress('licai/sanbiao/xiangqing.html?borrowId=12', 'syindex')).toEqual({
      id: 'licai/sanbiao/xiangqing?borrowId=12',
      screen: 'licai/sanbiao/xiangqing',
      params: [{ name: 'borrowId', value: '12' }],
      web: false,
    });
  });

  it('keeps Chinese text, "&" and "=" in a parameter value across the trip', () => {
    const value = '张三&李四=好友 100%';
    // A raw "&" would cut the title in two, so the trip works only while buildQuery escapes what
    // parseQuery decodes.
    const address = `shouye/news_neirong.html?${buildQuery([
      { name: 'title', value },
      { name: 'id', value: '5' },
    ])}`;
    expect(resolveAddress(address, 'syindex')?.params).toEqual([
      { name: 'title', value },
      { name: 'id', value: '5' },
    ]);
  });

  it('splits each pair at its first "=" only', () => {
    expect(resolveAddress('a.html?x=1=2&y', 'z')?.params).toEqual([
      { name: 'x', value: '1=2' },
      { name: 'y', value: '' },
    ]);
  });

  // The last address does contain ".html" and so passes the first test; its scheme is what makes
  // the result null.
  it.each(['https://www.example.test/about', 'tel:4008206688', 'javascript:alert(1)//.html'])(
    '%s is not a client screen',
    (address) => expect(resolveAddress(address, 'gengduo')).toBeNull(),
  );

  it('opens an absolute web page with ".html" in a window of its own', () => {
    expect(resolveAddress('http://pay.example.test/a.html?x=1', 'wode')).toMatchObject({
      web: true,
      screen: 'http://pay.example.test/a.html?x=1',
    });
  });
});

describe('following a link', () => {
  function platformWith() {
    const windows = createWindowManager();
    const showWaiting = vi.fn();
    const runtime = { openExternal: vi.fn() };
    const settings = { baseAddress: 'http://service.test' };
    // The cast admits a partial platform: followLink itself reads windows, runtime and settings.
    const platform = { windows, runtime, settings, dialogs: { showWaiting } } as unknown as Platform;
    return { platform, windows, runtime };
  }

  it('opens a client screen above the others with the pop-in animation', () => {
    const { platform, windows } = platformWith();
    windows.open('syindex', 'syindex');
    followLink(platform, 'shouye/news.html', 'syindex');
    expect(windows.current()).toMatchObject({
      id: 'shouye/news',
      screen: 'shouye/news',
      animation: 'pop-in',
    });
  });

  it('uses the default animation in the screens that ask for the waiting indicator', () => {
    const { platform, windows } = platformWith();
    // The animation depends on the screen that holds the link, here 'zhaohuimima2', and not on the
    // one being opened.
    followLink(platform, 'zhaohuimima3.html?mobile=1', 'zhaohuimima2');
    expect(windows.current()).toMatchObject({ id: 'zhaohuimima3?mobile=1', animation: 'auto' });
  });

  it('hands an outside address to the outside browser and leaves the windows alone', () => {
    const { platform, windows, runtime } = platformWith();
    windows.open('gengduo', 'gengduo');
    followLink(platform, 'https://weibo.example.test/korvani', 'gengduo');
    expect(runtime.openExternal).toHaveBeenCalledWith('https://weibo.example.test/korvani');
    expect(windows.list()).toEqual(['gengduo']);
  });

  it.each([null, '', '  ', '#', 'javascript:void(0)'])('does nothing for the address %j', (address) => {
    const { platform, windows, runtime } = platformWith();
    followLink(platform, address, 'gengduo');
    expect(windows.list()).toEqual([]);
    expect(runtime.openExternal).not.toHaveBeenCalled();
  });

  it.each([
    ['another site', 'https://example.invalid/a.html', true],
    ['the service on another port', 'http://service.test:8081/LLPay/a.html', true],
    ['the service on https', 'https://service.test/LLPay/a.html', true],
    ["the platform's own page", 'http://service.test/LLPay/a.html?x=1', false],
  ])("%s: an absolute page opens outside unless it is the platform's own", (_, address, outside) => {
    // Origins are compared whole, so a different scheme or port is enough to make a page foreign
    // even on the same host.
    const { platform, windows, runtime } = platformWith();
    followLink(platform, address, 'gengduo');
    expect(runtime.openExternal).toHaveBeenCalledTimes(outside ? 1 : 0);
    expect(windows.list()).toEqual(outside ? [] : [address.replace('.html', '')]);
  });
});
