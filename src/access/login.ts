// What the two login screens do after a successful login.

import type { Platform } from '../platform';
import type { LoginReply } from '../gateway/contract';
import { LOGIN_TOAST, storeSessionUser } from '../common/login';

/** `login_back` says it with 陆, as the original screen did. */
export const LOGIN_BACK_TOAST = '登陆成功';

/** `login` closes every other window (but the launch window) this long after it starts. */
export const CLOSE_OTHERS_MS = 1000;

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
