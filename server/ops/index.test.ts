// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { combineOperations } from './index';

describe('combineOperations', () => {
  it('joins feature tables', () => {
    const login = () => ({ code: '1' });
    const mulu = () => null;
    // Functions are compared by identity, so the handlers must come through unwrapped.
    expect(combineOperations({ Login: login }, { GetMulu: mulu })).toEqual({ Login: login, GetMulu: mulu });
  });

  it('refuses an operation implemented twice', () => {
    // The error is thrown while joining, before any handler runs, and the shared name alone is
    // enough.
    expect(() =>
      combineOperations({ Login: () => ({ code: '1' }) }, { Login: () => ({ code: '2' }) }),
    ).toThrow('operation Login is implemented twice');
  });
});
