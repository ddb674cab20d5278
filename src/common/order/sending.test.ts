/*
 * Checks the sending guard with sends that a test ends by hand: while one is out a second is
 * refused, and the guard is free again after an answer, a rejection or a throw.
 */
import { describe, expect, it } from 'vitest';
import { createSendingGuard } from './sending';

/** A request that the test ends by hand, the way it ends. */
function pending() {
  let end!: (how: 'answer' | 'fail') => void;
  const done = new Promise<void>((resolve, reject) => {
    end = (how) => (how === 'answer' ? resolve() : reject(new Error('no answer')));
  });
  return { done, end };
}

describe('the sending guard', () => {
  it.each(['answer', 'fail'] as const)(
    'refuses a second send while the first is out, and sends again after an %s',
    async (how) => {
      const guard = createSendingGuard();
      const first = pending();
      const sent: string[] = [];
      const run = guard.run(() => {
        sent.push('first');
        return first.done;
      });
      expect(guard.busy()).toBe(true);
      // A refused send is not called at all, so 'second' is missing from `sent` below.
      expect(await guard.run(() => void sent.push('second'))).toBe(false);
      first.end(how);
      if (how === 'answer') expect(await run).toBe(true);
      else await expect(run).rejects.toThrow('no answer');
      expect(guard.busy()).toBe(false);
      expect(await guard.run(() => void sent.push('third'))).toBe(true);
      expect(sent).toEqual(['first', 'third']);
    },
  );

  it('is released when the send throws before any request is made', async () => {
    const guard = createSendingGuard();
    // The throw comes after the guard is taken but before there is a promise to wait for; the
    // release must cover this case too.
    await expect(
      guard.run(() => {
        throw new Error('bad parameters');
      }),
    ).rejects.toThrow('bad parameters');
    expect(guard.busy()).toBe(false);
  });
});
