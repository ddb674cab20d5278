// Unlocking by fingerprint or face beside the gesture lock, without the DOM: the security centre's
// switch, which binds this phone's passkey to the account (or removes it), and the offer at launch.
// The service checks what the passkey signs; the client only keeps which credential is this phone's.
// The WebAuthn code itself (the device) is loaded only when one of them needs it.

import { reactive } from 'vue';
import { PASSKEY_OK, type Outcome } from '../gateway/contract';
import { record, text } from '../gateway/fields';
import type { Requester } from '../gateway/service';
import { sameValue } from '../gateway/transport';
import type { Dialogs } from '../platform/dialogs';
import { presentValue, type KeyValueStore } from '../platform/store';
import type { PasskeyDevice } from './passkeyDevice';

/** The credential id (base64url) of the passkey this phone holds for the logged-in account. */
export const PASSKEY_KEY = 'passkey_kv';

export const PASSKEY_TEXTS = {
  row: '指纹/面容解锁',
  on: '已开启',
  off: '已关闭',
  openQuestion: '确定开启指纹/面容解锁？',
  closeQuestion: '确定关闭指纹/面容解锁？',
  opened: '指纹/面容解锁已开启',
  closed: '指纹/面容解锁已关闭',
  needsGesture: '请先开启手势密码',
  cancelled: '已取消',
  notRecognised: '指纹/面容验证未通过',
  offline: '网络无法连接',
  /** At launch, when the passkey did not unlock: the pattern is what is left. */
  fallBack: '指纹/面容验证未通过，请绘制手势密码',
  /** The link under the pattern that asks for the fingerprint or face again. */
  retry: '使用指纹/面容解锁',
} as const;

export type LoadDevice = () => Promise<PasskeyDevice>;

export const loadPasskeyDevice: LoadDevice = async () =>
  (await import('./passkeyDevice')).createPasskeyDevice();

export function passkeyOf(store: KeyValueStore): string | null {
  return presentValue(store, PASSKEY_KEY);
}

const succeeded = (reply: Outcome) => sameValue(record(reply)?.code, PASSKEY_OK);
const refusalOf = (reply: Outcome) => text(record(reply)?.codeString);

export interface SwitchNeeds {
  readonly store: KeyValueStore;
  readonly dialogs: Dialogs;
  readonly request: Requester;
  readonly loadDevice: LoadDevice;
  /** Whether the gesture lock is on: the passkey stands beside it, at the same launch. */
  readonly gestureOn: () => boolean;
}

export function createPasskeySwitch({ store, dialogs, request, loadDevice, gestureOn }: SwitchNeeds) {
  // Hidden until the phone has a platform authenticator and the service knows the operations.
  const state = reactive({ shown: false, on: false });
  let busy = false;

  async function check(): Promise<void> {
    let device: PasskeyDevice;
    try {
      device = await loadDevice();
    } catch {
      return;
    }
    if (!(await device.supported())) {
      state.shown = false;
      return;
    }
    const mine = passkeyOf(store);
    const reply = await request('GetPasskeyInfo', { credentialId: mine ?? '' });
    if (reply === undefined) return;
    if (!succeeded(reply)) {
      state.shown = false;
      return;
    }
    const on = mine !== null && sameValue(record(reply)?.enabled, 1);
    // A passkey the account no longer has (removed elsewhere, another account now) is forgotten.
    if (!on) store.remove(PASSKEY_KEY);
    state.on = on;
    state.shown = true;
  }

  async function turnOn(): Promise<void> {
    if (!gestureOn()) {
      dialogs.toast(PASSKEY_TEXTS.needsGesture);
      return;
    }
    if (!(await dialogs.confirm({ message: PASSKEY_TEXTS.openQuestion, ok: '确定', cancel: '取消' }))) return;
    const device = await loadDevice();
    const asked = await request('GetPasskeyRegOptions', {});
    if (asked === undefined) return dialogs.toast(PASSKEY_TEXTS.offline);
    if (!succeeded(asked) || !record(asked.options))
      return dialogs.toast(refusalOf(asked) || PASSKEY_TEXTS.offline);
    const made = await device.make(record(asked.options) ?? {});
    if (!made.ok) {
      dialogs.toast(made.reason === 'cancelled' ? PASSKEY_TEXTS.cancelled : PASSKEY_TEXTS.notRecognised);
      return;
    }
    const bound = await request('AddPasskey', { ...made.value });
    if (bound === undefined) return dialogs.toast(PASSKEY_TEXTS.offline);
    if (!succeeded(bound)) return dialogs.toast(refusalOf(bound) || PASSKEY_TEXTS.notRecognised);
    store.set(PASSKEY_KEY, text(bound.credentialId) || made.value.credentialId);
    state.on = true;
    dialogs.toast(PASSKEY_TEXTS.opened);
  }

  async function turnOff(): Promise<void> {
    if (!(await dialogs.confirm({ message: PASSKEY_TEXTS.closeQuestion, ok: '确定', cancel: '取消' })))
      return;
    const reply = await request('RemovePasskey', { credentialId: passkeyOf(store) ?? '' });
    if (reply === undefined) return dialogs.toast(PASSKEY_TEXTS.offline);
    if (!succeeded(reply)) return dialogs.toast(refusalOf(reply) || PASSKEY_TEXTS.offline);
    store.remove(PASSKEY_KEY);
    state.on = false;
    dialogs.toast(PASSKEY_TEXTS.closed);
  }

  /** One change at a time: a second tap while one is under way does nothing. */
  async function tap(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      await (state.on ? turnOff() : turnOn());
    } finally {
      busy = false;
    }
  }

  return { state, check, tap };
}

export type PasskeyUnlockResult = 'unlocked' | 'cancelled' | 'refused' | 'unavailable';

export interface UnlockNeeds {
  readonly store: KeyValueStore;
  readonly request: Requester;
  readonly loadDevice: LoadDevice;
}

/**
 * Asks for the fingerprint or face and has the service check the signed answer. Only 'unlocked' lets
 * the user in; anything else leaves the pattern to be drawn, and no wrong stroke is counted.
 */
export async function unlockByPasskey({
  store,
  request,
  loadDevice,
}: UnlockNeeds): Promise<PasskeyUnlockResult> {
  const mine = passkeyOf(store);
  if (mine === null) return 'unavailable';
  let device: PasskeyDevice;
  try {
    device = await loadDevice();
  } catch {
    return 'unavailable';
  }
  if (!(await device.supported())) return 'unavailable';
  const asked = await request('GetPasskeyUnlockOptions', { credentialId: mine });
  // No reply, a platform without the operation, or an account without this passkey.
  if (!asked || !succeeded(asked) || !record(asked.options)) return 'unavailable';
  const used = await device.use(record(asked.options) ?? {});
  if (!used.ok) return used.reason === 'cancelled' ? 'cancelled' : 'refused';
  const checked = await request('PasskeyUnlock', { ...used.value });
  return checked && succeeded(checked) ? 'unlocked' : 'refused';
}
