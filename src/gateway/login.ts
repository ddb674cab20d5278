// The login rules without the DOM: what a `Login` reply means, what the failure shows, and
// what each of the three hosts of the login form does after a successful login.

import type { Platform } from '../platform';
import { LOGIN_SUCCESS, type LoginReply } from './contract';
import { KEYS } from './session';
import { sameValue } from './transport';

/** `login` closes every other window (but the launch window) this long after it starts. */
export const CLOSE_OTHERS_MS = 1000;

export const FAILURE_TITLE = '消息提示';
export const LOGIN_TOAST = '登录成功';
/** `login_back` says it with 陆, as the original screen did. */
export const LOGIN_BACK_TOAST = '登陆成功';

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

type Needs = Pick<Platform, 'windows' | 'dialogs' | 'store'>;

/** `login`: toast, store the name, open the main frame above all other windows and show it. */
export function afterLoginScreen(platform: Needs, reply: LoginReply): void {
  platform.dialogs.toast(LOGIN_TOAST);
  storeSessionUser(platform, reply);
  platform.windows.open('app_main', 'app_main', [], { animation: 'pop-in' });
}

/** Product-detail bodies that `login_back` refreshes after a login started there. */
export const DETAIL_BODIES = ['xiangqing_body', 'xiangqingYH_body', 'xiangqingTY_body'] as const;

/** The screens of the account and security chain that `login_back` closes after a password change. */
export const PASSWORD_CHANGE_WINDOWS = [
  'wode/zhanghuyuanquan',
  'zhanghuyuanquan_body',
  'zhanghuyuanquan/anquanzhongxin',
  'anquanzhongxin_body',
  'anquanzhongxin/denglumima',
  'denglumima_body',
] as const;

/**
 * `login_back`: toast "登陆成功", store the name, then by `id` (where the user came from): refresh that
 * product detail, or after a login-password change refresh the account tab and close the security
 * chain; then go back (close this window) whatever the id.
 */
export function afterLoginBack(
  platform: Needs,
  reply: LoginReply,
  from: string | undefined,
  selfId: string,
): void {
  platform.dialogs.toast(LOGIN_BACK_TOAST);
  storeSessionUser(platform, reply);
  const { windows } = platform;
  if ((DETAIL_BODIES as readonly string[]).includes(from ?? '')) {
    windows.run(from!, 'initInfo');
  } else if (from === 'denglumima_body') {
    windows.run('wode', 'initInfo');
    for (const id of PASSWORD_CHANGE_WINDOWS) windows.close(id);
  }
  windows.back(selfId);
}

/**
 * The account tab's own form: toast, remove the gesture lock, store the name; the tab then switches
 * to its logged-in view and refreshes (passed in, since those are the tab's).
 */
export function afterAccountTabLogin(
  platform: Pick<Platform, 'dialogs' | 'store'>,
  reply: LoginReply,
  showLoggedIn: () => void,
): void {
  platform.dialogs.toast(LOGIN_TOAST);
  platform.store.remove(KEYS.gestureDigest);
  storeSessionUser(platform, reply);
  showLoggedIn();
}
