// The rules of the mobile and password screens without the DOM: the password form's checks, what the
// replies mean, and which fields of the mobile change are open as its codes are typed.

import { reactive } from 'vue';
import type { MobileInfoReply, Outcome } from '../gateway/contract';
import {
  CODE_SENT,
  MOBILE_SAVED,
  MOBILE_TAKEN,
  MOBILE_VERIFIED,
  PASSWORD_CHANGED,
} from '../gateway/contract';
import { record, text } from '../gateway/fields';
import { sameValue } from '../gateway/transport';
import { codeComplete, type SendOutcome } from '../common/codeSender/codeSender';

export const MOBILE_TEXTS = {
  exists: '该手机号已存在',
  existsRetype: '该手机号已存在，请重新输入',
  sending: '发送中...',
  sent: '发送成功',
  again: '获取验证码',
  verified: '认证成功',
  changed: '手机号码修改成功',
} as const;

export const PASSWORD_TEXTS = {
  noCurrent: '请输入当前密码',
  noNew: '请输入新密码',
  noConfirm: '请输入确认密码',
  differ: '两次密码不一致',
  loginChanged: '新密码修改成功,请重新登录',
  tradeChanged: '修改成功',
} as const;

/** The placeholders and the submit label of the two password screens. */
export const PASSWORD_FORMS = {
  login: {
    current: '请输入当前登录密码',
    fresh: '请输入新登录密码',
    confirm: '请再次输入新登录密码',
    submit: '提 交',
  },
  trade: {
    current: '请输入当前交易密码',
    fresh: '请输入新交易密码',
    confirm: '请再次输入新交易密码',
    submit: '提交',
  },
} as const;

export type PasswordField = 'current' | 'fresh' | 'confirm';
export interface PasswordForm {
  current: string;
  fresh: string;
  confirm: string;
}

/** The first failing check of a password form and the field to focus, or null to send it. */
export function passwordRefusal(form: PasswordForm): { text: string; focus: PasswordField } | null {
  if (form.current === '') return { text: PASSWORD_TEXTS.noCurrent, focus: 'current' };
  if (form.fresh === '') return { text: PASSWORD_TEXTS.noNew, focus: 'fresh' };
  if (form.confirm === '') return { text: PASSWORD_TEXTS.noConfirm, focus: 'confirm' };
  // Compared as typed: a trailing space is a difference.
  if (form.fresh !== form.confirm) return { text: PASSWORD_TEXTS.differ, focus: 'fresh' };
  return null;
}

/** `GetMobileInfo`: the verified number, or null for an account that has none. */
export function verifiedMobile(reply: MobileInfoReply | null | undefined): string | null {
  const info = record(reply);
  if (!info || !sameValue(info.isshou, MOBILE_VERIFIED)) return null;
  return text(info.mobile);
}

/** `GetUphone`: the current number, where the first code goes; empty when there is none. */
export const currentMobile = (reply: Outcome | null | undefined): string => text(record(reply)?.codeString);

/** `SendMobileCode` on these screens: "1" sent, anything else not. */
export const codeSendOutcome = (reply: Outcome | null | undefined): SendOutcome =>
  sameValue(reply?.code, CODE_SENT) ? { kind: 'sent' } : { kind: 'failed' };

export const numberTaken = (reply: Outcome | null | undefined): boolean =>
  sameValue(reply?.code, MOBILE_TAKEN);
export const mobileSaved = (reply: Outcome | null | undefined): boolean =>
  sameValue(reply?.code, MOBILE_SAVED);
export const passwordChanged = (reply: Outcome | null | undefined): boolean =>
  sameValue(reply?.code, PASSWORD_CHANGED);
export const refusalText = (reply: Outcome | null | undefined): string => text(record(reply)?.codeString);

/**
 * What the change screen holds open. The new-number part opens only once the old number's code has
 * six characters; afterwards the new code, as it is typed, opens or locks the new number, its button
 * and the password again. Each rule runs when its own field changes, so the last one typed in wins.
 */
export function createChangeLocks() {
  const open = reactive({
    newMobile: false,
    newCode: false,
    newButton: false,
    password: false,
    submit: false,
  });

  function oldCodeTyped(code: string): void {
    const ready = codeComplete(code);
    Object.assign(open, {
      newMobile: ready,
      newCode: ready,
      newButton: ready,
      password: ready,
      submit: ready,
    });
  }

  function newCodeTyped(code: string): void {
    const ready = codeComplete(code);
    Object.assign(open, { newMobile: ready, newButton: ready, password: ready, submit: ready });
  }

  return { open, oldCodeTyped, newCodeTyped };
}
