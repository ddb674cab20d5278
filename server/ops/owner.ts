import { findUserById } from '../domain/users';
import type { UserRow } from '../domain/users';
import type { SessionContext, WithParams } from './context';

/** The session's user, for an operation that names nobody. */
export function sessionUser(ctx: SessionContext): UserRow | undefined {
  const id = ctx.userId();
  return id === null ? undefined : findUserById(ctx.db, id);
}

/**
 * The user an operation may answer about: the session's user, when the request names nobody
 * (no `param`, or an empty one) or names that very account. A request that names anyone else
 * gets nothing, so a cookie never reads another account's figures.
 */
export function ownUser<Name extends string>(ctx: WithParams<Name>, param: Name): UserRow | undefined {
  const user = sessionUser(ctx);
  if (!user) return undefined;
  const named = ctx.param(param);
  return named === undefined || named === '' || named === user.user_name ? user : undefined;
}
