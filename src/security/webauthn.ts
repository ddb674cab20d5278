// The passkey ceremonies in the browser: the service's options (binary values as base64url text) in,
// the authenticator's answer as base64url text out, ready to be sent as request parameters.
import type {
  PasskeyDescriptorReply,
  PasskeyRegOptionsReply,
  PasskeyUnlockOptionsReply,
} from '../gateway/contract';

export function toBase64url(buffer: ArrayBuffer | ArrayBufferView): string {
  const bytes =
    buffer instanceof ArrayBuffer
      ? new Uint8Array(buffer)
      : new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Throws on text that is not base64url: options the service mangled are not handed to the phone. */
export function fromBase64url(text: string): ArrayBuffer {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) throw new TypeError('not base64url');
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes.buffer;
}

/** What the service is sent after `navigator.credentials.create`. */
export interface MadePasskey {
  readonly credentialId: string;
  readonly clientData: string;
  readonly attestation: string;
  readonly transports: string;
}

/** What the service is sent after `navigator.credentials.get`. */
export interface PasskeyAssertion {
  readonly credentialId: string;
  readonly clientData: string;
  readonly authenticatorData: string;
  readonly signature: string;
  readonly userHandle: string;
}

/** How a ceremony ended: the user cancelled (or the phone refused) is not a fault of the service. */
export type Ceremony<T> = { ok: true; value: T } | { ok: false; reason: 'cancelled' | 'failed' };

export type Credentials = Pick<CredentialsContainer, 'create' | 'get'>;

const descriptors = (list: PasskeyDescriptorReply[] | undefined): PublicKeyCredentialDescriptor[] =>
  (list ?? []).flatMap((d) =>
    typeof d.id === 'string'
      ? [
          {
            id: fromBase64url(d.id),
            type: 'public-key' as const,
            ...(d.transports ? { transports: d.transports as AuthenticatorTransport[] } : {}),
          },
        ]
      : [],
  );

function creationOptions(options: PasskeyRegOptionsReply): PublicKeyCredentialCreationOptions {
  const { rp, user, challenge } = options;
  if (!challenge || !rp?.name || !user?.id || !user.name) throw new TypeError('incomplete options');
  return {
    challenge: fromBase64url(challenge),
    rp: { name: rp.name, ...(rp.id ? { id: rp.id } : {}) },
    user: { id: fromBase64url(user.id), name: user.name, displayName: user.displayName ?? user.name },
    pubKeyCredParams: (options.pubKeyCredParams ?? [])
      .filter((p) => typeof p.alg === 'number')
      .map((p) => ({ type: 'public-key' as const, alg: p.alg as number })),
    excludeCredentials: descriptors(options.excludeCredentials),
    // Whatever the service says, this passkey is for this phone and needs the fingerprint or face.
    authenticatorSelection: {
      authenticatorAttachment: 'platform',
      residentKey: (options.authenticatorSelection?.residentKey as ResidentKeyRequirement) ?? 'preferred',
      userVerification: 'required',
    },
    attestation: 'none',
    ...(options.timeout ? { timeout: options.timeout } : {}),
  };
}

function requestOptions(options: PasskeyUnlockOptionsReply): PublicKeyCredentialRequestOptions {
  if (!options.challenge) throw new TypeError('incomplete options');
  return {
    challenge: fromBase64url(options.challenge),
    allowCredentials: descriptors(options.allowCredentials),
    userVerification: 'required',
    ...(options.rpId ? { rpId: options.rpId } : {}),
    ...(options.timeout ? { timeout: options.timeout } : {}),
  };
}

function ended(err: unknown): { ok: false; reason: 'cancelled' | 'failed' } {
  // NotAllowedError: cancelled, timed out, or the fingerprint was not recognised; the browser does not
  // say which, on purpose.
  const name = (err as { name?: unknown } | null)?.name;
  return { ok: false, reason: name === 'NotAllowedError' || name === 'AbortError' ? 'cancelled' : 'failed' };
}

export async function makePasskey(
  credentials: Credentials,
  options: PasskeyRegOptionsReply,
): Promise<Ceremony<MadePasskey>> {
  try {
    const made = (await credentials.create({
      publicKey: creationOptions(options),
    })) as PublicKeyCredential | null;
    if (!made) return { ok: false, reason: 'cancelled' };
    const response = made.response as AuthenticatorAttestationResponse;
    const transports = typeof response.getTransports === 'function' ? response.getTransports() : [];
    return {
      ok: true,
      value: {
        credentialId: toBase64url(made.rawId),
        clientData: toBase64url(response.clientDataJSON),
        attestation: toBase64url(response.attestationObject),
        transports: transports.join(','),
      },
    };
  } catch (err) {
    return ended(err);
  }
}

export async function usePasskey(
  credentials: Credentials,
  options: PasskeyUnlockOptionsReply,
): Promise<Ceremony<PasskeyAssertion>> {
  try {
    const used = (await credentials.get({
      publicKey: requestOptions(options),
    })) as PublicKeyCredential | null;
    if (!used) return { ok: false, reason: 'cancelled' };
    const response = used.response as AuthenticatorAssertionResponse;
    return {
      ok: true,
      value: {
        credentialId: toBase64url(used.rawId),
        clientData: toBase64url(response.clientDataJSON),
        authenticatorData: toBase64url(response.authenticatorData),
        signature: toBase64url(response.signature),
        userHandle: response.userHandle ? toBase64url(response.userHandle) : '',
      },
    };
  } catch (err) {
    return ended(err);
  }
}
