/*
 * Turns passkey requests into calls on the domain functions, and their results into coded replies.
 * Each handler first asks `owner` for the logged-in user and the session key, and stops with code
 * -1 when there is none. Order matters between requests: `regOptions` comes before `add` and
 * `unlockChallenge` before `unlock`, because an answer is checked against a challenge issued to
 * the same session. The handlers keep no state of their own.
 */
import type { Outcome, PasskeyReplies } from '../../src/gateway/contract';
import { PASSKEY_OK } from '../../src/gateway/contract';
import {
  hasPasskey,
  isRefusal,
  PASSKEY_TEXTS,
  register,
  registrationOptions,
  relyingPartyOf,
  removePasskey,
  unlockOptions,
  verifyUnlock,
} from '../domain/passkeys';
import type { UserRow } from '../domain/users';
import type { OpContext, OperationTable, SessionContext } from './context';
import { sessionUser } from './owner';

// Only the session's own account binds, uses or removes a passkey; what the phone's authenticator
// says is believed only once its signature checks out against the stored public key.

const NOT_LOGGED_IN = { code: '-1', codeString: PASSKEY_TEXTS.notLoggedIn } as const;
/**
 * Code 0 means the request was turned down, as opposed to -1 for nobody logged in; the text is
 * passed on unchanged.
 */
const refused = (codeString: string) => ({ code: '0', codeString });

/**
 * Returns a result only when both a user and a session exist. The session key goes along because a
 * challenge belongs to one session, not to the whole account.
 */
function owner(ctx: SessionContext): { user: UserRow; session: string } | null {
  const user = sessionUser(ctx);
  return user && ctx.session ? { user, session: ctx.session.key } : null;
}

/**
 * An absent id is looked up as an empty string, and a credential not found for this user gives
 * `enabled` 0 instead of an error.
 */
function info(ctx: OpContext<'GetPasskeyInfo'>): PasskeyReplies['GetPasskeyInfo'] {
  const me = owner(ctx);
  if (!me) return NOT_LOGGED_IN;
  return {
    code: PASSKEY_OK,
    enabled: hasPasskey(ctx.db, me.user.id, ctx.param('credentialId') ?? '') ? 1 : 0,
  };
}

async function regOptions(
  ctx: OpContext<'GetPasskeyRegOptions'>,
): Promise<PasskeyReplies['GetPasskeyRegOptions']> {
  const me = owner(ctx);
  if (!me) return NOT_LOGGED_IN;
  const account = { id: me.user.id, userName: me.user.user_name };
  const options = await registrationOptions(
    ctx.db,
    relyingPartyOf(ctx.origin),
    me.session,
    account,
    ctx.now(),
  );
  return isRefusal(options) ? refused(options.refused) : { code: PASSKEY_OK, options };
}

async function add(ctx: OpContext<'AddPasskey'>): Promise<PasskeyReplies['AddPasskey']> {
  const me = owner(ctx);
  if (!me) return NOT_LOGGED_IN;
  // Absent parameters become empty strings, so `register` gets a complete answer and decides
  // itself whether to refuse it.
  const answer = {
    credentialId: ctx.param('credentialId') ?? '',
    clientData: ctx.param('clientData') ?? '',
    attestation: ctx.param('attestation') ?? '',
    transports: ctx.param('transports') ?? '',
  };
  const bound = await register(ctx.db, relyingPartyOf(ctx.origin), me.session, me.user.id, answer, ctx.now());
  return isRefusal(bound) ? refused(bound.refused) : { code: PASSKEY_OK, credentialId: bound.credentialId };
}

/**
 * The user id is passed with the credential id, so a credential bound to another account is
 * refused as unknown.
 */
async function unlockChallenge(
  ctx: OpContext<'GetPasskeyUnlockOptions'>,
): Promise<PasskeyReplies['GetPasskeyUnlockOptions']> {
  const me = owner(ctx);
  if (!me) return NOT_LOGGED_IN;
  const id = ctx.param('credentialId') ?? '';
  const options = await unlockOptions(
    ctx.db,
    relyingPartyOf(ctx.origin),
    me.session,
    me.user.id,
    id,
    ctx.now(),
  );
  return isRefusal(options) ? refused(options.refused) : { code: PASSKEY_OK, options };
}

async function unlock(ctx: OpContext<'PasskeyUnlock'>): Promise<Outcome> {
  const me = owner(ctx);
  if (!me) return NOT_LOGGED_IN;
  const answer = {
    credentialId: ctx.param('credentialId') ?? '',
    clientData: ctx.param('clientData') ?? '',
    authenticatorData: ctx.param('authenticatorData') ?? '',
    signature: ctx.param('signature') ?? '',
    userHandle: ctx.param('userHandle') ?? '',
  };
  const result = await verifyUnlock(
    ctx.db,
    relyingPartyOf(ctx.origin),
    me.session,
    me.user.id,
    answer,
    ctx.now(),
  );
  // The comparison with `true` is needed: a refusal is an object and would pass a plain truthiness
  // test as a successful unlock.
  return result === true ? { code: PASSKEY_OK } : refused(result.refused);
}

function remove(ctx: OpContext<'RemovePasskey'>): Outcome {
  const me = owner(ctx);
  if (!me) return NOT_LOGGED_IN;
  // Removing what is already gone is no failure: the phone's switch ends up off either way.
  removePasskey(ctx.db, me.user.id, ctx.param('credentialId') ?? '');
  return { code: PASSKEY_OK };
}

export const passkeyOps: OperationTable = {
  GetPasskeyInfo: info,
  GetPasskeyRegOptions: regOptions,
  AddPasskey: add,
  GetPasskeyUnlockOptions: unlockChallenge,
  PasskeyUnlock: unlock,
  RemovePasskey: remove,
};
