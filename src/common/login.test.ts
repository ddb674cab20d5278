import { describe, expect, it } from 'vitest';
import { fakeDialogs } from '../test/fakes';
import { loginSucceeded, replyUserName, showLoginFailure } from './login';

describe('the Login reply', () => {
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
    expect(replyUserName({ code: 1 })).toBe('');
  });

  it('shows a refusal with the service reason and the title "消息提示"', async () => {
    const d = fakeDialogs();
    await showLoginFailure(d, { code: 0, codeString: '用户名或密码错误' });
    await showLoginFailure(d, { code: 0 });
    expect(d.events).toEqual([
      { kind: 'alert', message: '用户名或密码错误', title: '消息提示' },
      { kind: 'alert', message: '', title: '消息提示' },
    ]);
  });
});
