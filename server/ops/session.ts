/*
 * Signs users in and out and reports the account behind the current session, as three entries of
 * one operation table. A login passes the limit on its client, then the lock on its account, then
 * the password check, and its result goes back into the same failure counts that the next try is
 * held against. The account summary takes its user from the session, so it stays empty until a
 * login has succeeded.
 */
import { LOGIN_SUCCESS } from '../../src/gateway/contract';
import type { LoginReply, Outcome, UserInfoReply } from '../../src/gateway/contract';
import { safeguardsOf } from '../domain/accounts';
import { fenToYuan } from '../domain/money';
import { verifyAgainstNobody, verifyPassword } from '../domain/passwords';
import { findUserByLoginName } from '../domain/users';
import { loginFailures } from '../domain/logins';
import type { OpContext, OperationTable } from './context';
import { ownUser } from './owner';
import { drawsOf } from '../domain/lottery';

export const ACCOUNT_LOCKED = '密码错误次数过多，请15分钟后再试';
export const TOO_MANY_FROM_CLIENT = '登录失败次数过多，请稍后再试';

async function login(ctx: OpContext<'Login'>): Promise<LoginReply> {
  // Spaces around the name are dropped, but the password is kept exactly as typed.
  const typed = (ctx.param('userName') ?? '').trim();
  const password = ctx.param('password') ?? '';
  if (typed === '' || password === '') return { code: '0', codeString: '请输入账号和密码' };
  const failures = loginFailures(ctx.db, ctx.now);
  // Checked before any password is: a refused try costs no hashing.
  if (failures.addressLimited(ctx.client)) return { code: '0', codeString: TOO_MANY_FROM_CLIENT };
  const user = findUserByLoginName(ctx.db, typed);
  // A locked account is refused here even with the right password. An unknown name has no id to
  // look up and goes on to the password step.
  if (user && failures.accountLocked(user.id)) return { code: '0', codeString: ACCOUNT_LOCKED };
  // One message for an unknown name and a wrong password, so the reply does not tell which
  // accounts exist.
  const ok = user ? await verifyPassword(password, user.password_hash) : await verifyAgainstNobody(password);
  if (!user || !ok) {
    // An unknown name still counts against the client, with null in place of the account id.
    failures.record(ctx.client, user?.id ?? null);
    return { code: '0', codeString: '用户名或密码错误' };
  }
  failures.clear(user.id);
  ctx.login(user.id);
  return { code: LOGIN_SUCCESS, codeString: '登录成功', userName: user.user_name };
}

function logout(ctx: OpContext<'LoginOut'>): Outcome {
  ctx.logout();
  return { code: '1', codeString: '退出成功' };
}

function userInfo(ctx: OpContext<'GetUserInfo'>): UserInfoReply {
  // A request that names someone other than the session's user learns nothing about either.
  const user = ownUser(ctx, 'userName');
  if (!user) return { userName: '' };
  const draws = drawsOf(ctx.db, user.id, ctx.now());
  return {
    userName: user.user_name,
    securityLevel: safeguardsOf(ctx.db, user).text,
    accountTotal: fenToYuan(user.balance),
    freecount: draws.free,
    kecjnum: draws.bought,
  };
}

export const sessionOps: OperationTable = {
  Login: login,
  LoginOut: logout,
  GetUserInfo: userInfo,
};
