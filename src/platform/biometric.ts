// The phone's own fingerprint or face check, on the native shell only: it guards the passkey there
// before the web view is asked for it. In a browser there is no such check (null), and the browser's
// own prompt for the passkey is the check.
import type { NativeBiometricPlugin } from '@capgo/capacitor-native-biometric';

export interface Biometric {
  /** Whether the phone has a fingerprint or face enrolled and usable now. */
  available(): Promise<boolean>;
  /** Asks for the fingerprint or face; false when it was not recognised or the user cancelled. */
  verify(reason: string): Promise<boolean>;
}

/** What the adapter uses of the plugin, so that a test hands it a fake. */
export type BiometricPlugin = Pick<NativeBiometricPlugin, 'isAvailable' | 'verifyIdentity'>;

export function createBiometric(plugin: BiometricPlugin): Biometric {
  return {
    async available() {
      try {
        return (await plugin.isAvailable({ useFallback: false })).isAvailable === true;
      } catch {
        return false;
      }
    },
    async verify(reason) {
      try {
        // The phone's passcode is no fingerprint: only the biometric itself passes.
        await plugin.verifyIdentity({ reason, title: reason, useFallback: false, maxAttempts: 3 });
        return true;
      } catch {
        return false;
      }
    },
  };
}

interface NativeBridge {
  isNativePlatform?: () => boolean;
}

/** True inside the native shell, whose bridge puts `Capacitor` on the page before any script runs. */
export function hasNativeBridge(scope: object = globalThis): boolean {
  const bridge = (scope as { Capacitor?: NativeBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform();
}

/** The native check, loaded only where the bridge is there; null in a browser. */
export async function loadBiometric(scope: object = globalThis): Promise<Biometric | null> {
  if (!hasNativeBridge(scope)) return null;
  const { NativeBiometric } = await import('@capgo/capacitor-native-biometric');
  return createBiometric(NativeBiometric);
}
