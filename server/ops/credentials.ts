// The account's mobile number and its two passwords. Every operation acts on the session's own
// account: a request naming anyone else is refused like one without a session. Trading passwords go
// through the shared lock, so guesses here count together with every other check of one.
import type { MobileInfoReply, Outcome } from '../../src/gateway/contract';
import { MOBILE_SAVED, MOBILE_VERIFIED, PASSWORD_CHANGED } from '../../src/gateway/contract';
import { checkCodes } from '../domain/codes';
import type { TypedCode } from '../domain/codes';
import { bindMobile, replaceLoginPassword, replaceMobile, replaceTradePassword } from '../domain/credentials';
import type { NumberChange } from '../domain/credentials';
import { TOO_OFTEN } from '../domain/limits';
import { loginFailures } from '../domain/logins';
import { maskedMobile } from '../domain/masking';
import { hashPassword, verifyPassword } from '../domain/passwords';
import { checkTradePassword, isLocked, TRADE_LOCKED_TEXT } from '../domain/tradePasswords';
import { findUserByNumber } from '../domain/users';
import type { UserRow } from '../domain/users';
import type { OpContext, OperationTable, SessionContext, WithParams } from './context';
import { ownUser } from './owner';
import { codeRefusal, lookupAllowed, MIN_PASSWORD_LENGTH, PASSWORD_TOO_SHORT } from './access';
import { ACCOUNT_LOCKED } from './session';

export const NOT_LOGGED_IN = '请先登录';
export const BAD_NUMBER = '手机号码格式不正确';
export const WRONG_TRADE_PASSWORD = '交易密码错误';
export const WRONG_LOGIN_PASSWORD = '当前密码错误';
export const NUMBER_IN_USE = '该手机号已存在，请重新输入';
export const ALREADY_VERIFIED = '您已完成手机认证';
export const NOT_VERIFIED = '请先完成手机认证';
export const SAME_NUMBER = '新手机号不能与原手机号相同';
export const WRONG_OLD_CODE = '原手机号验证码错误或已失效';
export const WRONG_NEW_CODE = '新手机号验证码错误或已失效';

const isMobile = (text: string): boolean => /^1\d{10}$/.test(text);
const refuse = (codeString: string): Outcome => ({ code: '0', codeString });

/** Accounts without a verified number keep a placeholder in `mobile` that is not a number. */
const verifiedNumber = (user: UserRow): string | null => (isMobile(user.mobile) ? user.mobile : null);

// Whether a number is taken is a look-up like CheckMobileIsExist, counted with those.
function takenRefusal(ctx: SessionContext, mobile: string): Outcome | null {
  if (!lookupAllowed(ctx)) return refuse(TOO_OFTEN);
  return findUserByNumber(ctx.db, mobile) ? refuse(NUMBER_IN_USE) : null;
}

function mobileInfo(ctx: OpContext<'GetMobileInfo'>): MobileInfoReply {
  const user = ownUser(ctx, 'userName');
  const number = user && verifiedNumber(user);
  return number ? { isshou: MOBILE_VERIFIED, mobile: maskedMobile(number) } : { isshou: '0', mobile: '' };
}

function currentNumber(ctx: OpContext<'GetUphone'>): Outcome {
  const user = ownUser(ctx, 'userName');
  const number = user && verifiedNumber(user);
  return number ? { code: '1', codeString: number } : { code: '0', codeString: '' };
}

/** The trading password as typed, through the shared lock; a refusal, or null when it is right. */
async function tradeRefusal(ctx: SessionContext, user: UserRow, typed: string): Promise<Outcome | null> {
  const result = await checkTradePassword(ctx.db, ctx.now, user.id, typed);
  if (result === 'locked') return refuse(TRADE_LOCKED_TEXT);
  return result === 'right' ? null : refuse(WRONG_TRADE_PASSWORD);
}

/**
 * The codes (each refused with its text), then the trading password: a refusal, or null when all are
 * right. The codes come first, so a guessed code costs no password hash; none is spent here.
 */
async function guardRefusal(
  ctx: WithParams<'operatePassword'>,
  user: UserRow,
  codes: readonly TypedCode[],
  wrongTexts: readonly string[],
): Promise<Outcome | null> {
  // A locked trading password is said first, as every operation that checks one says it.
  if (isLocked(ctx.db, ctx.now(), user.id)) return refuse(TRADE_LOCKED_TEXT);
  const check = checkCodes(ctx.db, codes, ctx.client, ctx.now());
  if (!check.ok) return refuse(codeRefusal(check, wrongTexts));
  return tradeRefusal(ctx, user, ctx.param('operatePassword') ?? '');
}

// A changed number or trading password may mean someone else had them: whoever is logged in
// elsewhere logs in again. The phone that made the change stays in.
const thisSession = (ctx: SessionContext): string => ctx.session?.key ?? '';

/** The refusal of a number change that did not happen, by why. */
function changeRefusal(change: Exclude<NumberChange, 'saved'>, wrongCode: string): Outcome {
  if (change === 'taken') return refuse(NUMBER_IN_USE);
  return refuse(change === 'wrong-code' ? wrongCode : NOT_VERIFIED);
}

async function verifyMobile(ctx: OpContext<'MobileRZ'>): Promise<Outcome> {
  const user = ownUser(ctx, 'userName');
  if (!user || (ctx.param('userName') ?? '') === '') return refuse(NOT_LOGGED_IN);
  if (verifiedNumber(user)) return refuse(ALREADY_VERIFIED);
  const mobile = ctx.param('mobile') ?? '';
  if (!isMobile(mobile)) return refuse(BAD_NUMBER);
  const taken = takenRefusal(ctx, mobile);
  if (taken) return taken;
  const t = ctx.now();
  const codes: TypedCode[] = [{ mobile, purpose: 'bind', typed: ctx.param('mobileCode') ?? '' }];
  const refusal = await guardRefusal(ctx, user, codes, [WRONG_NEW_CODE]);
  if (refusal) return refusal;
  const bound = bindMobile(ctx.db, user.id, mobile, codes, t);
  return bound === 'saved'
    ? { code: MOBILE_SAVED, codeString: '手机认证成功' }
    : changeRefusal(bound, WRONG_NEW_CODE);
}

async function changeMobile(ctx: OpContext<'UpdateMobile'>): Promise<Outcome> {
  const user = ownUser(ctx, 'userName');
  if (!user || (ctx.param('userName') ?? '') === '') return refuse(NOT_LOGGED_IN);
  const old = verifiedNumber(user);
  if (!old) return refuse(NOT_VERIFIED);
  const mobile = ctx.param('mobile') ?? '';
  if (!isMobile(mobile)) return refuse(BAD_NUMBER);
  if (mobile === old) return refuse(SAME_NUMBER);
  const taken = takenRefusal(ctx, mobile);
  if (taken) return taken;
  const t = ctx.now();
  // The old number's code is the one sent to it without a user name; the new one's a binding code.
  const codes: TypedCode[] = [
    { mobile: old, purpose: 'recover', typed: ctx.param('oldMobileCode') ?? '' },
    { mobile, purpose: 'bind', typed: ctx.param('mobileCode') ?? '' },
  ];
  const refusal = await guardRefusal(ctx, user, codes, [WRONG_OLD_CODE, WRONG_NEW_CODE]);
  if (refusal) return refusal;
  // Codes spent meanwhile by another request: the same refusal as a wrong code.
  const changed = replaceMobile(ctx.db, user.id, { old, mobile, keep: thisSession(ctx) }, codes, t);
  return changed === 'saved'
    ? { code: MOBILE_SAVED, codeString: '手机号码修改成功' }
    : changeRefusal(changed, WRONG_OLD_CODE);
}

async function changeLoginPassword(ctx: OpContext<'UpdatePassword'>): Promise<Outcome> {
  const user = ownUser(ctx, 'userName');
  if (!user || (ctx.param('userName') ?? '') === '') return refuse(NOT_LOGGED_IN);
  const oldpwd = ctx.param('oldpwd') ?? '';
  const newpwd = ctx.param('newpwd') ?? '';
  if (newpwd.length < MIN_PASSWORD_LENGTH) return refuse(PASSWORD_TOO_SHORT);
  // The current password is a login password: guessing it here counts as failed logins do.
  const failures = loginFailures(ctx.db, ctx.now);
  if (failures.accountLocked(user.id)) return refuse(ACCOUNT_LOCKED);
  if (!(await verifyPassword(oldpwd, user.password_hash))) {
    failures.record(ctx.client, user.id);
    return refuse(WRONG_LOGIN_PASSWORD);
  }
  const hash = await hashPassword(newpwd);
  // The client logs out and asks for the new password: no session, this one included, survives.
  replaceLoginPassword(ctx.db, user.id, hash, failures);
  ctx.logout();
  return { code: PASSWORD_CHANGED, codeString: '密码修改成功' };
}

async function changeTradePassword(ctx: OpContext<'UpdateOperatePassword'>): Promise<Outcome> {
  const user = ownUser(ctx, 'userName');
  if (!user || (ctx.param('userName') ?? '') === '') return refuse(NOT_LOGGED_IN);
  const newpwd = ctx.param('newpwd') ?? '';
  if (newpwd.length < MIN_PASSWORD_LENGTH) return refuse(PASSWORD_TOO_SHORT);
  const trade = await tradeRefusal(ctx, user, ctx.param('oldpwd') ?? '');
  if (trade) return trade;
  const hash = await hashPassword(newpwd);
  replaceTradePassword(ctx.db, user.id, hash, thisSession(ctx));
  return { code: PASSWORD_CHANGED, codeString: '交易密码修改成功' };
}

export const credentialOps: OperationTable = {
  GetMobileInfo: mobileInfo,
  GetUphone: currentNumber,
  MobileRZ: verifyMobile,
  UpdateMobile: changeMobile,
  UpdatePassword: changeLoginPassword,
  UpdateOperatePassword: changeTradePassword,
};
