import { findUserById } from '../domain/users';
import type { UserRow } from '../domain/users';
import type { OpContext } from './context';

/**
 * The user an operation may answer about: the session's user, when the request names nobody
 * (no `userName`, or an empty one) or names that very account. A request that names anyone else
 * gets nothing, so a cookie never reads another account's figures.
 */
export function ownUser(ctx: OpContext, param = 'userName'): UserRow | undefined {
  const id = ctx.userId();
  const user = id === null ? undefined : findUserById(ctx.db, id);
  if (!user) return undefined;
  const named = ctx.param(param);
  return named === undefined || named === '' || named === user.user_name ? user : undefined;
}
