// What the two login screens do after a successful login. The form announces the login; the windows
// that follow it (a product detail started from, the account tab after a password change) subscribe.

import { ADDRESSES } from '../addresses';
import type { Platform, ScreenWindow } from '../platform';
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
  const { id, screen } = ADDRESSES.frame;
  platform.windows.open(id, screen, [], { animation: 'pop-in' });
}

/**
 * Going back from a login screen never strands the user on the bare launch window: when no main frame
 * is open (the guard's `login` has closed it), the frame opens, on its home tab.
 */
export function openFrameAfterBack(
  platform: Pick<Platform, 'windows'>,
  win: Pick<ScreenWindow, 'onClose'>,
): void {
  win.onClose((closing) => {
    const { id, screen } = ADDRESSES.frame;
    if (closing === 'back' && !platform.windows.isOpen(id))
      platform.windows.open(id, screen, [], { animation: 'pop-in' });
  });
}

/** `login_back`: toast "登陆成功", store the name, then go back (close this window) wherever it came from. */
export function afterLoginBack(platform: Needs, reply: LoginReply, selfId: string): void {
  platform.dialogs.toast(LOGIN_BACK_TOAST);
  storeSessionUser(platform, reply);
  platform.windows.back(selfId);
}
