/*
 * Drives the gesture lock's setting and unlocking rules with an in-memory store, the real SHA-256
 * digest and spies for the callbacks. Strokes are arrays of point numbers and are awaited one by
 * one, because digesting is asynchronous and an unlock stroke that arrives while another is being
 * checked is dropped. Results are read from the message in the state, the keys in the store and
 * the calls on the spies. The unlock tests seed the store with a digest themselves, so they do not
 * depend on the setting code.
 */
import { describe, expect, it, vi } from 'vitest';
import { sha256Hex } from '../platform/digest';
import { createMemoryStore } from '../platform/store';
import { createGestureSetting, createGestureUnlock, wrongWithTriesLeft } from './gesture';

const digest = (text: string) => sha256Hex(text);
/**
 * Spelled out instead of read from `KEYS`: if the key changed there, these tests would fail rather
 * than follow it.
 */
const KEY = 'frist_ssmm_kv';

function setting() {
  const store = createMemoryStore();
  const stored = vi.fn();
  const s = createGestureSetting({ store, digest, stored });
  return { store, stored, ...s };
}

describe('setting the gesture lock', () => {
  it('stores the digest of two equal strokes, never the points', async () => {
    const s = setting();
    await s.stroke([1, 2, 3, 6]);
    expect(s.state.message).toBe('请确认手势密码');
    // The first stroke is held in memory only, so leaving the screen before confirming stores
    // nothing.
    expect(s.store.get(KEY)).toBeNull();
    await s.stroke([1, 2, 3, 6]);
    expect(s.state.message).toBe('手势设定完成');
    const stored = s.store.get(KEY) ?? '';
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).toBe(await sha256Hex('1236'));
    expect(stored).not.toContain('1236');
    expect(s.stored).toHaveBeenCalledTimes(1);
  });

  // In the second case the short stroke must also drop the remembered first one. Otherwise the
  // next 1-2-3-6 would match it and be stored at once, without a confirmation.
  it.each([
    ['before a first stroke', [] as number[][]],
    ['after a first stroke', [[1, 2, 3, 6]]],
  ])('forgets everything after a 3-point stroke %s, and needs two fresh strokes', async (_, before) => {
    const s = setting();
    for (const stroke of before) await s.stroke(stroke);
    await s.stroke([1, 2, 3]);
    expect(s.state.message).toBe('设定的手势太简单了');
    await s.stroke([1, 2, 3, 6]);
    expect(s.state.message).toBe('请确认手势密码');
    expect(s.store.get(KEY)).toBeNull();
    await s.stroke([1, 2, 3, 6]);
    expect(s.state.message).toBe('手势设定完成');
  });

  it('clears the count of wrong unlock strokes left by an older pattern', async () => {
    const s = setting();
    // Left in place, this count of 3 would give the new pattern only 5 - 3 = 2 tries.
    s.store.set('ssmm_wrong_kv', '3');
    await s.stroke([1, 2, 3, 6]);
    await s.stroke([1, 2, 3, 6]);
    expect(s.store.get('ssmm_wrong_kv')).toBeNull();
  });

  it('treats the stroke after a mismatch as a first one', async () => {
    const s = setting();
    await s.stroke([1, 2, 3, 6]);
    await s.stroke([7, 8, 9, 6]);
    expect(s.state.message).toBe('两次手势设定不一致');
    // Repeats the mismatching stroke on purpose: had that one been kept as a new first stroke,
    // this one would complete the setting.
    await s.stroke([7, 8, 9, 6]);
    expect(s.state.message).toBe('请确认手势密码');
    expect(s.store.get(KEY)).toBeNull();
  });
});

async function unlockWith(pattern: string, kept: Record<string, string> = {}) {
  // Seeded before the unlock is created, because the opening message is worked out from the stored
  // count at that moment.
  const store = createMemoryStore({ [KEY]: await sha256Hex(pattern), userName_pl: 'demo', ...kept });
  const unlocked = vi.fn();
  const tooMany = vi.fn();
  return { store, unlocked, tooMany, ...createGestureUnlock({ store, digest, unlocked, tooMany }) };
}

describe('unlocking', () => {
  it('opens with the stored pattern', async () => {
    const u = await unlockWith('12357');
    expect(u.state.message).toBe('手势解锁');
    await u.stroke([1, 2, 3, 5, 7]);
    expect(u.state.message).toBe('解锁成功');
    expect(u.unlocked).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a 3-point stroke', [1, 2, 3]],
    ['another pattern', [1, 2, 3, 5, 9]],
    ['the same points in another order', [7, 5, 3, 2, 1]],
  ])('refuses %s and says how many tries are left', async (_, points) => {
    const u = await unlockWith('12357');
    // A stroke below four points fails on its length without being digested, yet it costs a try
    // like the others: 5 - 1 = 4 left.
    await u.stroke(points);
    expect(u.state.message).toBe(wrongWithTriesLeft(4));
    expect(u.state.message).toBe('手势密码错误，还可以输入4次');
    expect(u.unlocked).not.toHaveBeenCalled();
  });

  it('removes the pattern after 5 wrong strokes in a row; a right one in between starts again', async () => {
    const u = await unlockWith('12357');
    for (let i = 0; i < 4; i++) await u.stroke([9, 8, 7, 4]);
    expect(u.state.message).toBe('手势密码错误，还可以输入1次');
    // The right stroke removes the count, so the next four wrong ones run from 1 to 4 again and
    // only a fifth reaches the limit.
    await u.stroke([1, 2, 3, 5, 7]);
    for (let i = 0; i < 4; i++) await u.stroke([9, 8, 7, 4]);
    expect(u.tooMany).not.toHaveBeenCalled();
    await u.stroke([9, 8, 7, 4]);
    expect(u.state.message).toBe('手势密码错误次数过多，请重新登录');
    expect(u.tooMany).toHaveBeenCalledTimes(1);
    expect(u.store.get(KEY)).toBeNull();
    expect(u.store.get('ssmm_wrong_kv')).toBeNull();
  });

  it.each([
    ['a count', '3', wrongWithTriesLeft(2), 2],
    ['no count', undefined, '手势解锁', 5],
    ['something else', 'x', '手势解锁', 5],
  ])('goes on from %s the store keeps', async (_, kept, message, tries) => {
    const u = await unlockWith('12357', kept === undefined ? {} : { ssmm_wrong_kv: kept });
    expect(u.state.message).toBe(message);
    // With 3 stored, `tries` is 2: one stroke here makes 4, and the one after the loop makes 5. A
    // value that is no count reads as 0, so four strokes run here first.
    for (let i = 1; i < tries; i++) await u.stroke([9, 8, 7, 4]);
    expect(u.tooMany).not.toHaveBeenCalled();
    await u.stroke([9, 8, 7, 4]);
    expect(u.tooMany).toHaveBeenCalledTimes(1);
  });

  it('forgets the stored count after a right stroke', async () => {
    const u = await unlockWith('12357', { ssmm_wrong_kv: '4' });
    await u.stroke([1, 2, 3, 5, 7]);
    expect(u.unlocked).toHaveBeenCalledTimes(1);
    expect(u.store.get('ssmm_wrong_kv')).toBeNull();
  });

  it('opens, once, on a proof of the owner checked elsewhere, as a right stroke does', async () => {
    const u = await unlockWith('12357', { ssmm_wrong_kv: '3' });
    u.pass();
    // The pattern is still stored at this point, so it is the `done` flag that stops a second
    // opening.
    u.pass();
    expect(u.state.message).toBe('解锁成功');
    expect(u.unlocked).toHaveBeenCalledTimes(1);
    expect(u.store.get('ssmm_wrong_kv')).toBeNull();
  });

  it('opens nothing on a proof that comes after the wrong strokes ended the session', async () => {
    const u = await unlockWith('12357', { ssmm_wrong_kv: '4' });
    await u.stroke([9, 8, 7, 4]);
    expect(u.tooMany).toHaveBeenCalledTimes(1);
    // `done` is still false here. What blocks the proof is the digest, removed when the count went
    // from 4 to 5.
    u.pass();
    expect(u.unlocked).not.toHaveBeenCalled();
    expect(u.state.message).toBe('手势密码错误次数过多，请重新登录');
  });
});
