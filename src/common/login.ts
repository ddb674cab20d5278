// The login form's rules without the DOM: what a `Login` reply means, what the failure shows, and
// how every host of the form stores the session user.

import type { Platform } from '../platform';
import { LOGIN_SUCCESS, type LoginReply } from '../gateway/contract';
import { KEYS } from '../gateway/session';
import { sameValue } from '../gateway/transport';

export const FAILURE_TITLE = '消息提示';
export const LOGIN_TOAST = '登录成功';

/** Windows the forms open. */
export const REGISTER_TARGET = { id: 'zhuce1', screen: 'zhuce1' } as const;
export const RECOVERY_TARGET = { id: 'zhaohuimima', screen: 'zhaohuimima' } as const;

/** The `Login` reply answers "logged in" only with `code` "1" (by value: 1 is the same). */
export function loginSucceeded(reply: LoginReply | null | undefined): boolean {
  return sameValue(reply?.code, LOGIN_SUCCESS);
}

/** The account's user name from the reply: it may differ from what was typed (a mobile number). */
export function replyUserName(reply: LoginReply | null | undefined): string {
  const name = reply?.userName;
  return typeof name === 'string' || typeof name === 'number' ? String(name) : '';
}

/** A failed login: the native alert with the service's reason and the title "消息提示". */
export function showLoginFailure(platform: Pick<Platform, 'dialogs'>, reply: LoginReply | null | undefined) {
  const reason = reply?.codeString;
  return platform.dialogs.alert(typeof reason === 'string' ? reason : '', FAILURE_TITLE);
}

/** The session user name, as every login form stores it. */
export function storeSessionUser(platform: Pick<Platform, 'store'>, reply: LoginReply): void {
  platform.store.set(KEYS.sessionUser, replyUserName(reply));
}
