// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PasskeyRegOptionsReply, PasskeyUnlockOptionsReply } from '../../src/gateway/contract';
import { CHALLENGE_TTL_MS, PASSKEY_TEXTS } from '../domain/passkeys';
import { createInProcessService, type InProcessService } from '../testing/inprocess';
import { callOp } from '../testing/client';
import { createSoftAuthenticator, type Ceremony } from '../testing/softAuthenticator';
import type { HttpClient } from '../../src/platform/http';

/**
 * The relying party id that the tests expect, `localhost`, is the host of this origin without its
 * port. The authenticator is created with the same origin, so its answers match the service unless
 * a ceremony overrides it.
 */
const ORIGIN = 'http://localhost:8080';
/**
 * Months count from zero in `Date.UTC`, so 5 is June. A fixed start keeps the expiry tests
 * independent of the real time.
 */
const START = Date.UTC(2026, 5, 30, 4);

/**
 * Time as the service sees it. Tests move it by assignment, so a challenge can expire without any
 * waiting.
 */
let clock = START;
let app: InProcessService;
let phone: HttpClient;
let authenticator: ReturnType<typeof createSoftAuthenticator>;

/**
 * Reads the id straight from the database. The cast hides the undefined that an unknown name would
 * give, so pass only the names of seeded accounts.
 */
const userId = (name: string) =>
  app.db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(name) as number;

// Each test gets its own service and authenticator, so passkeys, challenges and signature counters
// do not carry over; the row counts checked below rely on that.
beforeEach(() => {
  clock = START;
  // The clock is passed as a function, not as a value, so that later changes to `clock` reach the
  // running service.
  app = createInProcessService({ origin: ORIGIN, now: () => clock });
  phone = app.clientAs(userId('demo'));
  authenticator = createSoftAuthenticator(ORIGIN);
});
afterEach(() => app.close());

type Reply = { code?: string; codeString?: string; credentialId?: string; enabled?: number };
/**
 * Gives all replies one loose type, with every field optional, so that a test can read `options`
 * or `code` without narrowing by operation.
 */
const call = async (
  http: HttpClient,
  op: Parameters<typeof callOp>[1],
  params: Record<string, string> = {},
) => (await callOp(http, op, params)) as Reply & { options?: unknown };

/**
 * Runs a whole registration: fetch a challenge, let the authenticator answer it, send the answer.
 * `made` comes back even when the service refuses the binding, so a test can send the same answer
 * again.
 */
async function bind(http = phone, ceremony: Ceremony = {}) {
  const { options } = await call(http, 'GetPasskeyRegOptions');
  const made = authenticator.create(options as PasskeyRegOptionsReply, ceremony);
  return { made, reply: await call(http, 'AddPasskey', { ...made }) };
}

/**
 * Runs a whole unlock with a fresh challenge each time. The assertion is returned beside the reply
 * so that the replay case can send it a second time.
 */
async function unlockWith(credentialId: string, http = phone, ceremony: Ceremony = {}) {
  const { options } = await call(http, 'GetPasskeyUnlockOptions', { credentialId });
  const assertion = authenticator.get(options as PasskeyUnlockOptionsReply, credentialId, ceremony);
  return { assertion, reply: await call(http, 'PasskeyUnlock', { ...assertion }) };
}

describe('passkeys', () => {
  it('asks the phone for a verified platform passkey for our own origin, binds it, and unlocks with it', async () => {
    const { options } = await call(phone, 'GetPasskeyRegOptions');
    expect(options).toMatchObject({
      rp: { id: 'localhost' },
      user: { name: 'demo' },
      authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
      attestation: 'none',
    });
    const made = authenticator.create(options as PasskeyRegOptionsReply);
    expect(await call(phone, 'AddPasskey', { ...made })).toEqual({
      code: '1',
      credentialId: made.credentialId,
    });
    expect(await call(phone, 'GetPasskeyInfo', { credentialId: made.credentialId })).toEqual({
      code: '1',
      enabled: 1,
    });

    // Registration used up its own challenge, so unlocking has to ask for another. The options
    // must name only the credential just bound.
    const unlock = await call(phone, 'GetPasskeyUnlockOptions', { credentialId: made.credentialId });
    expect(unlock.options).toMatchObject({
      rpId: 'localhost',
      userVerification: 'required',
      allowCredentials: [{ id: made.credentialId, type: 'public-key' }],
    });
    const assertion = authenticator.get(unlock.options as PasskeyUnlockOptionsReply, made.credentialId);
    expect(await call(phone, 'PasskeyUnlock', { ...assertion })).toEqual({ code: '1' });
    // The next unlock of the same phone is signed with a higher counter, which is kept.
    expect((await unlockWith(made.credentialId)).reply).toEqual({ code: '1' });
    // Two unlocks have succeeded since the binding, and the stored counter follows the
    // authenticator's: 2 after the second.
    expect(app.db.prepare('SELECT counter FROM passkeys WHERE id = ?').pluck().get(made.credentialId)).toBe(
      2,
    );
  });

  // Each row gets the id of a passkey that is properly bound and returns the reply to its last,
  // bad attempt. The expected text tells two outcomes apart: `noChallenge` when the session has no
  // live challenge to answer, `refused` when there is one but the answer does not fit it.
  it.each<[string, (id: string) => Promise<Reply>, string]>([
    [
      'the fingerprint not recognised',
      async (id) => (await unlockWith(id, phone, { verified: false })).reply,
      PASSKEY_TEXTS.refused,
    ],
    [
      'signed on another site',
      async (id) => (await unlockWith(id, phone, { origin: 'http://localhost:9999' })).reply,
      PASSKEY_TEXTS.refused,
    ],
    [
      'an answer sent twice',
      async (id) => {
        // This first unlock goes through and spends the challenge, so the identical assertion sent
        // next finds none waiting.
        const { assertion } = await unlockWith(id);
        return call(phone, 'PasskeyUnlock', { ...assertion });
      },
      PASSKEY_TEXTS.noChallenge,
    ],
    [
      'an answer without a challenge asked for',
      async (id) => {
        // The authenticator signs whatever challenge it is handed, here one the service never
        // issued. The session has none outstanding, because the one from binding was spent.
        const assertion = authenticator.get({ challenge: 'bm90LWFza2Vk', rpId: 'localhost' }, id);
        return call(phone, 'PasskeyUnlock', { ...assertion });
      },
      PASSKEY_TEXTS.noChallenge,
    ],
    [
      'an answer after the challenge expired',
      async (id) => {
        const { options } = await call(phone, 'GetPasskeyUnlockOptions', { credentialId: id });
        // One millisecond beyond the lifetime, so the case does not depend on how the exact
        // boundary is treated.
        clock += CHALLENGE_TTL_MS + 1;
        const assertion = authenticator.get(options as PasskeyUnlockOptionsReply, id);
        return call(phone, 'PasskeyUnlock', { ...assertion });
      },
      PASSKEY_TEXTS.noChallenge,
    ],
    [
      'an answer after the clock was set back',
      async (id) => {
        const { options } = await call(phone, 'GetPasskeyUnlockOptions', { credentialId: id });
        // The challenge now appears to have been issued one second in the future. It has to count
        // as dead, or setting the clock back would lengthen its life.
        clock -= 1000;
        const assertion = authenticator.get(options as PasskeyUnlockOptionsReply, id);
        return call(phone, 'PasskeyUnlock', { ...assertion });
      },
      PASSKEY_TEXTS.noChallenge,
    ],
    [
      "another session's challenge",
      async (id) => {
        // The same account on a second browser asks after this phone did.
        const other = app.clientAs(userId('demo'));
        // The phone needs a live challenge of its own here. Without it the reply would be
        // `noChallenge`, and the case would not show that the other session's challenge is turned
        // down.
        await call(phone, 'GetPasskeyUnlockOptions', { credentialId: id });
        const { options } = await call(other, 'GetPasskeyUnlockOptions', { credentialId: id });
        const assertion = authenticator.get(options as PasskeyUnlockOptionsReply, id);
        return call(phone, 'PasskeyUnlock', { ...assertion });
      },
      PASSKEY_TEXTS.refused,
    ],
    [
      'a forged signature',
      async (id) => {
        const { options } = await call(phone, 'GetPasskeyUnlockOptions', { credentialId: id });
        const assertion = authenticator.get(options as PasskeyUnlockOptionsReply, id);
        const signature = Buffer.from(assertion.signature, 'base64url');
        // Flipping the lowest bit of the last byte always changes the signature, for instance 0x30
        // to 0x31, while its length stays the same.
        signature.writeUInt8(signature.readUInt8(signature.length - 1) ^ 1, signature.length - 1);
        return call(phone, 'PasskeyUnlock', { ...assertion, signature: signature.toString('base64url') });
      },
      PASSKEY_TEXTS.refused,
    ],
  ])('does not unlock with %s', async (_, attempt, message) => {
    // The binding must succeed first, so that the refusal comes from the attempt and not from an
    // unknown credential.
    const { made } = await bind();
    expect(await attempt(made.credentialId)).toEqual({ code: '0', codeString: message });
  });

  // The same authenticator object holds the keys of both accounts, so only the service's own check
  // of who owns a credential can keep them apart.
  it("does not let another account unlock, see or remove this phone's passkey", async () => {
    const { made } = await bind();
    const stranger = app.clientAs(userId('xinke'));
    const id = made.credentialId;
    // The stranger gets a normal answer with `enabled` 0, the same as for a credential that has
    // been removed.
    expect(await call(stranger, 'GetPasskeyInfo', { credentialId: id })).toEqual({ code: '1', enabled: 0 });
    expect(await call(stranger, 'GetPasskeyUnlockOptions', { credentialId: id })).toEqual({
      code: '0',
      codeString: PASSKEY_TEXTS.unknown,
    });
    // Its own challenge, answered with this phone's passkey, is refused too.
    await bind(stranger);
    // Asks with the stranger's own credential id, read from its single row, so that its session
    // holds a valid challenge. The refusal below is then about the credential used and not about a
    // lacking challenge.
    const { options } = await call(stranger, 'GetPasskeyUnlockOptions', {
      credentialId: app.db
        .prepare('SELECT id FROM passkeys WHERE user_id = ?')
        .pluck()
        .get(userId('xinke')) as string,
    });
    const assertion = authenticator.get(options as PasskeyUnlockOptionsReply, id);
    expect(await call(stranger, 'PasskeyUnlock', { ...assertion })).toEqual({
      code: '0',
      codeString: PASSKEY_TEXTS.unknown,
    });
    // The reply is not looked at; what counts is that the phone can still unlock afterwards.
    await call(stranger, 'RemovePasskey', { credentialId: id });
    expect((await unlockWith(id)).reply).toEqual({ code: '1' });
  });

  it.each<[string, Ceremony, string]>([
    ['the fingerprint not recognised', { verified: false }, PASSKEY_TEXTS.refused],
    ['made on another site', { origin: 'http://localhost:9999' }, PASSKEY_TEXTS.refused],
  ])('binds no passkey %s', async (_, ceremony, message) => {
    const { reply } = await bind(phone, ceremony);
    expect(reply).toEqual({ code: '0', codeString: message });
    // A refusal must also leave no row behind, not just answer with an error.
    expect(app.db.prepare('SELECT COUNT(*) FROM passkeys').pluck().get()).toBe(0);
  });

  it('binds a new credential only against a fresh challenge of its own session, once', async () => {
    const { made } = await bind();
    // The same answer again: the challenge is spent.
    expect(await call(phone, 'AddPasskey', { ...made })).toEqual({
      code: '0',
      codeString: PASSKEY_TEXTS.noChallenge,
    });
    const { options } = await call(phone, 'GetPasskeyRegOptions');
    // The challenge expires before the new credential is made, so the late answer is a different
    // credential from the first and still fails.
    clock += CHALLENGE_TTL_MS + 1;
    const late = authenticator.create(options as PasskeyRegOptionsReply);
    expect(await call(phone, 'AddPasskey', { ...late })).toEqual({
      code: '0',
      codeString: PASSKEY_TEXTS.noChallenge,
    });
    // Only the first binding is stored: neither the repeated answer nor the late one added a row.
    expect(app.db.prepare('SELECT COUNT(*) FROM passkeys').pluck().get()).toBe(1);
  });

  it('turning it off removes the credential, so it unlocks nothing any more', async () => {
    const { made } = await bind();
    expect(await call(phone, 'RemovePasskey', { credentialId: made.credentialId })).toEqual({ code: '1' });
    expect(await call(phone, 'GetPasskeyInfo', { credentialId: made.credentialId })).toEqual({
      code: '1',
      enabled: 0,
    });
    // No challenge is handed out for a removed credential, so an unlock cannot even begin.
    expect(await call(phone, 'GetPasskeyUnlockOptions', { credentialId: made.credentialId })).toEqual({
      code: '0',
      codeString: PASSKEY_TEXTS.unknown,
    });
  });

  it.each([
    'GetPasskeyInfo',
    'GetPasskeyRegOptions',
    'AddPasskey',
    'GetPasskeyUnlockOptions',
    'PasskeyUnlock',
    'RemovePasskey',
  ] as const)('%s answers "请先登录" to a phone nobody is logged in on', async (op) => {
    // `app.http` carries no login here. The made-up credential id does not matter, since the login
    // is checked before any parameter is used, and code -1 sets this case apart from the 0 of a
    // refusal.
    expect(await call(app.http, op, { credentialId: 'x' })).toEqual({
      code: '-1',
      codeString: PASSKEY_TEXTS.notLoggedIn,
    });
  });
});
