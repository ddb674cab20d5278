// @vitest-environment node
// Many withdrawals at once, through the real HTTP servers on loopback: this process's and a second
// service process on the same database file, so the writes really contend for it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Outcome } from '../../src/gateway/contract';
import type { Database } from '../db/connection';
import { accountTotals } from '../domain/accounts';
import { addBankCard, addUser, makeBankCard, makeUser } from '../seed/factories';
import { opUrl, unwrap } from '../testing/client';
import { startTwoServices, type TwoServices } from '../testing/twoServices';
import { BUSY_CODE } from '../http/busy';
import { WITHDRAW_REFUSAL } from './withdraw';

const YUAN = 100;
const ACCOUNTS = 3;
/**
 * Held in fen: 1000 yuan is 100000.
 */
const BALANCE = 1_000 * YUAN;
/** Each account asks for 300 four times at once with 1000 on hand: three may go through. */
const AMOUNT = '300';
const TRIES = 4;

let services: TwoServices;
let db: Database;
let origins: string[];
let accounts: { id: number; name: string; card: number; cookie: string }[];

beforeAll(async () => {
  // Filled by the seeding callback, because the ids exist only once the rows are inserted. The
  // cookies have to wait until the services are running, so they are added in a second step below.
  let made: { id: number; name: string; card: number }[] = [];
  services = await startTwoServices(
    'withdraw-race',
    (seeded) => {
      made = Array.from({ length: ACCOUNTS }, (_, i) => {
        const name = `payout${i + 1}`;
        const id = addUser(
          seeded,
          makeUser({
            userName: name,
            password: 'Race1234',
            tradePassword: 'Trade1234',
            realName: '赵敏',
            idNumber: `22010119900307${String(i).padStart(4, '0')}`,
            balance: BALANCE,
          }),
        );
        return { id, name, card: addBankCard(seeded, makeBankCard(id, { accountName: '赵敏' })) };
      });
    },
    { KORVANI_PAYOUT_DELAY_MS: 'off' },
  );
  ({ db, origins } = services);
  accounts = [];
  for (const [i, a] of made.entries()) {
    // The logins alternate too: the first and third accounts get their session from one service,
    // the second from the other.
    accounts.push({ ...a, cookie: await services.login(origins[i % 2] as string, a.name, 'Race1234') });
  }
}, 60_000);

afterAll(() => services?.close());

/**
 * A refused withdrawal also comes back with status 200, so what happened is read from the
 * outcome's code.
 */
async function withdraw(n: number, a: (typeof accounts)[number]): Promise<Outcome> {
  const url = opUrl('WithdrawCash', {
    bankCardId: String(a.card),
    txMoney: AMOUNT,
    txfactMoney: `${AMOUNT}.00`,
    operatePassword: 'Trade1234',
  });
  const res = await fetch((origins[n % 2] as string) + url, { headers: { cookie: a.cookie } });
  expect(res.status).toBe(200);
  return unwrap(await res.text()) as Outcome;
}

describe('concurrent withdrawals', () => {
  it('never take more than the withdrawable amount, on either service', async () => {
    const sent: Promise<{ account: (typeof accounts)[number]; outcome: Outcome }>[] = [];
    let n = 0;
    for (let round = 0; round < TRIES; round++) {
      for (const account of accounts) {
        // With three accounts, the first one gets the numbers 0, 3, 6 and 9, which alternate
        // between even and odd, so each account's tries hit both services. An even number of
        // accounts would tie each of them to a single service, and the two would no longer compete
        // for one balance.
        const k = n++;
        sent.push(withdraw(k, account).then((outcome) => ({ account, outcome })));
      }
    }
    const answers = await Promise.all(sent);

    for (const account of accounts) {
      // Compares object identity, which works because each answer carries the very account object
      // it was sent for.
      const own = answers.filter((a) => a.account === account).map((a) => a.outcome);
      const won = own.filter((o) => o.code === '1');
      // Every other answer says the balance is short, or (rarely) that the service was busy.
      for (const o of own.filter((x) => x.code !== '1')) {
        expect([WITHDRAW_REFUSAL.balance, BUSY_CODE]).toContain(o.code);
      }
      expect(won.length).toBeLessThanOrEqual(3);
      // Three payouts take 900 and leave 100, too little for a fourth. A busy answer may have cost
      // an account one of its three, so the exact count is required only when there was none.
      if (!own.some((o) => o.code === BUSY_CODE)) expect(won).toHaveLength(3);
      // Turns yuan into fen: three wins make 3 × 300 × 100 = 90000, leaving 10000 available.
      const taken = won.length * Number(AMOUNT) * YUAN;
      expect(accountTotals(db, account.id)).toMatchObject({ available: BALANCE - taken, frozen: taken });

      const entries = db
        .prepare<[number], { amount: number; flow: string; balance_after: number }>(
          'SELECT amount, flow, balance_after FROM statement WHERE user_id = ? ORDER BY id',
        )
        .all(account.id);
      expect(entries).toHaveLength(won.length);
      // Replays the entries in the order they were written: 100000, 70000, 40000, 10000. Had two
      // withdrawals started from the same old balance, one `balance_after` would break this chain
      // even if the final sum looked right.
      let running = BALANCE;
      for (const e of entries) {
        running -= e.amount;
        expect(e.balance_after).toBe(running);
      }
      expect(running).toBe(BALANCE - taken);
      // The frozen amount must be backed by withdrawals still in progress. The sum over no rows is
      // null in SQL, and COALESCE turns it into 0 for an account that won nothing.
      const pending = db
        .prepare("SELECT COALESCE(SUM(amount), 0) FROM withdrawals WHERE user_id = ? AND state = '处理中'")
        .pluck()
        .get(account.id);
      expect(pending).toBe(taken);
    }
  }, 60_000);
});
