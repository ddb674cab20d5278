// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { addStatementEntry, addUser, makeUser } from '../seed/factories';
import { DAY_MS } from '../domain/time';
import { callOp } from '../testing/client';
import { SERIES_MESSAGES } from './charts';

// Noon of 30 June 2026 in China; its day began at 16:00 UTC the day before.
const NOW = Date.UTC(2026, 5, 30, 4);
/**
 * Entries are placed by offset from this midnight, so TODAY - 29 * DAY_MS is the start of 1 June
 * in China, whatever the time zone of the machine running the tests.
 */
const TODAY = Date.UTC(2026, 5, 29, 16);

let app: InProcessService;
let ledger: number;

// Each test gets its own service with the clock fixed at NOW, so the dates expected below do not
// move with the real day.
beforeEach(() => {
  app = createInProcessService({ now: () => NOW });
  ledger = addUser(app.db, makeUser({ userName: 'ledger', password: 'Ledger123' }));
  const other = addUser(app.db, makeUser({ userName: 'other', password: 'Other1234' }));
  // Amounts are in fen: 100 shows up as '1.00'. The flow is income unless an entry says otherwise.
  const entry = (userId: number, kind: string, typeCode: number, amount: number, at: number, flow = '收入') =>
    addStatementEntry(app.db, {
      userId,
      kind,
      typeCode,
      amount,
      flow: flow as '收入' | '支出',
      at,
      balanceAfter: 0,
    });
  // Older than even the 90-day window, which begins on 2 April, so this 1.00 shows only as the
  // level the series starts from.
  entry(ledger, '推广奖励', 7, 100, TODAY - 120 * DAY_MS);
  // 21 May: before the 30-day window but inside the 90-day one.
  entry(ledger, '活动奖励', 7, 700, TODAY - 40 * DAY_MS);
  // The first moment of the 30-day window, and the last of today.
  entry(ledger, '推广奖励', 7, 300, TODAY - 29 * DAY_MS);
  // Later than NOW, which is noon, yet expected in the last point: today's total runs to the end
  // of the day, not to the present moment.
  entry(ledger, '系统增加', 31, 50, TODAY + DAY_MS - 1);
  // Not income: money in, money back, a reward taken back, and someone else's reward.
  entry(ledger, '充值', 1, 99_999, TODAY - 3 * DAY_MS);
  entry(ledger, '本息收款', 4, 5_000, TODAY - 2 * DAY_MS);
  // Same kind and type code as a counted reward; only the flow keeps it out.
  entry(ledger, '推广奖励', 7, 400, TODAY - DAY_MS, '支出');
  entry(other, '推广奖励', 7, 9_900, TODAY - DAY_MS);
});
afterEach(() => app.close());

const login = (userName = 'ledger', password = 'Ledger123') =>
  callOp(app.http, 'Login', { userName, password });
type Point = { date: string; total: string };

describe('GetSYQXInfo', () => {
  it('answers one point a day for 30 days, each the rewards and system increases up to its end', async () => {
    await login();
    const points = (await callOp(app.http, 'GetSYQXInfo', { userName: 'ledger', days: '30' })) as Point[];
    expect(points).toHaveLength(30);
    // 1.00 and 7.00 from before the window plus 3.00 on its first day: the series is a running
    // total, not each day's own income.
    expect(points[0]).toEqual({ date: '2026-06-01', total: '11.00' });
    expect(points.at(-2)).toEqual({ date: '2026-06-29', total: '11.00' });
    // The 0.50 of the day's last millisecond is added to 11.00.
    expect(points.at(-1)).toEqual({ date: '2026-06-30', total: '11.50' });
  });

  it('goes back 90 days, starting from what was earned before them', async () => {
    await login();
    // No userName is sent here, and the session's user is answered all the same.
    const points = (await callOp(app.http, 'GetSYQXInfo', { days: '90' })) as Point[];
    expect(points).toHaveLength(90);
    expect(points[0]).toEqual({ date: '2026-04-02', total: '1.00' });
    const dates = points.map((p) => p.date);
    // Year-month-day text sorts in time order, so equality with the sorted copy proves the points
    // ascend; the set below proves no day repeats.
    expect(dates).toEqual([...dates].sort());
    expect(new Set(dates).size).toBe(90);
    // The reward of 40 days ago came at the first moment of 21 May.
    const on = (date: string) => points.find((p) => p.date === date)?.total;
    expect([on('2026-05-20'), on('2026-05-21')]).toEqual(['1.00', '8.00']);
    expect(points.at(-1)).toEqual({ date: '2026-06-30', total: '11.50' });
  });

  it("ends on the income tab's 推广奖励 and 其他 together, for the demo investor", async () => {
    await login('demo', 'Demo1234');
    const points = (await callOp(app.http, 'GetSYQXInfo', { userName: 'demo', days: '90' })) as Point[];
    const income = (await callOp(app.http, 'GetZHSY', { userName: 'demo' })) as Record<string, string>;
    // Compared in whole fen, since a product such as 1.15 * 100 falls just short of 115 in
    // floating point.
    const fen = (yuan: string | undefined) => Math.round(Number(yuan) * 100);
    expect(fen(points.at(-1)?.total)).toBe(fen(income.tgtotal) + fen(income.otinter));
    // Also catches a missing value: undefined becomes NaN, which toBe accepts as equal to NaN, but
    // NaN is not greater than 0.
    expect(fen(points.at(-1)?.total)).toBeGreaterThan(0);
  });

  // '30.0' and ' 30' would both become 30 through Number, so these rows hold the check to the
  // exact text.
  it.each([['7'], ['0'], ['30.0'], [' 30'], ['abc'], [''], [undefined]])(
    'refuses days %j with a reason',
    async (days) => {
      await login();
      const params: Record<string, string> = { userName: 'ledger' };
      // Undefined leaves the parameter out altogether, a different case from sending it empty.
      if (days !== undefined) params.days = days;
      expect(await callOp(app.http, 'GetSYQXInfo', params)).toEqual({
        code: '0',
        codeString: SERIES_MESSAGES.badDays,
      });
    },
  );

  // All three get the same reply, so it does not reveal whether the named account exists.
  it.each([
    ['nobody is logged in', null, 'ledger'],
    ['another account is named', 'ledger', 'other'],
    ['the name differs in case', 'ledger', 'Ledger'],
  ])('refuses when %s', async (_, who, userName) => {
    if (who !== null) await login(who);
    expect(await callOp(app.http, 'GetSYQXInfo', { userName, days: '30' })).toEqual({
      code: '-1',
      codeString: SERIES_MESSAGES.notOwn,
    });
  });
});
