// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devToolsWanted } from './config';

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
    [{ KORVANI_DEV_TOOLS: '' }, true],
  ])('with %j: %s', (env, wanted) => {
    expect(devToolsWanted(env)).toBe(wanted);
  });

  it.each(['yes', 'true', ' 1'])('refuses KORVANI_DEV_TOOLS=%j with a message', (setting) => {
    expect(() => devToolsWanted({ KORVANI_DEV_TOOLS: setting })).toThrow(/KORVANI_DEV_TOOLS must be 1 or 0/);
  });
});
