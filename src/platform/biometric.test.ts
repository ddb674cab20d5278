/*
 * Checks the biometric adapter with a fake plugin, and the test for the native bridge with plain
 * objects in place of the global scope. Both adapter methods must turn a plugin that throws into
 * false, so callers get an answer and not a rejection.
 */
import { describe, expect, it } from 'vitest';
import { createBiometric, hasNativeBridge, loadBiometric, type BiometricPlugin } from './biometric';

/** The native plugin as the shell would answer: availability as given, a check that passes or throws. */
function fakePlugin(available: boolean | 'throws', recognised: boolean) {
  // Keeps the options of each check, so a test can see that the passcode fallback was refused.
  const asked: unknown[] = [];
  const plugin: BiometricPlugin = {
    async isAvailable() {
      if (available === 'throws') throw new Error('no biometric hardware');
      return { isAvailable: available, biometryType: 1, strongBiometryIsAvailable: available } as never;
    },
    async verifyIdentity(options) {
      asked.push(options);
      // The plugin reports a failed check by rejecting, not by resolving to false.
      if (!recognised) throw Object.assign(new Error('Authentication failed.'), { code: '10' });
    },
  };
  return { plugin, asked };
}

describe('the native biometric check', () => {
  it.each([
    [true, true],
    [false, false],
    ['throws' as const, false],
  ])('isAvailable %j reads as available %j', async (available, expected) => {
    expect(await createBiometric(fakePlugin(available, true).plugin).available()).toBe(expected);
  });

  it('passes only a recognised fingerprint or face, never the passcode', async () => {
    const yes = fakePlugin(true, true);
    expect(await createBiometric(yes.plugin).verify('验证指纹/面容')).toBe(true);
    expect(yes.asked).toEqual([expect.objectContaining({ reason: '验证指纹/面容', useFallback: false })]);
    expect(await createBiometric(fakePlugin(true, false).plugin).verify('验证指纹/面容')).toBe(false);
  });

  it.each([
    ['no bridge', {}, false],
    ['a bridge without its platform check', { Capacitor: {} }, false],
    ['the bridge of a browser build', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('a page with %s is native: %j', async (_, scope, native) => {
    expect(hasNativeBridge(scope)).toBe(native);
    // Without a bridge `loadBiometric` returns null before it imports the plugin. The native row
    // stops short of this call, which would load the real plugin.
    if (!native) expect(await loadBiometric(scope)).toBeNull();
  });
});
