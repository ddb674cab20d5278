/*
 * Checks when the client counts as offline, from two inputs: the browser's online flag and the run
 * of requests without a response. Either one is enough, and an answer clears the run but not the
 * flag.
 */
import { describe, expect, it } from 'vitest';
import { createConnectivity, type OnlineSource } from './connectivity';

/**
 * A hand-driven online source. `set` stores the value before it calls the watcher, so a watcher
 * that reads `online()` sees the new one.
 */
function flag(initial: boolean) {
  let online = initial;
  let changed = () => {};
  const source: OnlineSource = {
    online: () => online,
    watch: (fn) => {
      changed = fn;
      return () => {};
    },
  };
  return {
    source,
    set(value: boolean) {
      online = value;
      changed();
    },
  };
}

describe('connectivity', () => {
  it.each<[string, (c: ReturnType<typeof createConnectivity>) => void, boolean]>([
    ['nothing asked yet', () => {}, false],
    ['one request without a response', (c) => c.unanswered(), false],
    ['two in a row without a response', (c) => (c.unanswered(), c.unanswered()), true],
    ['an answer between them', (c) => (c.unanswered(), c.answered(), c.unanswered()), false],
    ['an answer after them', (c) => (c.unanswered(), c.unanswered(), c.answered()), false],
  ])('with %s, offline is %s', (_, steps, offline) => {
    const c = createConnectivity(flag(true).source);
    steps(c);
    expect(c.state.offline).toBe(offline);
  });

  it('follows the browser flag both ways, and an answer does not outvote it', () => {
    const f = flag(true);
    const c = createConnectivity(f.source);
    f.set(false);
    expect(c.state.offline).toBe(true);
    c.answered();
    expect(c.state.offline).toBe(true);
    f.set(true);
    expect(c.state.offline).toBe(false);
  });

  it('forgets the requests that failed while the phone was off the network when it comes back', () => {
    const f = flag(true);
    const c = createConnectivity(f.source);
    f.set(false);
    // These two would be enough for offline by themselves, so the state after the flag returns
    // shows that they were dropped.
    c.unanswered();
    c.unanswered();
    f.set(true);
    expect(c.state.offline).toBe(false);
    c.unanswered();
    c.unanswered();
    expect(c.state.offline).toBe(true);
  });

  it('starts offline when the browser already is', () => {
    expect(createConnectivity(flag(false).source).state.offline).toBe(true);
  });
});
