/*
 * Exercises the bar, flag and gesture-row rules against a memory store, fake dialogs and a
 * password check that records what it receives. Each gesture test builds its own set with
 * `centre`, most queue dialog answers before awaiting `tapGesture`, and then read the store,
 * toasts and sent passwords. The row's state is taken from the store when the centre is created
 * and again on `isopenssmm`, so a pattern written in between stays unnoticed until that call.
 */
import { describe, expect, it } from 'vitest';
import { fakeDialogs } from '../test/fakes';
import { createMemoryStore } from '../platform/store';
import type { TradePasswordCheckReply } from '../gateway/contract';
import { barColour, barWidth, createSecurityCentre, verifiedText } from './centre';

describe('the security bar', () => {
  // Colour and width follow separate rules. 40 has no colour of its own but keeps its width, and
  // 140 is cut to 100 wide while its colour is looked up uncut, so it gets the default colour and
  // not that of 100.
  it.each([
    [25, '#ff6666', 25],
    ['50', '#FFCC00', 50],
    [75, '#FFCC00', 75],
    [100, '#99CC66', 100],
    [40, '#28b8e8', 40],
    [undefined, '#28b8e8', 0],
    ['x', '#28b8e8', 0],
    [140, '#28b8e8', 100],
  ])('level %j: colour %s, %i %% wide', (level, colour, width) => {
    expect(barColour(level)).toBe(colour);
    expect(barWidth(level)).toBe(width);
  });

  // A missing flag reads as an empty text, so an unanswered request is not shown as unverified.
  // Values other than zero count as verified, as '2' shows.
  it.each([
    [0, '未认证'],
    ['0', '未认证'],
    [1, '已认证'],
    ['2', '已认证'],
    [undefined, ''],
  ])('safeguard flag %j reads %j', (flag, text) => {
    expect(verifiedText(flag)).toBe(text);
  });
});

function centre(store: Record<string, string>, reply: TradePasswordCheckReply | null) {
  const kv = createMemoryStore(store);
  const d = fakeDialogs();
  const sent: string[] = [];
  // Returned through a function below, because a plain property would freeze the count at 0.
  let settings = 0;
  const c = createSecurityCentre({
    store: kv,
    dialogs: d.dialogs,
    checkPassword: async (pwd) => {
      sent.push(pwd);
      // null: no answer comes.
      return reply ?? undefined;
    },
    openSetting: () => void settings++,
  });
  return { c, kv, d, sent, settings: () => settings };
}

describe('the gesture row', () => {
  it('asks before opening the setting screen', async () => {
    const t = centre({}, null);
    expect(t.c.state.gestureOn).toBe(false);
    // The answers are used in order: the first tap is refused and the second accepted.
    t.d.answers.confirm.push(false, true);
    await t.c.tapGesture();
    expect(t.settings()).toBe(0);
    await t.c.tapGesture();
    expect(t.settings()).toBe(1);
    expect(t.d.events[0]).toMatchObject({ kind: 'confirm', options: { message: '确定开启手势密码？' } });
  });

  it('switches off once the trading password is right', async () => {
    const t = centre({ frist_ssmm_kv: 'a'.repeat(64), ssmm_wrong_kv: '3' }, { code: 'true' });
    expect(t.c.state.gestureOn).toBe(true);
    t.d.answers.prompt.push('Trade1234');
    await t.c.tapGesture();
    expect(t.sent).toEqual(['Trade1234']);
    expect(t.d.events[0]).toMatchObject({
      kind: 'prompt',
      options: {
        message: '请输入交易密码验证',
        title: '关闭手势密码？',
        placeholder: '交易密码',
        ok: '确认',
        cancel: '取消',
      },
    });
    expect(t.kv.get('frist_ssmm_kv')).toBeNull();
    expect(t.kv.get('ssmm_wrong_kv')).toBeNull();
    expect(t.d.toasts()).toEqual(['手势密码已关闭']);
    expect(t.c.state.gestureOn).toBe(false);
  });

  // Code '7' comes without a `codeString`, so no branch of `tapGesture` has a text to show and the
  // row stays on silently.
  it.each([
    ['a wrong password', { code: '' }, ['交易密码错误']],
    ['an unknown code', { code: '7' }, []],
    [
      'the lock after too many tries',
      { code: '-1', codeString: '交易密码错误次数过多，请15分钟后再试' },
      ['交易密码错误次数过多，请15分钟后再试'],
    ],
  ])('stays on after %s', async (_, reply, toasts) => {
    const t = centre({ frist_ssmm_kv: 'a'.repeat(64) }, reply);
    t.d.answers.prompt.push('x');
    await t.c.tapGesture();
    expect(t.d.toasts()).toEqual(toasts);
    expect(t.c.state.gestureOn).toBe(true);
    expect(t.kv.get('frist_ssmm_kv')).toBe('a'.repeat(64));
  });

  it('sends nothing when the prompt is cancelled', async () => {
    const t = centre({ frist_ssmm_kv: 'a'.repeat(64) }, { code: 'true' });
    // With no answer queued, the prompt counts as cancelled, and `tapGesture` returns before the
    // password check.
    await t.c.tapGesture();
    expect(t.sent).toEqual([]);
    expect(t.c.state.gestureOn).toBe(true);
  });

  it('follows the stored pattern on isopenssmm', () => {
    const t = centre({}, null);
    t.kv.set('frist_ssmm_kv', 'b'.repeat(64));
    t.c.isopenssmm();
    expect(t.c.state.gestureOn).toBe(true);
  });
});
