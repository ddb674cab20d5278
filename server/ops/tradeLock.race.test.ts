// @vitest-environment node
// Trading passwords checked at once on this process's service and a second service process on the
// same database file: the slots of checks under way are shared through the file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Outcome } from '../../src/gateway/contract';
import { TRADE_FAILURES, TRADE_LOCKED_TEXT } from '../domain/tradePasswords';
import { addUser, makeUser } from '../seed/factories';
import { opUrl, unwrap } from '../testing/client';
import { startTwoServices, type TwoServices } from '../testing/twoServices';

const TRADE = 'Trade1234';
let services: TwoServices;
let cookies: Map<string, string>;

beforeAll(async () => {
  services = await startTwoServices('trade-lock', (seeded) => {
    // Each test has its own user, so the failures gathered by `wrongburst` cannot lock
    // `rightburst`, whichever test runs first.
    for (const userName of ['rightburst', 'wrongburst']) {
      addUser(seeded, makeUser({ userName, password: 'Race1234', tradePassword: TRADE }));
    }
  });
  cookies = new Map();
  for (const userName of ['rightburst', 'wrongburst']) {
    // Both sessions are opened on the first service, yet half of the checks go to the second, so
    // that service has to accept a session it did not create.
    cookies.set(userName, await services.login(services.origins[0], userName, 'Race1234'));
  }
}, 60_000);

// `services` is still undefined if the start failed, hence the optional call.
afterAll(() => services?.close());

async function checkOPwd(userName: string, n: number, pwd: string): Promise<Outcome> {
  // Even numbers go to the first service and odd ones to the second, so a burst of 8 is split four
  // and four.
  const res = await fetch((services.origins[n % 2] as string) + opUrl('CheckOPwd', { pwd }), {
    headers: { cookie: cookies.get(userName) as string },
  });
  expect(res.status).toBe(200);
  return unwrap(await res.text()) as Outcome;
}

describe('trading passwords checked at once on two services', () => {
  it('are all right when all are right', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, (_, n) => checkOPwd('rightburst', n, TRADE)));
    expect(answers).toEqual(Array.from({ length: 8 }, () => ({ code: 'true' })));
  }, 30_000);

  it('let no more wrong guesses through than the lock allows', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, n) => checkOPwd('wrongburst', n, `wrong${n}`)),
    );
    expect(answers.filter((a) => a.code === '')).toHaveLength(TRADE_FAILURES);
    // The two counts add up to 20, so no guess may end in any other answer.
    expect(answers.filter((a) => a.codeString === TRADE_LOCKED_TEXT)).toHaveLength(20 - TRADE_FAILURES);
    // The second service refuses even the right password, although about half of the failures were
    // made on the first.
    expect(await checkOPwd('wrongburst', 1, TRADE)).toEqual({ code: '-1', codeString: TRADE_LOCKED_TEXT });
  }, 30_000);
});
