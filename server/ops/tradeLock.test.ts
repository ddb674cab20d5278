// @vitest-environment node
// Trading passwords sent together: every check holds a slot toward the lock while it hashes, so a burst
// of wrong guesses cannot slip past it, but only the wrong ones count once their answers are known.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Outcome } from '../../src/gateway/contract';
import { createSessionStore } from '../domain/sessions';
import {
  TRADE_FAILURES,
  TRADE_LOCKED_TEXT,
  TRADE_PENDING_MS,
  checkTradePassword,
} from '../domain/tradePasswords';
import { sessionCookie } from '../http/cookies';
import { addBankCard, addUser, makeBankCard, makeUser } from '../seed/factories';
import { opUrl, unwrap } from '../testing/client';
import { createInProcessService, type InProcessService } from '../testing/inprocess';
import { WITHDRAW_REFUSAL } from './withdraw';

const YUAN = 100;
const TRADE = 'Trade1234';

let app: InProcessService;
let clock: number;
let userId: number;
let cookie: string;
let card: number;

beforeEach(() => {
  // Months count from zero, so this is 1 March 2027, 02:00 UTC. The service and the session store
  // read this variable through a callback, and time moves only when a test adds to it.
  clock = Date.UTC(2027, 2, 1, 2);
  app = createInProcessService({ now: () => clock });
  userId = addUser(
    app.db,
    makeUser({
      userName: 'burst',
      balance: 1_000 * YUAN,
      tradePassword: TRADE,
      realName: '周明',
      idNumber: '110101199003070011',
    }),
  );
  card = addBankCard(app.db, makeBankCard(userId, { accountName: '周明' }));
  // The session is written straight into the store, so no login request is needed. It uses the
  // same clock as the service, which keeps its age consistent with the requests that follow.
  cookie = sessionCookie(createSessionStore(app.db, () => clock).create(userId));
});
afterEach(() => app.close());

async function call(op: 'CheckOPwd' | 'WithdrawCash', params: Record<string, string>): Promise<Outcome> {
  // The full URL is built only to be taken apart again: the handler gets the path with its query,
  // and the host travels in the headers.
  const target = new URL(opUrl(op, params), app.origin);
  const res = await app.service.handle({
    method: 'GET',
    url: target.pathname + target.search,
    headers: { host: target.host, 'sec-fetch-site': 'same-origin', cookie },
  });
  expect(res.status).toBe(200);
  return unwrap(res.body) as Outcome;
}

const checkOPwd = (pwd: string) => call('CheckOPwd', { pwd });
/**
 * A row with `pending` 1 is the slot of a check still under way, and one with 0 is a wrong guess
 * that counts toward the lock.
 */
const rows = (pending: 0 | 1) =>
  app.db
    .prepare('SELECT COUNT(*) FROM trade_password_failures WHERE user_id = ? AND pending = ?')
    .pluck()
    .get(userId, pending);

describe('trading passwords checked at once', () => {
  it('are all right when all are right, and leave nothing behind', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => checkOPwd(TRADE)));
    expect(answers).toEqual(Array.from({ length: 8 }, () => ({ code: 'true' })));
    // A right answer must remove its slot altogether. Neither a leftover slot nor a failure may
    // remain to count against a later check.
    expect([rows(0), rows(1)]).toEqual([0, 0]);
  });

  it('let every withdrawal past the password; the balance refuses what it cannot pay', async () => {
    // Forty requests of 100 yuan ask for 4000 in all with 1000 on hand, so ten succeed and thirty
    // fall short. Those counts add up to 40, which leaves no room for a request refused by the
    // lock merely because others were being checked.
    const answers = await Promise.all(
      Array.from({ length: 40 }, () =>
        call('WithdrawCash', {
          bankCardId: String(card),
          txMoney: '100',
          txfactMoney: '100.00',
          operatePassword: TRADE,
        }),
      ),
    );
    expect(answers.filter((a) => a.code === '1')).toHaveLength(10);
    expect(answers.filter((a) => a.code === WITHDRAW_REFUSAL.balance)).toHaveLength(30);
    expect(app.db.prepare('SELECT balance FROM users WHERE id = ?').pluck().get(userId)).toBe(0);
  });

  it('a burst of wrong guesses gets only as many hashes as the lock allows, and a right one after is locked', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => checkOPwd(`wrong${i}`)));
    expect(answers.filter((a) => a.code === '')).toHaveLength(TRADE_FAILURES);
    expect(answers.filter((a) => a.codeString === TRADE_LOCKED_TEXT)).toHaveLength(20 - TRADE_FAILURES);
    // Each slot that was hashed has turned into a failure, and the guesses refused by the lock
    // have added no rows.
    expect([rows(0), rows(1)]).toEqual([TRADE_FAILURES, 0]);
    expect(await checkOPwd(TRADE)).toEqual({ code: '-1', codeString: TRADE_LOCKED_TEXT });
  });

  it('wrong and right guesses mixed: the right ones pass, the wrong ones count', async () => {
    // Four guesses are wrong and none of the eight answers may be the lock text, so the right ones
    // have to get through whatever order the checks finish in.
    const typed = ['w1', TRADE, 'w2', TRADE, 'w3', TRADE, TRADE, 'w4'];
    const answers = await Promise.all(typed.map(checkOPwd));
    typed.forEach((pwd, i) => expect(answers[i]).toEqual(pwd === TRADE ? { code: 'true' } : { code: '' }));
    expect(rows(1)).toBe(0);
  });
});

describe('slots of checks whose process died before answering', () => {
  // Fills the table with as many pending rows as the lock allows, as if that many checks had
  // started at `at` and never finished.
  const deadSlots = (at: number) => {
    const insert = app.db.prepare(
      'INSERT INTO trade_password_failures (user_id, at, pending) VALUES (?, ?, 1)',
    );
    for (let i = 0; i < TRADE_FAILURES; i++) insert.run(userId, at);
  };

  it('count no longer once they are older than a check can take', async () => {
    // The slots are exactly `TRADE_PENDING_MS` old, which pins the boundary: at that age they no
    // longer count.
    deadSlots(clock - TRADE_PENDING_MS);
    expect(await checkOPwd(TRADE)).toEqual({ code: 'true' });
    expect(rows(1)).toBe(0);
  });

  it('hold a check back while they are fresh, and let it through when they age', async () => {
    deadSlots(clock);
    // The promise is deliberately not awaited yet. The check starts while every slot is taken,
    // then the clock moves on, and it can finish only because it reads the time again through the
    // callback. Awaiting it before moving the clock would leave it facing slots that never age.
    const waiting = checkTradePassword(app.db, () => clock, userId, TRADE);
    clock += TRADE_PENDING_MS;
    expect(await waiting).toBe('right');
  });

  it('never turn into failures', async () => {
    deadSlots(clock);
    clock += TRADE_PENDING_MS;
    // One guess fewer than the lock allows is spent. If even one of the dead slots had become a
    // failure, the total would reach `TRADE_FAILURES` and the right password below would be
    // refused.
    for (let i = 0; i < TRADE_FAILURES - 1; i++) expect(await checkOPwd(`wrong${i}`)).toEqual({ code: '' });
    expect(await checkOPwd(TRADE)).toEqual({ code: 'true' });
  });
});
