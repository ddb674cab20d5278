// The SMS code button's rules without the DOM: the mobile-number check, the send procedure and the
// 60-second countdown on a timer of the screen's window. Each screen gives its operation and texts.

import { computed, ref } from 'vue';

export type CodeButtonState = 'idle' | 'sending' | 'counting' | 'failed';

/** What the screen's send operation answered. */
export type SendOutcome = { kind: 'sent' } | { kind: 'refused'; text: string } | { kind: 'failed' };

export const COUNTDOWN_SECONDS = 60;
export const COUNTDOWN_STEP_MS = 1000;
export const CODE_LENGTH = 6;
export const FIRST_TEXT = '获取验证码';
export const FAILED_TEXT = '发送失败';
export const EMPTY_MOBILE = '手机号码不能为空';
export const BAD_MOBILE = '手机号码格式不正确';

/** Exactly 11 characters: "1" and ten more digits. Nothing else (no operator prefixes). */
export function isMobileNumber(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

export const countdownText = (seconds: number): string => `${seconds}秒后重发`;

/** Whether a code field's text lets the next step go. */
export const codeComplete = (code: string): boolean => code.length === CODE_LENGTH;

export interface CodeSenderOptions {
  /** The window's own timers, so a countdown ends with its screen. */
  timers: { setInterval(fn: () => void, ms: number): unknown; clearInterval(t: unknown): void };
  /** The plain alert. */
  alert(text: string): void;
  focusMobile(): void;
  hideError(): void;
  /** Sends the screen's operation for the number; `done` is called with what its reply means. */
  send(mobile: string, done: (outcome: SendOutcome) => void): void;
  /**
   * Asked after the number's own checks and before the button changes: a screen that first asks the
   * service about the number (whether it is taken) calls `go` to send.
   */
  precheck?(mobile: string, go: () => void): void;
  /** A refusal of this number: the screen shows `text` its own way and empties the mobile field. */
  refused(text: string): void;
  /** Shown while the request is out (the recovery screen), else the button keeps its text. */
  sendingText?: string;
  /** Shown on success until the first step of the countdown (the registration screen). */
  sentText?: string;
  /** After a countdown. */
  againText: string;
}

export function createCodeSender(opts: CodeSenderOptions) {
  const state = ref<CodeButtonState>('idle');
  const text = ref(FIRST_TEXT);
  // Only the latest request's reply counts: one left unanswered may be followed by another tap.
  let latest = 0;

  function countDown(): void {
    let left = COUNTDOWN_SECONDS;
    state.value = 'counting';
    const timer = opts.timers.setInterval(() => {
      left -= 1;
      if (left > 0) {
        text.value = countdownText(left);
        return;
      }
      opts.timers.clearInterval(timer);
      text.value = opts.againText;
      state.value = 'idle';
    }, COUNTDOWN_STEP_MS);
  }

  function tap(mobile: string): void {
    if (state.value === 'counting') return;
    if (mobile === '') {
      opts.alert(EMPTY_MOBILE);
      opts.focusMobile();
      return;
    }
    if (!isMobileNumber(mobile)) {
      opts.alert(BAD_MOBILE);
      opts.focusMobile();
      return;
    }
    opts.hideError();
    if (opts.precheck) opts.precheck(mobile, () => send(mobile));
    else send(mobile);
  }

  function send(mobile: string): void {
    if (state.value === 'counting') return;
    const before = { state: state.value, text: text.value };
    if (opts.sendingText !== undefined) {
      state.value = 'sending';
      text.value = opts.sendingText;
    }
    const mine = ++latest;
    opts.send(mobile, (outcome) => {
      if (mine !== latest || state.value === 'counting') return;
      if (outcome.kind === 'sent') {
        if (opts.sentText !== undefined) text.value = opts.sentText;
        countDown();
      } else if (outcome.kind === 'refused') {
        // The button stays as it was before the tap.
        state.value = before.state;
        text.value = before.text;
        opts.refused(outcome.text);
      } else {
        state.value = 'failed';
        text.value = FAILED_TEXT;
      }
    });
  }

  return {
    state,
    text,
    /** The mobile field is read-only for the whole countdown: the code goes with the number it was sent to. */
    mobileReadOnly: computed(() => state.value === 'counting'),
    tappable: computed(() => state.value !== 'counting'),
    tap,
  };
}

export type CodeSender = ReturnType<typeof createCodeSender>;
