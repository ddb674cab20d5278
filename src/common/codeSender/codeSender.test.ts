/*
 * Drives the code button with a fake clock and a fake send operation. Everything the sender asks
 * of its screen goes into one ordered log, while the reply callbacks wait in a queue until the
 * case answers them. That lets a case look at the button before, between and after replies, or
 * answer them out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCodeSender, isMobileNumber, type CodeSenderOptions, type SendOutcome } from './codeSender';

describe('the mobile-number check', () => {
  // Most bad rows break one rule each: ten or twelve characters, a leading 2, or a space or letter
  // within eleven characters. The full-width １ fails because the pattern wants the ASCII digit.
  it.each([
    ['13612345678', true],
    ['19900000000', true],
    ['1361234567', false],
    ['23612345678', false],
    ['1361234 678', false],
    ['136123456789', false],
    ['1361234567a', false],
    ['１3612345678', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isMobileNumber(text)).toBe(valid);
  });
});

describe('the code button', () => {
  let log: string[];
  let pending: ((o: SendOutcome) => void)[];

  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
    pending = [];
  });
  afterEach(() => vi.useRealTimers());

  function sender(over: Partial<CodeSenderOptions> = {}) {
    return createCodeSender({
      timers: {
        setInterval: (fn, ms) => setInterval(fn, ms),
        // The option types the timer handle as unknown, hence the cast.
        clearInterval: (t) => clearInterval(t as number),
      },
      alert: (text) => void log.push(`alert ${text}`),
      focusMobile: () => void log.push('focus'),
      hideError: () => void log.push('hide error'),
      send: (mobile, done) => {
        log.push(`send ${mobile}`);
        pending.push(done);
      },
      refused: (text) => void log.push(`refused ${text}`),
      againText: '重获验证码',
      ...over,
    });
  }
  // Answers the oldest waiting request; with nothing sent there is no callback to take and the
  // call throws.
  const answer = (o: SendOutcome) => pending.shift()!(o);

  it.each([
    ['', '手机号码不能为空'],
    ['1361234567', '手机号码格式不正确'],
    ['23612345678', '手机号码格式不正确'],
    ['1361234 678', '手机号码格式不正确'],
  ])('with %j alerts "%s", focuses the field and sends nothing', (mobile, text) => {
    sender().tap(mobile);
    // The exact match also proves that a bad number never reaches the step that hides the error.
    expect(log).toEqual([`alert ${text}`, 'focus']);
  });

  it('counts down from 59 to 1 a second apart, untappable and read-only throughout, then sends again', () => {
    const s = sender({ sentText: '发送成功' });
    s.tap('13612345678');
    expect(log).toEqual(['hide error', 'send 13612345678']);
    answer({ kind: 'sent' });
    expect(s.text.value).toBe('发送成功');
    const seen: string[] = [];
    // The count starts at 60 and drops before it is written, so the first tick reads 59 and the
    // 59th reads 1.
    for (let i = 0; i < 59; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(s.text.value);
      expect([s.mobileReadOnly.value, s.tappable.value]).toEqual([true, false]);
      // Tapped on every tick; the single send counted below shows that these taps were ignored.
      s.tap('13612345678');
    }
    expect(seen[0]).toBe('59秒后重发');
    expect(seen[58]).toBe('1秒后重发');
    expect(new Set(seen).size).toBe(59);
    expect(log.filter((l) => l.startsWith('send'))).toHaveLength(1);
    // The 60th tick reaches 0, which restores the button instead of writing a number.
    vi.advanceTimersByTime(1000);
    expect([s.text.value, s.mobileReadOnly.value, s.tappable.value]).toEqual(['重获验证码', false, true]);
    vi.advanceTimersByTime(5000);
    expect(s.text.value).toBe('重获验证码');
    s.tap('13612345678');
    expect(log.filter((l) => l.startsWith('send'))).toHaveLength(2);
  });

  it.each([
    ['registration', {}, '获取验证码'],
    ['recovery', { sendingText: '发送中...' }, '发送中...'],
  ])('on %s a failed send reads "发送失败" and can be tapped again at once', (_, over, whileOut) => {
    const s = sender(over);
    s.tap('13612345678');
    expect(s.text.value).toBe(whileOut);
    answer({ kind: 'failed' });
    expect([s.text.value, s.state.value, s.tappable.value, s.mobileReadOnly.value]).toEqual([
      '发送失败',
      'failed',
      true,
      false,
    ]);
    s.tap('13612345678');
    expect(log.filter((l) => l.startsWith('send'))).toHaveLength(2);
  });

  // The second row changes the text while the request is out, so it proves that the earlier text
  // is put back.
  it.each([[{}], [{ sendingText: '发送中...' }]])(
    'leaves the button as it was after a refusal (%j)',
    (over) => {
      const s = sender(over);
      s.tap('13800138000');
      answer({ kind: 'refused', text: '该手机号码已被注册' });
      expect(log.at(-1)).toBe('refused 该手机号码已被注册');
      expect([s.text.value, s.tappable.value]).toEqual(['获取验证码', true]);
    },
  );

  it('takes only the reply of the latest tap when an earlier one went unanswered', () => {
    const s = sender({ sendingText: '发送中...' });
    s.tap('13612345678');
    // Only the countdown blocks taps, so a request still out leaves the button tappable.
    expect(s.tappable.value).toBe(true);
    s.tap('13612345678');
    const [first, second] = pending;
    second!({ kind: 'sent' });
    // This late reply is dropped: it belongs to request 1 while the latest is 2, and the countdown
    // is already running.
    first!({ kind: 'failed' });
    expect(s.state.value).toBe('counting');
  });
});
