/*
 * Exercises the login rules that need no DOM: reading a reply, alerting a refusal and opening the
 * login window. Replies are plain objects and dialogs are a recording fake, but the window manager
 * is the real one, so stacking, ids and parameters are checked as it really produces them. Each
 * test builds its own manager, so no window carries over from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWindowManager } from '../platform/windows';
import { fakeDialogs } from '../test/fakes';
import { loginSucceeded, openLogin, replyUserName, showLoginFailure, type LoginOpening } from './login';

describe('the Login reply', () => {
  // The code is compared by value, so the number 1 and " 1" pass like "1". A reply that is null or
  // lacks a code counts as a failure instead of throwing.
  it.each([
    [{ code: '1' }, true],
    [{ code: 1 }, true],
    [{ code: ' 1' }, true],
    [{ code: '0' }, false],
    [{ code: -1 }, false],
    [{ code: 'ok' }, false],
    [{}, false],
    [null, false],
  ])('%j means logged in: %s', (reply, ok) => {
    expect(loginSucceeded(reply)).toBe(ok);
  });

  it('gives the account name of the reply, or nothing', () => {
    expect(replyUserName({ code: 1, userName: 'demo' })).toBe('demo');
    // A missing name must become an empty string, not the text "undefined", because
    // storeSessionUser writes this result into the store.
    expect(replyUserName({ code: 1 })).toBe('');
  });

  it('shows a refusal with the service reason and the title "消息提示"', async () => {
    const d = fakeDialogs();
    await showLoginFailure(d, { code: 0, codeString: '用户名或密码错误' });
    // Without a reason the alert still appears, with an empty message, so a refusal is not silent.
    await showLoginFailure(d, { code: 0 });
    expect(d.events).toEqual([
      { kind: 'alert', message: '用户名或密码错误', title: '消息提示' },
      { kind: 'alert', message: '', title: '消息提示' },
    ]);
  });
});

describe('opening a login screen', () => {
  // The last column says whether the waiting indicator is expected. Only the first row makes
  // openLogin pass a place, yet "full" is expected in all three.
  it.each<[string, LoginOpening, object, boolean]>([
    [
      'the home tab’s protected entries',
      { screen: 'loginBack', from: 'index_choujiang', waiting: true },
      { screen: 'login_back', params: [{ name: 'id', value: 'index_choujiang' }], place: 'full' },
      true,
    ],
    [
      'a product detail’s login bar',
      { screen: 'loginBack', from: 'xiangqingTY_body' },
      { screen: 'login_back', params: [{ name: 'id', value: 'xiangqingTY_body' }], place: 'full' },
      false,
    ],
    [
      'the compact detail’s invest button',
      { screen: 'login', from: 'yxbxiangqing_body' },
      { screen: 'login', params: [{ name: 'page_id', value: 'yxbxiangqing_body' }], place: 'full' },
      false,
    ],
  ])('%s: window `login` above the others, popping in', (_, opening, expected, waits) => {
    const waiting = { show: vi.fn(), hide: vi.fn() };
    const windows = createWindowManager({ waiting });
    windows.open('app_main', 'app_main');
    const win = openLogin({ windows }, opening);
    expect(win).toMatchObject({ id: 'login', animation: 'pop-in', shown: true, ...expected });
    expect(windows.current()?.id).toBe('login');
    expect(waiting.show).toHaveBeenCalledTimes(waits ? 1 : 0);
  });

  it('brings an open login window forward as it is', () => {
    const windows = createWindowManager();
    openLogin({ windows }, { screen: 'loginBack', from: 'xiangqing_body' });
    windows.open('other', 'other');
    // Both kinds of opening share the id `login`, so the second call raises the first window and
    // its own screen and origin are dropped.
    const again = openLogin({ windows }, { screen: 'login', from: 'yxbxiangqing_body' });
    expect(again).toMatchObject({ screen: 'login_back', params: [{ name: 'id', value: 'xiangqing_body' }] });
    expect(windows.current()?.id).toBe('login');
  });
});
