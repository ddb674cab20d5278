// @vitest-environment node
// The switch and the launch's offer against the real stand-in, with a software authenticator as the
// phone's: what the service accepts is what a real passkey would get through.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessService, type InProcessService } from '../../server/testing/inprocess';
import { createSoftAuthenticator, type Ceremony } from '../../server/testing/softAuthenticator';
import { createTransport } from '../gateway/transport';
import type { Requester } from '../gateway/service';
import { createMemoryStore, type KeyValueStore } from '../platform/store';
import { fakeDialogs } from '../test/fakes';
import { createPasskeySwitch, PASSKEY_KEY, PASSKEY_TEXTS, unlockByPasskey } from './passkey';
import type { PasskeyDevice } from './passkeyDevice';

/**
 * Shared by the service, the transport and the authenticator. They have to agree, since an answer
 * signed for another origin is refused, as one of the launch cases shows.
 */
const ORIGIN = 'http://localhost:8080';

let app: InProcessService;
let request: Requester;
let store: KeyValueStore;
let authenticator: ReturnType<typeof createSoftAuthenticator>;
/** How the next ceremony goes; `null` is the user cancelling. */
let next: Ceremony | null;
let supported: boolean;
const sent: string[] = [];

/** This phone: the software authenticator behind the device's interface. */
const device: PasskeyDevice = {
  // `supported` and `next` are read when the device is called, so a test can change them after the
  // switch has been built.
  supported: async () => supported,
  async make(options) {
    // Cancelling is reported as a result and not thrown, so the caller has to look at `ok`.
    if (next === null) return { ok: false, reason: 'cancelled' };
    return { ok: true, value: authenticator.create(options, next) };
  },
  async use(options) {
    if (next === null) return { ok: false, reason: 'cancelled' };
    // Signs with the first credential listed in the options it was handed.
    const id = options.allowCredentials?.[0]?.id ?? '';
    return { ok: true, value: authenticator.get(options, id, next) };
  },
};

beforeEach(() => {
  // Each test gets its own service, because the checks on the `passkeys` table count on it
  // starting without rows.
  app = createInProcessService({ origin: ORIGIN });
  const demo = app.db.prepare("SELECT id FROM users WHERE user_name = 'demo'").pluck().get() as number;
  // Requests go out as the demo account, so no test has to log in before binding a passkey.
  const http = app.clientAs(demo);
  const transport = createTransport({
    http: {
      ...http,
      // Notes the operation's name and passes the call on unchanged, which lets a test check what
      // was asked and in which order.
      get: (url, signal) => {
        sent.push(new URL(url, ORIGIN).searchParams.get('op') ?? '');
        return http.get(url, signal);
      },
    },
    baseAddress: ORIGIN,
    // The transport's own messages are dropped; the toasts compared below come from the fake
    // dialogs.
    toast: () => {},
  });
  request = (op, params) => transport.request(op, params);
  // Has the shape of a stored digest, 64 hex characters. Whether the gesture lock counts as on is
  // told to the switch separately, through `gestureOn`.
  store = createMemoryStore({ frist_ssmm_kv: 'a'.repeat(64) });
  authenticator = createSoftAuthenticator(ORIGIN);
  next = {};
  supported = true;
  // Emptied in place, because the array is a constant shared by the tests.
  sent.length = 0;
});
afterEach(() => app.close());

/**
 * Each call is like a new visit to the screen: the dialogs and the state are fresh, while the
 * store and the service carry over.
 */
function passkeySwitch(gestureOn = true) {
  const d = fakeDialogs();
  const s = createPasskeySwitch({
    store,
    dialogs: d.dialogs,
    request,
    loadDevice: async () => device,
    gestureOn: () => gestureOn,
  });
  return { ...s, ...d };
}

async function turnedOn() {
  const s = passkeySwitch();
  await s.check();
  s.answers.confirm.push(true);
  await s.tap();
  // Makes sure the binding really took place. If it had failed unnoticed, the launch cases that
  // expect "unavailable" could pass for the wrong reason.
  expect(s.toasts()).toEqual([PASSKEY_TEXTS.opened]);
  return s;
}

const unlock = () => unlockByPasskey({ store, request, loadDevice: async () => device });

describe('the fingerprint/face switch', () => {
  it('shows nothing where the phone has no platform authenticator, and asks the service nothing', async () => {
    supported = false;
    const s = passkeySwitch();
    await s.check();
    expect(s.state.shown).toBe(false);
    // The device is asked first, so a phone that cannot do this causes no request at all.
    expect(sent).toEqual([]);
  });

  it('binds a passkey after the confirmation, keeps its id, and shows the row on', async () => {
    const s = passkeySwitch();
    await s.check();
    expect(s.state).toEqual({ shown: true, on: false });
    s.answers.confirm.push(true);
    await s.tap();
    expect(s.events[0]).toMatchObject({ kind: 'confirm', options: { message: '确定开启指纹/面容解锁？' } });
    expect(s.state.on).toBe(true);
    const id = store.get(PASSKEY_KEY);
    // The phone and the account must hold the same id, since that is how the phone's record is
    // matched to the account's.
    expect(app.db.prepare('SELECT id FROM passkeys').pluck().all()).toEqual([id]);
    // A later visit reads the same from the service.
    const again = passkeySwitch();
    await again.check();
    expect(again.state).toEqual({ shown: true, on: true });
  });

  // In the second case the device still answers with `ok: true`, so the refusal comes after the
  // ceremony. In the third the ceremony would succeed, and only the gesture lock being off
  // prevents the binding.
  it.each<[string, Ceremony | null, boolean, string[]]>([
    ['the user cancels the prompt', null, true, [PASSKEY_TEXTS.cancelled]],
    ['the finger is not recognised', { verified: false }, true, ['指纹/面容验证未通过']],
    ['the gesture lock is off', {}, false, [PASSKEY_TEXTS.needsGesture]],
  ])('binds nothing when %s', async (_, ceremony, gestureOn, toasts) => {
    next = ceremony;
    const s = passkeySwitch(gestureOn);
    await s.check();
    s.answers.confirm.push(true);
    await s.tap();
    expect(s.toasts()).toEqual(toasts);
    expect(s.state.on).toBe(false);
    // The row, the phone and the account are each checked, so a binding left half done would be
    // noticed.
    expect(store.get(PASSKEY_KEY)).toBeNull();
    expect(app.db.prepare('SELECT COUNT(*) FROM passkeys').pluck().get()).toBe(0);
  });

  it('turning it off removes the credential from the account and from the phone', async () => {
    const s = await turnedOn();
    s.answers.confirm.push(true);
    // The same tap that turned the row on now turns it off, after a confirmation of its own.
    await s.tap();
    expect(s.toasts()).toEqual([PASSKEY_TEXTS.opened, PASSKEY_TEXTS.closed]);
    expect(s.state.on).toBe(false);
    expect(store.get(PASSKEY_KEY)).toBeNull();
    expect(app.db.prepare('SELECT COUNT(*) FROM passkeys').pluck().get()).toBe(0);
  });

  it('forgets a passkey the account no longer holds', async () => {
    await turnedOn();
    // Removed behind the phone's back: the store still holds the id, and `check` has to bring it
    // into line with the account.
    app.db.prepare('DELETE FROM passkeys').run();
    const s = passkeySwitch();
    await s.check();
    expect(s.state).toEqual({ shown: true, on: false });
    expect(store.get(PASSKEY_KEY)).toBeNull();
  });

  it('stays hidden on a platform that does not know the operations', async () => {
    const s = createPasskeySwitch({
      store,
      dialogs: fakeDialogs().dialogs,
      // What a platform without them answers: an unknown operation's empty reply.
      request: async () => ({}) as never,
      loadDevice: async () => device,
      gestureOn: () => true,
    });
    await s.check();
    // The device does support passkeys here, so it is the empty reply that keeps the row hidden.
    expect(s.state.shown).toBe(false);
  });
});

describe('the offer at launch', () => {
  it('unlocks only once the service has checked the signed answer', async () => {
    await turnedOn();
    // Drops the requests made while binding, so the list below holds just the two steps of the
    // unlock: fetching the options, then sending the signed answer.
    sent.length = 0;
    expect(await unlock()).toBe('unlocked');
    expect(sent).toEqual(['GetPasskeyUnlockOptions', 'PasskeyUnlock']);
  });

  // The changes are functions because they have to run after the binding, which several of them
  // would prevent. "refused" stands for an answer that was given but not accepted, "unavailable"
  // for cases where no unlock can be offered.
  it.each<[string, () => void, string]>([
    ['the finger is not recognised', () => (next = { verified: false }), 'refused'],
    ['the user cancels', () => (next = null), 'cancelled'],
    ['the answer is signed for another site', () => (next = { origin: 'http://localhost:1' }), 'refused'],
    [
      'the account no longer holds the passkey',
      () => app.db.prepare('DELETE FROM passkeys').run(),
      'unavailable',
    ],
    ['the phone lost its authenticator', () => (supported = false), 'unavailable'],
    ['the phone holds no passkey', () => store.remove(PASSKEY_KEY), 'unavailable'],
  ])('does not unlock when %s', async (_, change, result) => {
    await turnedOn();
    change();
    expect(await unlock()).toBe(result);
  });

  it('does not unlock when the service has logged the phone out', async () => {
    await turnedOn();
    // Uses the same transport as the unlock, so it ends that very session. The phone keeps its
    // passkey id, and the account its credential, yet neither is enough without a session.
    await request('LoginOut', {});
    expect(await unlock()).toBe('unavailable');
  });
});
