import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticatorTransport,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
} from '@simplewebauthn/server';
import { createHash } from 'node:crypto';
import type { Database } from '../db/connection';
import { prepared } from '../db/statements';

// Passkeys that unlock the client by fingerprint or face. The service keeps each credential's public
// key and signature counter; a ceremony's challenge is kept per session and purpose, answered once,
// within CHALLENGE_TTL_MS. The relying party is our public origin, never a request's Host.

/** How long a challenge may be answered; the browser's own prompt gives up after CEREMONY_TIMEOUT_MS. */
export const CHALLENGE_TTL_MS = 2 * 60 * 1000;
export const CEREMONY_TIMEOUT_MS = 60 * 1000;
/** Phones one account may bind; beyond them the oldest must be removed first. */
export const PASSKEYS_PER_ACCOUNT = 10;

export const PASSKEY_TEXTS = {
  notLoggedIn: '请先登录',
  noChallenge: '验证已过期，请重试',
  refused: '指纹/面容验证未通过',
  unknown: '该设备未开启指纹/面容解锁',
  tooMany: '已绑定的设备过多，请先在其他设备上关闭',
  taken: '该凭据已绑定',
} as const;

export type Purpose = 'register' | 'unlock';

export interface RelyingParty {
  /** The public origin, e.g. "http://localhost:8080": what the browser must report. */
  readonly origin: string;
  /** Its host name, the passkey's scope. */
  readonly id: string;
}

export const relyingPartyOf = (origin: string): RelyingParty => ({ origin, id: new URL(origin).hostname });

interface PasskeyRow {
  id: string;
  user_id: number;
  public_key: Buffer;
  counter: number;
  transports: string;
}

const TRANSPORTS: readonly string[] = ['ble', 'cable', 'hybrid', 'internal', 'nfc', 'smart-card', 'usb'];

function transportsOf(text: string): AuthenticatorTransport[] {
  return text
    .split(',')
    .filter((t) => TRANSPORTS.includes(t))
    .map((t) => t as AuthenticatorTransport);
}

/** The credentials of one account, oldest first. */
function passkeysOf(db: Database, userId: number): PasskeyRow[] {
  return prepared<[number], PasskeyRow>(
    db,
    'SELECT id, user_id, public_key, counter, transports FROM passkeys WHERE user_id = ? ORDER BY created_at, rowid',
  ).all(userId);
}

function passkeyOf(db: Database, userId: number, id: string): PasskeyRow | undefined {
  return prepared<[string, number], PasskeyRow>(
    db,
    'SELECT id, user_id, public_key, counter, transports FROM passkeys WHERE id = ? AND user_id = ?',
  ).get(id, userId);
}

export function hasPasskey(db: Database, userId: number, id: string): boolean {
  return id !== '' && passkeyOf(db, userId, id) !== undefined;
}

export function removePasskey(db: Database, userId: number, id: string): boolean {
  return prepared(db, 'DELETE FROM passkeys WHERE id = ? AND user_id = ?').run(id, userId).changes > 0;
}

function keepChallenge(
  db: Database,
  session: string,
  purpose: Purpose,
  challenge: string,
  now: number,
): void {
  prepared(
    db,
    `INSERT INTO passkey_challenges (session_id, purpose, challenge, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (session_id, purpose) DO UPDATE SET challenge = excluded.challenge, created_at = excluded.created_at`,
  ).run(session, purpose, challenge, now);
}

/**
 * Takes the session's challenge for this purpose: it is gone afterwards whatever the answer. A clock
 * set back makes it expired, never young again.
 */
function takeChallenge(db: Database, session: string, purpose: Purpose, now: number): string | null {
  const row = prepared<[string, string], { challenge: string; created_at: number }>(
    db,
    'DELETE FROM passkey_challenges WHERE session_id = ? AND purpose = ? RETURNING challenge, created_at',
  ).get(session, purpose);
  if (!row) return null;
  return now >= row.created_at && now - row.created_at <= CHALLENGE_TTL_MS ? row.challenge : null;
}

// The user handle names the account without saying who it is.
const userHandleOf = (userId: number) =>
  new Uint8Array(createHash('sha256').update(`korvani-passkey:${userId}`).digest().subarray(0, 16));

export interface Account {
  readonly id: number;
  readonly userName: string;
}

export type Refusal = { readonly refused: string };

export async function registrationOptions(
  db: Database,
  rp: RelyingParty,
  session: string,
  account: Account,
  now: number,
): Promise<PublicKeyCredentialCreationOptionsJSON | Refusal> {
  const existing = passkeysOf(db, account.id);
  if (existing.length >= PASSKEYS_PER_ACCOUNT) return { refused: PASSKEY_TEXTS.tooMany };
  const options = await generateRegistrationOptions({
    rpName: 'Korvani',
    rpID: rp.id,
    userName: account.userName,
    userID: userHandleOf(account.id),
    attestationType: 'none',
    // A phone that already holds one of this account's passkeys is not asked for a second.
    excludeCredentials: existing.map((p) => ({ id: p.id, transports: transportsOf(p.transports) })),
    authenticatorSelection: {
      authenticatorAttachment: 'platform',
      residentKey: 'preferred',
      userVerification: 'required',
    },
    supportedAlgorithmIDs: [-7, -257],
    timeout: CEREMONY_TIMEOUT_MS,
  });
  keepChallenge(db, session, 'register', options.challenge, now);
  return options;
}

export interface RegistrationAnswer {
  readonly credentialId: string;
  readonly clientData: string;
  readonly attestation: string;
  readonly transports: string;
}

/** Verifies a new credential against the session's challenge and binds it to the account. */
export async function register(
  db: Database,
  rp: RelyingParty,
  session: string,
  userId: number,
  answer: RegistrationAnswer,
  now: number,
): Promise<{ credentialId: string } | Refusal> {
  const challenge = takeChallenge(db, session, 'register', now);
  if (challenge === null) return { refused: PASSKEY_TEXTS.noChallenge };
  const transports = transportsOf(answer.transports);
  let verified;
  try {
    verified = await verifyRegistrationResponse({
      response: {
        id: answer.credentialId,
        rawId: answer.credentialId,
        type: 'public-key',
        response: { clientDataJSON: answer.clientData, attestationObject: answer.attestation, transports },
        clientExtensionResults: {},
      },
      expectedChallenge: challenge,
      expectedOrigin: rp.origin,
      expectedRPID: rp.id,
      requireUserVerification: true,
    });
  } catch {
    return { refused: PASSKEY_TEXTS.refused };
  }
  if (!verified.verified) return { refused: PASSKEY_TEXTS.refused };
  const { credential } = verified.registrationInfo;
  if (credential.id !== answer.credentialId) return { refused: PASSKEY_TEXTS.refused };
  const bind = db.transaction(() => {
    if (passkeysOf(db, userId).length >= PASSKEYS_PER_ACCOUNT) return { refused: PASSKEY_TEXTS.tooMany };
    const insert = prepared(
      db,
      `INSERT INTO passkeys (id, user_id, public_key, counter, transports, created_at)
       VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (id) DO NOTHING`,
    ).run(
      credential.id,
      userId,
      Buffer.from(credential.publicKey),
      credential.counter,
      transports.join(','),
      now,
    );
    return insert.changes > 0 ? { credentialId: credential.id } : { refused: PASSKEY_TEXTS.taken };
  });
  return bind();
}

/** The challenge for unlocking with this phone's passkey, or a refusal when the account lacks it. */
export async function unlockOptions(
  db: Database,
  rp: RelyingParty,
  session: string,
  userId: number,
  credentialId: string,
  now: number,
): Promise<PublicKeyCredentialRequestOptionsJSON | Refusal> {
  const passkey = credentialId === '' ? undefined : passkeyOf(db, userId, credentialId);
  if (!passkey) return { refused: PASSKEY_TEXTS.unknown };
  const options = await generateAuthenticationOptions({
    rpID: rp.id,
    allowCredentials: [{ id: passkey.id, transports: transportsOf(passkey.transports) }],
    userVerification: 'required',
    timeout: CEREMONY_TIMEOUT_MS,
  });
  keepChallenge(db, session, 'unlock', options.challenge, now);
  return options;
}

export interface AssertionAnswer {
  readonly credentialId: string;
  readonly clientData: string;
  readonly authenticatorData: string;
  readonly signature: string;
  readonly userHandle: string;
}

/**
 * Verifies an assertion by one of the account's own passkeys, signed over the session's challenge with
 * the user verified, and keeps its new counter. True only when all of that holds.
 */
export async function verifyUnlock(
  db: Database,
  rp: RelyingParty,
  session: string,
  userId: number,
  answer: AssertionAnswer,
  now: number,
): Promise<true | Refusal> {
  const challenge = takeChallenge(db, session, 'unlock', now);
  if (challenge === null) return { refused: PASSKEY_TEXTS.noChallenge };
  const passkey = answer.credentialId === '' ? undefined : passkeyOf(db, userId, answer.credentialId);
  if (!passkey) return { refused: PASSKEY_TEXTS.unknown };
  let verified;
  try {
    verified = await verifyAuthenticationResponse({
      response: {
        id: answer.credentialId,
        rawId: answer.credentialId,
        type: 'public-key',
        response: {
          clientDataJSON: answer.clientData,
          authenticatorData: answer.authenticatorData,
          signature: answer.signature,
          ...(answer.userHandle === '' ? {} : { userHandle: answer.userHandle }),
        },
        clientExtensionResults: {},
      },
      expectedChallenge: challenge,
      expectedOrigin: rp.origin,
      expectedRPID: rp.id,
      credential: {
        id: passkey.id,
        publicKey: new Uint8Array(passkey.public_key),
        counter: passkey.counter,
        transports: transportsOf(passkey.transports),
      },
      requireUserVerification: true,
    });
  } catch {
    return { refused: PASSKEY_TEXTS.refused };
  }
  if (!verified.verified) return { refused: PASSKEY_TEXTS.refused };
  prepared(db, 'UPDATE passkeys SET counter = ?, used_at = ? WHERE id = ?').run(
    verified.authenticationInfo.newCounter,
    now,
    passkey.id,
  );
  return true;
}

export const isRefusal = (value: object): value is Refusal => 'refused' in value;
