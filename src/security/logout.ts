// The logout procedure, started by "退出登录" on the account and security screen: asks, ends
// the session on both sides and returns the main frame to the home tab. DOM-free; the screen that owns
// the button calls `useLogout()` (or `runLogout` with the platform and the transport).

import { inject } from 'vue';
import type { Platform } from '../platform';
import { usePlatform } from '../platform';
import { TRANSPORT } from '../gateway/service';
import { KEYS } from '../gateway/session';
import type { Transport } from '../gateway/transport';

export const LOGOUT_QUESTION = '亲，确认退出吗？';
/** The header window of the account and security screen, which the procedure closes. */
export const SECURITY_SCREEN = 'wode/zhanghuyuanquan';

/**
 * Runs the procedure. Resolves to false when the user chose "取消" (nothing changed), true once the
 * client has logged out. `LoginOut` is sent and not waited for: a failed one changes nothing here.
 */
export async function runLogout(
  platform: Pick<Platform, 'dialogs' | 'store' | 'windows'>,
  transport: Pick<Transport, 'request'>,
): Promise<boolean> {
  const { dialogs, store, windows } = platform;
  const ok = await dialogs.confirm({ message: LOGOUT_QUESTION, title: '', ok: '确定', cancel: '取消' });
  if (!ok) return false;
  store.remove(KEYS.sessionUser);
  store.remove(KEYS.gestureDigest);
  transport.request('LoginOut', {}, () => undefined);
  windows.run('wode', 'initInfo');
  for (const tab of ['tzlist', 'wode', 'gengduo']) windows.hide(tab);
  windows.show('syindex');
  windows.run('app_main', 'anquan_back');
  windows.back(SECURITY_SCREEN);
  return true;
}

/** For the screen with the "退出登录" button: the procedure bound to the client's platform and transport. */
export function useLogout(): () => Promise<boolean> {
  const platform = usePlatform();
  const transport = inject(TRANSPORT);
  if (!transport) throw new Error('useLogout() without a transport');
  return () => runLogout(platform, transport);
}
