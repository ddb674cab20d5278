// The gesture lock's rules, without the DOM: setting a pattern (two equal strokes) and unlocking with
// it. Only the SHA-256 digest of the pattern's text is ever stored, and beside it the count of wrong
// unlock strokes, so that closing and reopening the client gives no fresh tries.

import { reactive } from 'vue';
import { forgetGesture, KEYS } from '../gateway/session';
import { patternText } from '../platform/patternLock/grid';
import { presentValue, type KeyValueStore } from '../platform/store';

export const MIN_POINTS = 4;
/** Wrong strokes in a row after which the unlock screen ends the session instead. */
export const UNLOCK_TRIES = 5;

export const SETTING_TEXTS = {
  start: '请输入手势密码',
  tooSimple: '设定的手势太简单了',
  confirm: '请确认手势密码',
  done: '手势设定完成',
  mismatch: '两次手势设定不一致',
} as const;

export const UNLOCK_TEXTS = {
  start: '手势解锁',
  wrong: '手势密码错误',
  unlocked: '解锁成功',
  tooMany: '手势密码错误次数过多，请重新登录',
} as const;

export const wrongWithTriesLeft = (left: number) => `${UNLOCK_TEXTS.wrong}，还可以输入${left}次`;

export type Digest = (text: string) => Promise<string>;

export function storedDigest(store: KeyValueStore): string | null {
  return presentValue(store, KEYS.gestureDigest);
}

/** Wrong unlock strokes in a row so far; anything but a count reads as none. */
export function wrongStrokes(store: KeyValueStore): number {
  const text = presentValue(store, KEYS.gestureWrong) ?? '';
  return /^\d{1,2}$/.test(text) ? Number(text) : 0;
}

export interface SettingNeeds {
  readonly store: KeyValueStore;
  readonly digest: Digest;
  /** The pattern is stored: tell the security centre and go back. */
  readonly stored: () => void;
}

export function createGestureSetting({ store, digest, stored }: SettingNeeds) {
  const state = reactive({ message: SETTING_TEXTS.start as string });
  let first: string | null = null;
  let done = false;

  async function stroke(points: readonly number[]): Promise<void> {
    if (done) return;
    const text = patternText(points);
    if (points.length < MIN_POINTS) {
      first = null;
      state.message = SETTING_TEXTS.tooSimple;
    } else if (first === null) {
      first = text;
      state.message = SETTING_TEXTS.confirm;
    } else if (first === text) {
      done = true;
      first = null;
      store.set(KEYS.gestureDigest, await digest(text));
      store.remove(KEYS.gestureWrong);
      state.message = SETTING_TEXTS.done;
      stored();
    } else {
      first = null;
      state.message = SETTING_TEXTS.mismatch;
    }
  }

  return { state, stroke };
}

export interface UnlockNeeds {
  readonly store: KeyValueStore;
  readonly digest: Digest;
  readonly unlocked: () => void;
  /** Too many wrong strokes: the pattern is gone; end the session and send the user to log in. */
  readonly tooMany: () => void;
}

export function createGestureUnlock({ store, digest, unlocked, tooMany }: UnlockNeeds) {
  const before = wrongStrokes(store);
  const state = reactive({
    message: before > 0 ? wrongWithTriesLeft(Math.max(UNLOCK_TRIES - before, 1)) : UNLOCK_TEXTS.start,
  });
  let busy = false;
  let done = false;

  function open(): void {
    done = true;
    store.remove(KEYS.gestureWrong);
    state.message = UNLOCK_TEXTS.unlocked;
    unlocked();
  }

  async function stroke(points: readonly number[]): Promise<void> {
    if (busy) return;
    const expected = storedDigest(store);
    if (expected === null) return;
    busy = true;
    try {
      const right = points.length >= MIN_POINTS && (await digest(patternText(points))) === expected;
      if (right) {
        open();
        return;
      }
      const wrong = wrongStrokes(store) + 1;
      if (wrong >= UNLOCK_TRIES) {
        forgetGesture(store);
        state.message = UNLOCK_TEXTS.tooMany;
        tooMany();
        return;
      }
      store.set(KEYS.gestureWrong, String(wrong));
      state.message = wrongWithTriesLeft(UNLOCK_TRIES - wrong);
    } finally {
      busy = false;
    }
  }

  /**
   * The owner proved otherwise (the fingerprint or face, checked by the service): unlocked as by the
   * right pattern. A proof that failed goes nowhere near here, so it costs no try. Once the wrong
   * strokes have ended the session (the pattern is gone), a late proof opens nothing.
   */
  function pass(): void {
    if (!done && storedDigest(store) !== null) open();
  }

  return { state, stroke, pass };
}
