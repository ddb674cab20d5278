import {
  CARD_TAKEN,
  CODE_REFUSED,
  CODE_SENT,
  MOBILE_TAKEN,
  PASSWORD_RESET,
  REAL_NAME_VERIFIED,
  REGISTER_CODE_REFUSED,
  REGISTER_CODE_SENT,
  REGISTERED,
} from '../../src/gateway/contract';
import type { Outcome, PasswordResetReply } from '../../src/gateway/contract';
import { checkCodes, issueCode, sendSms, takeLookup } from '../domain/codes';
import type { CodeCheck, CodePurpose, TypedCode } from '../domain/codes';
import { resetPassword } from '../domain/credentials';
import { hashPassword } from '../domain/passwords';
import { ALREADY_VERIFIED, checkIdentity } from '../domain/realNames';
import {
  beginRegistrationStep,
  documentLookup,
  inRegistrationStep,
  registerAccount,
  STEP_OVER,
  verifyRegistrant,
} from '../domain/registration';
import { TOO_OFTEN } from '../domain/limits';
import { findUserByNumber } from '../domain/users';
import type { OpContext, OperationTable, SessionContext } from './context';
import { ownUser } from './owner';

export const MIN_PASSWORD_LENGTH = 6;
export const PASSWORD_TOO_SHORT = '密码长度不能少于6位';
export const WRONG_CODE = '验证码错误或已失效';
export const NUMBER_TAKEN = '该手机号码已被注册';
export const NUMBER_UNKNOWN = '该手机号码尚未注册';
export const REFERRER_UNKNOWN = '推荐人手机号码不存在';
export const CARD_IN_USE = '该证件号已存在，请确认!';
/**
 * Eleven digits starting with 1, anchored at both ends. Nothing is trimmed, so a stray space makes
 * the number invalid.
 */
const isMobile = (text: string): boolean => /^1\d{10}$/.test(text);

// The document number as stored and compared: without spaces, check character upper case.
export const normalCard = (typed: string): string => typed.replace(/ /g, '').toUpperCase();

function send(
  ctx: SessionContext,
  mobile: string,
  purpose: CodePurpose,
): { ok: true } | { ok: false; why: string } {
  const issued = issueCode(ctx.db, mobile, purpose, ctx.now());
  if (!issued.ok) {
    return {
      ok: false,
      why: 'tooOften' in issued ? TOO_OFTEN : `验证码已发送，请${issued.waitSeconds}秒后再试`,
    };
  }
  sendSms(ctx.db, mobile, `【Korvani】您的验证码是${issued.code}，5分钟内有效，请勿告诉他人。`, ctx.now());
  return { ok: true };
}

/** Counts a look-up of who has a number; false once the caller's address has made too many this minute. */
export const lookupAllowed = (ctx: SessionContext): boolean => takeLookup(ctx.db, ctx.client, ctx.now());

/** What a failed code check answers: too often, or the refusal of the first wrong code, by its place. */
export function codeRefusal(check: Exclude<CodeCheck, { ok: true }>, wrongCodes: readonly string[]): string {
  return 'tooOften' in check ? TOO_OFTEN : (wrongCodes[check.wrong] ?? wrongCodes[0] ?? TOO_OFTEN);
}

function checkMobileIsExist(ctx: OpContext<'CheckMobileIsExist'>): Outcome {
  if (!lookupAllowed(ctx)) return { code: '-1', codeString: TOO_OFTEN };
  const mobile = ctx.param('mobile') ?? '';
  return findUserByNumber(ctx.db, mobile) ? { code: MOBILE_TAKEN } : { code: '0' };
}

function getMobileCode(ctx: OpContext<'GetMobileCode'>): Outcome {
  if (!lookupAllowed(ctx)) return { code: REGISTER_CODE_REFUSED, codeString: TOO_OFTEN };
  const mobile = ctx.param('mobile') ?? '';
  if (!isMobile(mobile)) return { code: REGISTER_CODE_REFUSED, codeString: '手机号码格式不正确' };
  if (findUserByNumber(ctx.db, mobile)) return { code: REGISTER_CODE_REFUSED, codeString: NUMBER_TAKEN };
  const sent = send(ctx, mobile, 'register');
  return sent.ok
    ? { code: REGISTER_CODE_SENT, codeString: '发送成功' }
    : { code: REGISTER_CODE_REFUSED, codeString: sent.why };
}

// Without a user name: recovery (or the old number of a mobile change), for a registered number;
// binding, for a number nobody has. With one: binding a new number to the session's own account.
function sendMobileCode(ctx: OpContext<'SendMobileCode'>): Outcome {
  if (!lookupAllowed(ctx)) return { code: CODE_REFUSED, codeString: TOO_OFTEN };
  const mobile = ctx.param('mobile') ?? '';
  const named = ctx.param('userName') ?? '';
  if (!isMobile(mobile)) return { code: CODE_REFUSED, codeString: '手机号码格式不正确' };
  let purpose: CodePurpose;
  if (named === '') {
    if (findUserByNumber(ctx.db, mobile)) purpose = 'recover';
    // The mobile change names nobody, also for its new number: a logged-in caller may bind one.
    else if (ownUser(ctx, 'userName')) purpose = 'bind';
    else return { code: CODE_REFUSED, codeString: NUMBER_UNKNOWN };
  } else {
    if (!ownUser(ctx, 'userName')) return { code: '0', codeString: '请先登录' };
    if (findUserByNumber(ctx.db, mobile)) return { code: CODE_REFUSED, codeString: '该手机号码已被绑定' };
    purpose = 'bind';
  }
  const sent = send(ctx, mobile, purpose);
  return sent.ok ? { code: CODE_SENT, codeString: '发送成功' } : { code: CODE_REFUSED, codeString: sent.why };
}

async function regist(ctx: OpContext<'Regist'>): Promise<Outcome> {
  const mobile = ctx.param('mobile') ?? '';
  const userName = ctx.param('userName') ?? '';
  const password = ctx.param('password') ?? '';
  const referrer = (ctx.param('tjrmobile') ?? '').trim();
  const typedCode = ctx.param('mobileCode') ?? '';
  if (!isMobile(mobile) || userName !== mobile) return { code: '0', codeString: '手机号码格式不正确' };
  if (password.length < MIN_PASSWORD_LENGTH) return { code: '0', codeString: PASSWORD_TOO_SHORT };
  if (referrer === mobile) return { code: '0', codeString: REFERRER_UNKNOWN };
  // Registration says a number is taken, so it is a look-up like CheckMobileIsExist.
  if (!lookupAllowed(ctx)) return { code: '0', codeString: TOO_OFTEN };
  if (findUserByNumber(ctx.db, mobile)) return { code: '0', codeString: NUMBER_TAKEN };
  const t = ctx.now();
  // The code first: a guess must not cost a password hash.
  const code: TypedCode[] = [{ mobile, purpose: 'register', typed: typedCode }];
  const check = checkCodes(ctx.db, code, ctx.client, t);
  if (!check.ok) return { code: '0', codeString: codeRefusal(check, [WRONG_CODE]) };
  // Hashed before registering: its checks and writes then run without a pause between them,
  // so two registrations of one number cannot both pass.
  const hash = await hashPassword(password);
  const registered = registerAccount(ctx.db, { mobile, referrer, codes: code, passwordHash: hash }, t);
  if (!registered.ok) return { code: '0', codeString: REGISTRATION_REFUSED[registered.why] };
  ctx.login(registered.userId);
  if (ctx.session) beginRegistrationStep(ctx.db, ctx.session.key, registered.userId, ctx.now());
  return { code: REGISTERED, codeString: '注册成功' };
}

const REGISTRATION_REFUSED = {
  taken: NUMBER_TAKEN,
  'no-referrer': REFERRER_UNKNOWN,
  'wrong-code': WRONG_CODE,
};

// Only the session that has just registered, within its step: the step asks for no trading
// password, so it must be no way to set a real name later on somebody's open session.
function registRealName(ctx: OpContext<'RegistRealaNameRZ'>): Outcome {
  const user = ownUser(ctx, 'userName');
  if (!user || !ctx.session || (ctx.param('userName') ?? '') === '')
    return { code: '0', codeString: '请先登录' };
  if (user.id_number !== null) return { code: '0', codeString: ALREADY_VERIFIED };
  const session = ctx.session;
  if (!inRegistrationStep(ctx.db, session, ctx.now())) return { code: '0', codeString: STEP_OVER };
  const card = normalCard(ctx.param('idNumber') ?? '');
  const checked = checkIdentity(ctx.param('realName') ?? '', ctx.param('sltType') ?? '', card);
  if (!checked.ok) return { code: '0', codeString: checked.why };
  // A refusal for a taken number answers the question checkCard does: counted the same way.
  const verified = verifyRegistrant(ctx.db, session.key, user.id, checked, card, ctx.now());
  if (verified === 'already') return { code: '0', codeString: ALREADY_VERIFIED };
  if (verified === 'too-often') return { code: '0', codeString: TOO_OFTEN };
  if (verified === 'taken') return { code: '0', codeString: CARD_IN_USE };
  return { code: REAL_NAME_VERIFIED, codeString: '实名认证成功' };
}

// Whether a document number is taken is told only to the registration step that is about to use
// one, and only so often; anyone else gets a refusal, which the client reads as "not taken".
function checkCard(ctx: OpContext<'checkCard'>): Outcome {
  const session = ctx.session;
  if (ctx.userId() === null || !session) return { code: '-1', codeString: '请先登录' };
  if (!inRegistrationStep(ctx.db, session, ctx.now())) return { code: '-1', codeString: STEP_OVER };
  const card = normalCard(ctx.param('Card') ?? '');
  if (card === '') return { code: '0' };
  const looked = documentLookup(ctx.db, session.key, card, ctx.now());
  if (looked === 'too-often') return { code: '-2', codeString: TOO_OFTEN };
  return looked === 'taken' ? { code: CARD_TAKEN } : { code: '0' };
}

async function updatePassword(ctx: OpContext<'updatePWD'>): Promise<PasswordResetReply> {
  const mobile = ctx.param('mobile') ?? '';
  const password = ctx.param('password') ?? '';
  const typedCode = ctx.param('mobileCode') ?? '';
  if (ctx.param('type') !== '1' || !isMobile(mobile) || password.length < MIN_PASSWORD_LENGTH) {
    return { result: '0' };
  }
  const t = ctx.now();
  // The code first: a guess must not cost a password hash.
  const code: TypedCode[] = [{ mobile, purpose: 'recover', typed: typedCode }];
  if (!checkCodes(ctx.db, code, ctx.client, t).ok) return { result: '0' };
  const hash = await hashPassword(password);
  return resetPassword(ctx.db, mobile, code, hash, t) ? { result: PASSWORD_RESET } : { result: '0' };
}

/**
 * The keys are the operation names that clients send, so their uneven spelling and case must stay
 * as they are.
 */
export const accessOps: OperationTable = {
  CheckMobileIsExist: checkMobileIsExist,
  GetMobileCode: getMobileCode,
  SendMobileCode: sendMobileCode,
  Regist: regist,
  RegistRealaNameRZ: registRealName,
  checkCard,
  updatePWD: updatePassword,
};
