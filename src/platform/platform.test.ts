/*
 * Covers three small services without a browser: settings parsing, reading stored values and the
 * SHA-256 helper. Inputs are passed in directly, including the origin and Node's own crypto, so no
 * global or network is needed.
 */
import { describe, expect, it } from 'vitest';
import { webcrypto } from 'node:crypto';
import { sha256Hex } from './digest';
import { parseSettings, SettingsError } from './settings';
import { createMemoryStore, presentValue } from './store';

describe('settings', () => {
  const good = {
    baseAddress: 'http://service.test/',
    imageAddress: '',
    hotline: { display: '400-820-6688', dial: '4008206688' },
    updateDescriptor: 'update.json',
  };

  // The trailing slash of `baseAddress` is dropped, and the empty `imageAddress` becomes the
  // origin passed in.
  it('reads the file, an empty address meaning the origin that served the client', () => {
    expect(parseSettings(good, 'http://127.0.0.1:8080')).toEqual({
      ...good,
      baseAddress: 'http://service.test',
      imageAddress: 'http://127.0.0.1:8080',
    });
  });

  it.each([
    ['not an object', 'x'],
    ['no base address', { ...good, baseAddress: undefined }],
    ['a hotline without its dial form', { ...good, hotline: { display: '400' } }],
  ])('stops with a clear message for %s', (_, raw) => {
    expect(() => parseSettings(raw, 'http://o')).toThrow(SettingsError);
  });
});

describe('key-value store', () => {
  // The text 'undefined' counts as absent, just like an empty value or a missing key.
  it.each([
    [undefined, null],
    ['', null],
    ['undefined', null],
    ['demo', 'demo'],
  ])('a stored %j is present as %j', (value, expected) => {
    // An undefined case leaves the key out altogether rather than storing undefined under it.
    const store = createMemoryStore(value === undefined ? {} : { userName_pl: value });
    expect(presentValue(store, 'userName_pl')).toBe(expected);
  });
});

describe('SHA-256', () => {
  it('digests as lower-case hexadecimal', async () => {
    expect(await sha256Hex('abc', webcrypto.subtle as SubtleCrypto)).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
    // 32 bytes give 64 digits only if each byte below 16 keeps its leading zero.
    expect(await sha256Hex('0124', webcrypto.subtle as SubtleCrypto)).toHaveLength(64);
  });
});
