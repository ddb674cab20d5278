import { describe, expect, it } from 'vitest';
import type { Biometric } from '../platform/biometric';
import { passkeyDevice } from './passkeyDevice';
import { fromBase64url, makePasskey, toBase64url, usePasskey, type Credentials } from './webauthn';

const bytes = (...values: number[]) => new Uint8Array(values).buffer;

describe('base64url', () => {
  it.each([
    [[], ''],
    [[0xfb], '-w'],
    [[0xff, 0xfe], '__4'],
    [[1, 2, 3], 'AQID'],
    [[0xfb, 0xff, 0xbf, 0x00], '-_-_AA'],
  ])('%j is %j both ways', (values, text) => {
    expect(toBase64url(bytes(...values))).toBe(text);
    expect([...new Uint8Array(fromBase64url(text))]).toEqual(values);
  });

  it.each(['a+b', 'a/b', 'AQ==', 'A', 'é'])('refuses %j', (text) => {
    expect(() => fromBase64url(text)).toThrow(TypeError);
  });
});

/** A browser's credentials container that records what it was asked and answers as told. */
function fakeCredentials(answer: () => unknown) {
  const asked: CredentialCreationOptions[] = [];
  const credentials: Credentials = {
    async create(options) {
      asked.push(options!);
      return answer() as Credential;
    },
    async get(options) {
      asked.push(options as CredentialCreationOptions);
      return answer() as Credential;
    },
  };
  return { credentials, asked };
}

const made = {
  rawId: bytes(7, 7),
  response: {
    clientDataJSON: bytes(1),
    attestationObject: bytes(2),
    getTransports: () => ['internal', 'hybrid'],
  },
};

describe('the ceremonies', () => {
  it('asks for a verified passkey of this phone whatever the options say, and answers in base64url', async () => {
    const { credentials, asked } = fakeCredentials(() => made);
    const result = await makePasskey(credentials, {
      challenge: 'AQID',
      rp: { id: 'localhost', name: 'Korvani' },
      user: { id: 'BAU', name: 'demo' },
      pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
      excludeCredentials: [{ id: 'CQk', type: 'public-key' }],
      authenticatorSelection: { authenticatorAttachment: 'cross-platform', userVerification: 'discouraged' },
    });
    expect(result).toEqual({
      ok: true,
      value: { credentialId: 'Bwc', clientData: 'AQ', attestation: 'Ag', transports: 'internal,hybrid' },
    });
    const publicKey = asked[0]!.publicKey!;
    expect(publicKey.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect([...new Uint8Array(publicKey.challenge as ArrayBuffer)]).toEqual([1, 2, 3]);
    expect([...new Uint8Array(publicKey.excludeCredentials![0]!.id as ArrayBuffer)]).toEqual([9, 9]);
  });

  it.each([
    ['NotAllowedError', 'cancelled'],
    ['AbortError', 'cancelled'],
    ['InvalidStateError', 'failed'],
    ['SecurityError', 'failed'],
  ])('a ceremony ended by %s reads as %s', async (name, reason) => {
    const { credentials } = fakeCredentials(() => {
      throw new DOMException('ended', name);
    });
    expect(await usePasskey(credentials, { challenge: 'AQID' })).toEqual({ ok: false, reason });
  });

  it('hands the phone no options the service left without a challenge', async () => {
    const { credentials, asked } = fakeCredentials(() => made);
    expect(await usePasskey(credentials, { rpId: 'localhost' })).toEqual({ ok: false, reason: 'failed' });
    expect(asked).toEqual([]);
  });
});

describe('the device on the native shell', () => {
  const scope = (available: boolean, answer: () => unknown) => ({
    PublicKeyCredential: { isUserVerifyingPlatformAuthenticatorAvailable: async () => available },
    navigator: { credentials: fakeCredentials(answer).credentials },
  });
  const biometric = (available: boolean, recognised: boolean): Biometric => ({
    available: async () => available,
    verify: async () => recognised,
  });

  it.each([
    ['a platform authenticator, in a browser', true, null, true],
    ['no platform authenticator, in a browser', false, null, false],
    ['a platform authenticator and a usable biometric', true, biometric(true, true), true],
    ['a platform authenticator but no usable biometric', true, biometric(false, true), false],
  ])('%s: supported %j', async (_, available, native, expected) => {
    expect(await passkeyDevice({ scope: scope(available, () => made), biometric: native }).supported()).toBe(
      expected,
    );
  });

  it('is not supported where the page cannot reach the credentials', async () => {
    const { PublicKeyCredential } = scope(true, () => made);
    expect(await passkeyDevice({ scope: { PublicKeyCredential } }).supported()).toBe(false);
  });

  it('asks the passkey only after the phone recognised the finger or face', async () => {
    let asked = 0;
    const answer = () => {
      asked++;
      return made;
    };
    const refused = passkeyDevice({ scope: scope(true, answer), biometric: biometric(true, false) });
    expect(await refused.use({ challenge: 'AQID' })).toEqual({ ok: false, reason: 'failed' });
    expect(asked).toBe(0);
    const passed = passkeyDevice({ scope: scope(true, answer), biometric: biometric(true, true) });
    expect(
      (await passed.make({ challenge: 'AQID', rp: { name: 'K' }, user: { id: 'AQ', name: 'd' } })).ok,
    ).toBe(true);
    expect(asked).toBe(1);
  });
});
