// The login form's rules without the DOM: what a `Login` reply means, what the failure shows, and
// how every host of the form stores the session user.

import { ADDRESSES, paramsOf } from '../addresses';
import type { Platform } from '../platform';
import type { OpenOptions, WindowState } from '../platform/windows';
import { LOGIN_SUCCESS, type LoginReply } from '../gateway/contract';
import { KEYS } from '../gateway/session';
import { sameValue } from '../gateway/transport';
import { text } from '../gateway/fields';

export const FAILURE_TITLE = '消息提示';
export const LOGIN_TOAST = '登录成功';

export interface LoginOpening {
  /**
   * `loginBack`: over the current screen, with a back control, going back after a login; `login`:
   * the full login screen, which opens the main frame after a login.
   */
  readonly screen: 'loginBack' | 'login';
  /**
   * Where the user came from (`id` of `login_back`, `page_id` of `login`): the asking window's id, or
   * one of LOGIN_ORIGINS. The login announces it, so that window can refresh.
   */
  readonly from: string;
  /** The waiting indicator until the screen is up, over the whole screen (the home tab's entries). */
  readonly waiting?: boolean;
}

/**
 * Sends someone to log in, in a window of its own (`login`). The login guard's fourth way, loading
 * `login` in a protected window's own place, is the guard's (gateway/session).
 */
export function openLogin(platform: Pick<Platform, 'windows'>, opening: LoginOpening): WindowState {
  const options: OpenOptions = opening.waiting
    ? { animation: 'pop-in', waiting: true, place: 'full' }
    : { animation: 'pop-in' };
  if (opening.screen === 'login') {
    const { id, screen } = ADDRESSES.login;
    return platform.windows.open(id, screen, paramsOf(ADDRESSES.login, { page_id: opening.from }), options);
  }
  const { id, screen } = ADDRESSES.loginBack;
  return platform.windows.open(id, screen, paramsOf(ADDRESSES.loginBack, { id: opening.from }), options);
}

/** The `Login` reply answers "logged in" only with `code` "1" (by value: 1 is the same). */
export function loginSucceeded(reply: LoginReply | null | undefined): boolean {
  return sameValue(reply?.code, LOGIN_SUCCESS);
}

/** The account's user name from the reply: it may differ from what was typed (a mobile number). */
export function replyUserName(reply: LoginReply | null | undefined): string {
  return text(reply?.userName);
}

/** A failed login: the native alert with the service's reason and the title "消息提示" (or another). */
export function showLoginFailure(
  platform: Pick<Platform, 'dialogs'>,
  reply: LoginReply | null | undefined,
  title: string = FAILURE_TITLE,
) {
  const reason = reply?.codeString;
  return platform.dialogs.alert(typeof reason === 'string' ? reason : '', title);
}

/** The session user name, as every login form stores it. */
export function storeSessionUser(platform: Pick<Platform, 'store'>, reply: LoginReply): void {
  platform.store.set(KEYS.sessionUser, replyUserName(reply));
}
