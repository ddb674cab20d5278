// The logout procedure, started by "退出登录" on the account and security screen: asks, ends the
// session on both sides, announces the logout and closes that screen. The windows that follow a
// logout subscribe (the account tab refreshes, the main frame returns to its home tab). DOM-free;
// the screen that owns the button calls `useLogout()` (or `runLogout` with what it needs).

import { inject } from 'vue';
import { ADDRESSES } from '../addresses';
import type { Platform } from '../platform';
import { usePlatform } from '../platform';
import { TRANSPORT } from '../gateway/service';
import { forgetGesture, KEYS } from '../gateway/session';
import { useSessionEvents, type SessionEvents } from '../gateway/sessionEvents';
import type { Transport } from '../gateway/transport';

export const LOGOUT_QUESTION = '亲，确认退出吗？';

export interface LogoutNeeds {
  readonly transport: Pick<Transport, 'request'>;
  readonly session: Pick<SessionEvents, 'announce'>;
}

/**
 * Runs the procedure. Resolves to false when the user chose "取消" (nothing changed), true once the
 * client has logged out. `LoginOut` is sent and not waited for: a failed one changes nothing here.
 */
export async function runLogout(
  platform: Pick<Platform, 'dialogs' | 'store' | 'windows'>,
  { transport, session }: LogoutNeeds,
): Promise<boolean> {
  const { dialogs, store, windows } = platform;
  const ok = await dialogs.confirm({ message: LOGOUT_QUESTION, title: '', ok: '确定', cancel: '取消' });
  if (!ok) return false;
  store.remove(KEYS.sessionUser);
  forgetGesture(store);
  void transport.request('LoginOut', {});
  session.announce({ kind: 'logout' });
  // The screen the procedure was started on goes back, which closes it.
  windows.back(ADDRESSES.accountSecurity.id);
  return true;
}

/** For the screen with the "退出登录" button: the procedure bound to the client. */
export function useLogout(): () => Promise<boolean> {
  const platform = usePlatform();
  const transport = inject(TRANSPORT);
  if (!transport) throw new Error('useLogout() without a transport');
  const session = useSessionEvents();
  return () => runLogout(platform, { transport, session });
}
