// What replies tell the client beyond their screen: a reply to an operation that may change the
// account announces the change, so that every open screen showing it refreshes when it is next in
// front; and a `GetUserInfo` naming nobody may end the session. Declared once here, not at each screen
// that sends them. A refused attempt announces too: a refresh that finds nothing new costs one
// request, a missed one leaves old figures on the screen.

import type { Platform } from '../platform';
import type { OperationName, ReplyOf } from './contract';
import { record, text } from './fields';
import { KEYS, sessionUser } from './session';
import type { Change, SessionEvents } from './sessionEvents';
import type { ReplyOwner } from './transport';

export const CHANGES: Readonly<Partial<Record<OperationName, Change>>> = {
  Invest: 'money',
  WithdrawCash: 'money',
  Lottery: 'money',
  AddBankCard: 'card',
  RealNameRZ: 'identity',
  RegistRealaNameRZ: 'identity',
  MobileRZ: 'identity',
  UpdateMobile: 'identity',
  UpdatePassword: 'identity',
  UpdateOperatePassword: 'identity',
  UpdateNickName: 'identity',
  updatePWD: 'identity',
};

/**
 * Tells when the service ended a session the client saw alive (it expired, or another login took
 * it): `GetUserInfo` named the stored user before and now names nobody. The client logs out too. A
 * stored user the service never confirmed in this run is left as it is, as at any start.
 */
function sessionEndWatch(platform: Pick<Platform, 'store'>, session: Pick<SessionEvents, 'announce'>) {
  let confirmed: string | null = null;
  return (reply: ReplyOf<'GetUserInfo'>): void => {
    const answer = record(reply);
    if (answer === null) return;
    const named = text(answer.userName);
    const stored = sessionUser(platform.store);
    if (named !== '') {
      confirmed = named === stored ? named : null;
      return;
    }
    if (stored === null || stored !== confirmed) return;
    confirmed = null;
    platform.store.remove(KEYS.sessionUser);
    session.announce({ kind: 'logout' });
  };
}

/** The transport's `replied`: what each good reply tells beyond the screen that asked. */
export function watchReplies(platform: Pick<Platform, 'store'>, session: Pick<SessionEvents, 'announce'>) {
  const sessionEnd = sessionEndWatch(platform, session);
  return (op: OperationName, by: ReplyOwner | undefined, value: unknown): void => {
    const what = CHANGES[op];
    if (what) session.announce({ kind: 'changed', what, ...(by?.id ? { by: by.id } : {}) });
    if (op === 'GetUserInfo') sessionEnd(value as ReplyOf<'GetUserInfo'>);
  };
}
