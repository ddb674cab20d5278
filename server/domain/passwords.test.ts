// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  HASHING_AT_ONCE,
  createQueue,
  hashPassword,
  hashPasswordSync,
  hashing,
  verifyAgainstNobody,
  verifyPassword,
} from './passwords';

describe('password hashes', () => {
  it('store scrypt parameters, a 16-byte salt and the hash, never the password', async () => {
    const stored = await hashPassword('Demo1234');
    const [scheme, N, r, p, salt, hash] = stored.split('$');
    expect([scheme, N, r, p]).toEqual(['scrypt', '16384', '8', '1']);
    expect(Buffer.from(salt ?? '', 'base64')).toHaveLength(16);
    expect(Buffer.from(hash ?? '', 'base64')).toHaveLength(32);
    expect(stored).not.toContain('Demo1234');
  });

  // Each call draws its own random salt, so equal passwords give different strings, and a stored
  // hash can be checked only through verifyPassword, not by hashing again and comparing.
  it('salt every hash anew', async () => {
    expect(await hashPassword('same')).not.toBe(await hashPassword('same'));
  });

  it.each([
    ['the password itself', 'Demo1234', true],
    ['another case', 'demo1234', false],
    ['a trailing space', 'Demo1234 ', false],
    ['a prefix', 'Demo123', false],
    ['nothing', '', false],
  ])('accept %s: %s', async (_, attempt, ok) => {
    // Hashed by the synchronous form and checked by the asynchronous one, so the two must keep the
    // same format and normalization.
    const stored = hashPasswordSync('Demo1234');
    expect(await verifyPassword(attempt, stored)).toBe(ok);
  });

  it('treat composed and decomposed Unicode alike', async () => {
    // One code point here, against a plain e plus a combining accent below; both become the same
    // NFC string before scrypt, so the derived keys match.
    const stored = await hashPassword('caf\u00e9');
    expect(await verifyPassword('cafe\u0301', stored)).toBe(true);
  });

  it.each([
    ['plain text', 'Demo1234'],
    ['another scheme', 'bcrypt$10$8$1$c2FsdA==$aGFzaA=='],
    ['missing parts', 'scrypt$16384$8$1$c2FsdA=='],
    ['a bad cost', 'scrypt$abc$8$1$c2FsdA==$aGFzaA=='],
    ['an empty hash', 'scrypt$16384$8$1$c2FsdA==$'],
  ])('never accept a stored value that is %s', async (_, stored) => {
    // parse turns each of these away before scrypt runs: the third splits into five parts instead
    // of six, abc becomes NaN, and the empty hash decodes to zero bytes, which would otherwise ask
    // for a zero-length key that equals it.
    expect(await verifyPassword('Demo1234', stored)).toBe(false);
  });

  it('say no for a user that does not exist', async () => {
    expect(await verifyAgainstNobody('Demo1234')).toBe(false);
  });
});

describe('hashing a few at a time', () => {
  it('queues verifications beyond the limit and answers each rightly', async () => {
    const stored = hashPasswordSync('Flood123');
    const tries = Array.from({ length: 6 }, (_, i) =>
      verifyPassword(i === 3 ? 'Flood123' : `wrong${i}`, stored),
    );
    // Read before any await: run takes a slot or joins the queue synchronously, so the six calls
    // already stand at 2 active and 4 waiting.
    expect(hashing.active).toBe(HASHING_AT_ONCE);
    expect(hashing.waiting).toBe(6 - HASHING_AT_ONCE);
    expect(await Promise.all(tries)).toEqual([false, false, false, true, false, false]);
    expect([hashing.active, hashing.waiting]).toEqual([0, 0]);
  });

  it('keeps at most a few free of the thread pool that file reads share', () => {
    expect(HASHING_AT_ONCE).toBeGreaterThan(0);
    expect(HASHING_AT_ONCE).toBeLessThan(4);
  });
});

describe('createQueue', () => {
  it('runs at most its limit at once, in the order given, and passes results and errors through', async () => {
    const queue = createQueue(2);
    const log: string[] = [];
    const gates = new Map<number, () => void>();
    const task = (n: number, fail = false) =>
      queue.run(async () => {
        log.push(`start ${n}`);
        await new Promise<void>((resolve) => gates.set(n, resolve));
        log.push(`end ${n}`);
        if (fail) throw new Error(`task ${n}`);
        return n;
      });
    // Both outcomes become strings, so the rejection of task 2 neither goes unhandled nor ends
    // Promise.all early.
    const results = [task(1), task(2, true), task(3), task(4)].map((p) =>
      p.then(
        (v) => `ok ${v}`,
        (e: Error) => e.message,
      ),
    );
    await Promise.resolve();
    expect(log).toEqual(['start 1', 'start 2']);
    for (const n of [2, 1, 3, 4]) {
      // A finished task hands over its slot in microtasks; waiting for setImmediate lets the next
      // task start and register its gate. Without it gates.get(3) would still be undefined when
      // called.
      await new Promise((resolve) => setImmediate(resolve));
      gates.get(n)!();
    }
    expect(await Promise.all(results)).toEqual(['ok 1', 'task 2', 'ok 3', 'ok 4']);
    expect(log).toEqual(['start 1', 'start 2', 'end 2', 'start 3', 'end 1', 'start 4', 'end 3', 'end 4']);
  });
});
