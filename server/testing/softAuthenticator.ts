// A platform authenticator in software, for service tests: it makes an ES256 key pair per credential
// and answers creation and assertion options as a browser on `origin` would, its binary values in
// base64url as the client sends them. It signs for real, so the service's checks run unchanged.
import { isoCBOR } from '@simplewebauthn/server/helpers';
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';

/**
 * Bits of the flags byte: user present, user verified, attested credential data appended. A
 * verified creation sets 0x01 | 0x04 | 0x40 = 0x45; an unverified assertion sets 0x01 alone.
 */
const FLAG_UP = 0x01;
const FLAG_UV = 0x04;
const FLAG_AT = 0x40;

const b64u = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest();

interface Held {
  readonly id: Buffer;
  readonly key: KeyObject;
  readonly rpId: string;
  counter: number;
}

export interface Ceremony {
  /** What the browser reports as the page's origin; the authenticator's own by default. */
  readonly origin?: string;
  /** Whether the fingerprint or face was recognised. */
  readonly verified?: boolean;
}

export interface Registration {
  readonly credentialId: string;
  readonly clientData: string;
  readonly attestation: string;
  readonly transports: string;
}

export interface Assertion {
  readonly credentialId: string;
  readonly clientData: string;
  readonly authenticatorData: string;
  readonly signature: string;
  readonly userHandle: string;
}

/**
 * Puts the SHA-256 of `rpId` in bytes 0 to 31, the flags at 32 and the big-endian counter at 33,
 * so 32 + 1 + 4 = 37 bytes. Pass `attested` only together with FLAG_AT: the flag is what tells a
 * parser that more bytes follow.
 */
function authData(rpId: string, flags: number, counter: number, attested?: Uint8Array): Buffer {
  const head = Buffer.alloc(37);
  sha256(rpId).copy(head, 0);
  head[32] = flags;
  head.writeUInt32BE(counter, 33);
  return attested ? Buffer.concat([head, attested]) : head;
}

/**
 * The public key as a COSE map: an EC key for ES256 on P-256, then its two coordinates. It must be
 * a Map, because an object would turn the integer labels into strings.
 */
function coseKey(key: KeyObject): Uint8Array {
  const jwk = key.export({ format: 'jwk' });
  const map = new Map<number, number | Uint8Array>([
    [1, 2],
    [3, -7],
    [-1, 1],
    [-2, Buffer.from(jwk.x as string, 'base64url')],
    [-3, Buffer.from(jwk.y as string, 'base64url')],
  ]);
  return isoCBOR.encode(map);
}

export function createSoftAuthenticator(origin: string) {
  // Shared by `create` and `get`, so an assertion works just for a credential made by this same
  // instance.
  const held: Held[] = [];
  const clientData = (type: string, challenge: string, at: string) =>
    Buffer.from(JSON.stringify({ type, challenge, origin: at, crossOrigin: false }));

  function create(
    options: { challenge?: string; rp?: { id?: string } } | undefined,
    { origin: at = origin, verified = true }: Ceremony = {},
  ): Registration {
    // The fallback takes the authenticator's own origin, even when the ceremony reports another
    // one.
    const rpId = options?.rp?.id ?? new URL(origin).hostname;
    const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const id = randomBytes(16);
    const credential: Held = { id, key: privateKey, rpId, counter: 0 };
    held.push(credential);
    // The id's length goes before it as two big-endian bytes, 00 10 for 16 bytes, so that a parser
    // knows where the id ends and the key starts.
    const idLength = Buffer.alloc(2);
    idLength.writeUInt16BE(id.length);
    const attested = Buffer.concat([Buffer.alloc(16), idLength, id, coseKey(publicKey)]);
    const flags = FLAG_UP | FLAG_AT | (verified ? FLAG_UV : 0);
    const attestation = isoCBOR.encode(
      new Map<string, string | Map<string, string> | Uint8Array>([
        ['fmt', 'none'],
        ['attStmt', new Map<string, string>()],
        ['authData', authData(rpId, flags, 0, attested)],
      ]),
    );
    return {
      credentialId: b64u(id),
      clientData: b64u(clientData('webauthn.create', options?.challenge ?? '', at)),
      attestation: b64u(attestation),
      transports: 'internal',
    };
  }

  function get(
    options: { challenge?: string; rpId?: string } | undefined,
    credentialId: string,
    { origin: at = origin, verified = true }: Ceremony = {},
  ): Assertion {
    const credential = held.find((c) => b64u(c.id) === credentialId);
    if (!credential) throw new Error(`no credential ${credentialId}`);
    // Raised before signing: registration reported 0, so the first assertion carries 1 and the
    // next 2. A service that checks for a growing counter would refuse a repeated value.
    credential.counter += 1;
    const data = authData(
      options?.rpId ?? credential.rpId,
      FLAG_UP | (verified ? FLAG_UV : 0),
      credential.counter,
    );
    const client = clientData('webauthn.get', options?.challenge ?? '', at);
    // The signature covers the authenticator data followed by the hash of the client data, so
    // `client` must be the very bytes that are returned below.
    const signature = sign('sha256', Buffer.concat([data, sha256(client)]), credential.key);
    return {
      credentialId,
      clientData: b64u(client),
      authenticatorData: b64u(data),
      signature: b64u(signature),
      userHandle: '',
    };
  }

  return { create, get };
}
