// Registration's rules without the DOM: what each reply means and the order of the form's checks.

import type { Outcome } from '../gateway/contract';
import {
  CARD_TAKEN,
  CODE_REFUSED,
  CODE_SENT,
  MOBILE_TAKEN,
  REAL_NAME_VERIFIED,
  REGISTER_CODE_REFUSED,
  REGISTER_CODE_SENT,
  REGISTERED,
} from '../gateway/contract';
import { sameValue } from '../gateway/transport';
import type { SendOutcome } from '../common/codeSender/codeSender';
import { isIdNumber } from '../common/idNumber';

export const NUMBER_EXISTS = '该手机号码已存在';
export const AGAIN_TEXT = '重获验证码';
export const WELCOME_TOAST = '恭喜您加入Korvani大家庭！';
export const VERIFIED_TOAST = '恭喜您实名认证成功!';
export const CARD_EXISTS = '该证件号已存在，请确认!';

const reason = (reply: Outcome | null | undefined): string =>
  typeof reply?.codeString === 'string' ? reply.codeString : '';

/** `GetMobileCode`: "0" sent, "-3" refused for this number. */
export function registrationSendOutcome(reply: Outcome | null | undefined): SendOutcome {
  if (sameValue(reply?.code, REGISTER_CODE_SENT)) return { kind: 'sent' };
  if (sameValue(reply?.code, REGISTER_CODE_REFUSED)) return { kind: 'refused', text: reason(reply) };
  return { kind: 'failed' };
}

/** `SendMobileCode` on the recovery screen: "1" or "0" sent, "-4" refused for this number. */
export function recoverySendOutcome(reply: Outcome | null | undefined): SendOutcome {
  if (sameValue(reply?.code, CODE_SENT) || sameValue(reply?.code, '0')) return { kind: 'sent' };
  if (sameValue(reply?.code, CODE_REFUSED)) return { kind: 'refused', text: reason(reply) };
  return { kind: 'failed' };
}

export const mobileTaken = (reply: Outcome | null | undefined): boolean =>
  sameValue(reply?.code, MOBILE_TAKEN);
export const registered = (reply: Outcome | null | undefined): boolean => sameValue(reply?.code, REGISTERED);
export const cardTaken = (reply: Outcome | null | undefined): boolean => sameValue(reply?.code, CARD_TAKEN);
export const verified = (reply: Outcome | null | undefined): boolean =>
  sameValue(reply?.code, REAL_NAME_VERIFIED);
export { reason as refusalText };

export type Refusal<F extends string> = { text: string; focus?: F };

/** "下一步" of `zhuce1`: the first failing check, or null to send `Regist`. */
export function registrationRefusal(form: {
  mobile: string;
  password: string;
  agreed: boolean;
}): Refusal<'password'> | null {
  if (form.mobile === '') return { text: '手机号不能为空' };
  if (form.password === '') return { text: '密码不能为空', focus: 'password' };
  if (!form.agreed) return { text: '请勾选《我已同意》' };
  return null;
}

export type DocumentType = '1' | '2';

/** "完成注册" of `shiming`: skip, refuse (with the field to focus) or send. */
export function realNameStep(form: {
  realName: string;
  idNumber: string;
  type: DocumentType;
}): { kind: 'skip' } | { kind: 'refuse'; text: string; focus: 'name' | 'number' } | { kind: 'send' } {
  if (form.realName === '' && form.idNumber === '') return { kind: 'skip' };
  if (form.realName === '') return { kind: 'refuse', text: '姓名不能为空', focus: 'name' };
  if (form.idNumber === '') return { kind: 'refuse', text: '身份证号不能为空', focus: 'number' };
  // Permits of type 2 are the service's to check.
  if (form.type === '1' && !isIdNumber(form.idNumber)) {
    return { kind: 'refuse', text: '身份证号错误', focus: 'number' };
  }
  return { kind: 'send' };
}

/** `updatePWD`'s "完成": the first failing check with the field to focus, or null to send. */
export function newPasswordRefusal(form: {
  password: string;
  confirmation: string;
}): Refusal<'password' | 'confirmation'> | null {
  if (form.password === '') return { text: '新密码不能为空', focus: 'password' };
  if (form.confirmation === '') return { text: '确认密码不能为空', focus: 'confirmation' };
  if (form.password !== form.confirmation) return { text: '两次密码输入不一致', focus: 'confirmation' };
  return null;
}
