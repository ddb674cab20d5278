// This phone as a passkey holder: the browser's platform authenticator, guarded on the native shell by
// the phone's own biometric check. Loaded only when the security centre's row or the launch needs it.
import type { PasskeyRegOptionsReply, PasskeyUnlockOptionsReply } from '../gateway/contract';
import { loadBiometric, type Biometric } from '../platform/biometric';
import {
  makePasskey,
  usePasskey,
  type Ceremony,
  type Credentials,
  type MadePasskey,
  type PasskeyAssertion,
} from './webauthn';

export interface PasskeyDevice {
  /** A platform authenticator that verifies the user, and on the native shell a usable biometric. */
  supported(): Promise<boolean>;
  make(options: PasskeyRegOptionsReply): Promise<Ceremony<MadePasskey>>;
  use(options: PasskeyUnlockOptionsReply): Promise<Ceremony<PasskeyAssertion>>;
}

const REASON = '验证指纹/面容';

interface Scope {
  readonly PublicKeyCredential?: { isUserVerifyingPlatformAuthenticatorAvailable?: () => Promise<boolean> };
  readonly navigator?: { credentials?: Credentials };
}

export interface DeviceNeeds {
  readonly scope?: Scope;
  /** The native check; null in a browser. */
  readonly biometric?: Biometric | null;
}

export function passkeyDevice({
  scope = globalThis as Scope,
  biometric = null,
}: DeviceNeeds = {}): PasskeyDevice {
  const credentials = scope.navigator?.credentials;
  const refused = { ok: false, reason: 'failed' } as const;

  return {
    async supported() {
      const ask = scope.PublicKeyCredential?.isUserVerifyingPlatformAuthenticatorAvailable;
      if (!credentials || typeof ask !== 'function') return false;
      if (biometric && !(await biometric.available())) return false;
      try {
        return (await ask.call(scope.PublicKeyCredential)) === true;
      } catch {
        return false;
      }
    },
    async make(options) {
      if (!credentials) return refused;
      if (biometric && !(await biometric.verify(REASON))) return refused;
      return makePasskey(credentials, options);
    },
    async use(options) {
      if (!credentials) return refused;
      if (biometric && !(await biometric.verify(REASON))) return refused;
      return usePasskey(credentials, options);
    },
  };
}

export async function createPasskeyDevice(): Promise<PasskeyDevice> {
  return passkeyDevice({ biometric: await loadBiometric() });
}
