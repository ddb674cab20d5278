// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devToolsWanted, listenAddress } from './config';

describe('whether npm start serves the developer tools', () => {
  it.each([
    [{}, true],
    [{ KORVANI_PUBLIC_ORIGIN: 'http://127.0.0.1:5173' }, true],
    [{ KORVANI_PUBLIC_ORIGIN: 'http://localhost:5173' }, true],
    [{ KORVANI_PUBLIC_ORIGIN: 'http://[::1]:5173' }, true],
    [{ KORVANI_PUBLIC_ORIGIN: 'https://korvani.example' }, false],
    [{ KORVANI_PUBLIC_ORIGIN: 'http://192.168.1.20:8080' }, false],
    [{ KORVANI_PUBLIC_ORIGIN: 'http://127.0.0.1.korvani.example' }, false],
    [{ KORVANI_PUBLIC_ORIGIN: 'https://korvani.example', KORVANI_DEV_TOOLS: '1' }, true],
    [{ KORVANI_DEV_TOOLS: '0' }, false],
    [{ HOST: '127.0.0.2' }, true],
    [{ HOST: '192.168.1.20' }, false],
    [{ HOST: '0.0.0.0', KORVANI_PUBLIC_ORIGIN: 'http://127.0.0.1:8080' }, false],
    [{ HOST: '192.168.1.20', KORVANI_DEV_TOOLS: '1' }, true],
    [{ KORVANI_DEV_TOOLS: '' }, true],
  ])('with %j: %s', (env, wanted) => {
    expect(devToolsWanted(env)).toBe(wanted);
  });

  // The setting is compared untrimmed, so ' 1' is refused, while HOST is trimmed before use.
  it.each(['yes', 'true', ' 1'])('refuses KORVANI_DEV_TOOLS=%j with a message', (setting) => {
    expect(() => devToolsWanted({ KORVANI_DEV_TOOLS: setting })).toThrow(/KORVANI_DEV_TOOLS must be 1 or 0/);
  });
});

describe('where npm start listens', () => {
  // Spaces around HOST are dropped. Brackets go into originHost alone: fe80::1 stays bare as the
  // host to listen on and becomes [fe80::1] for an origin.
  it.each([
    [{}, { host: '127.0.0.1', everyNetwork: false, originHost: '127.0.0.1' }],
    [{ HOST: ' 192.168.1.20 ' }, { host: '192.168.1.20', everyNetwork: false, originHost: '192.168.1.20' }],
    [{ HOST: 'fe80::1' }, { host: 'fe80::1', everyNetwork: false, originHost: '[fe80::1]' }],
    [
      { HOST: 'korvani-box.local' },
      { host: 'korvani-box.local', everyNetwork: false, originHost: 'korvani-box.local' },
    ],
    [
      { HOST: '0.0.0.0', KORVANI_PUBLIC_ORIGIN: 'http://192.168.1.20:8080' },
      { host: '0.0.0.0', everyNetwork: true, originHost: '0.0.0.0' },
    ],
  ])('HOST in %j', (env, address) => {
    expect(listenAddress(env)).toEqual(address);
  });

  it.each([
    [{ HOST: 'http://192.168.1.20' }, /HOST must be an address/],
    [{ HOST: '192.168.1.20:8080' }, /HOST must be an address/],
    [{ HOST: '0.0.0.0' }, /set KORVANI_PUBLIC_ORIGIN/],
    [{ HOST: '::' }, /set KORVANI_PUBLIC_ORIGIN/],
  ])('refuses %j', (env, message) => {
    expect(() => listenAddress(env)).toThrow(message);
  });
});
