// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { callOp } from '../testing/client';
import { addBorrow, addInvestment, makeBorrow } from '../seed/factories';
import { MONTHLY_INTEREST } from '../domain/products';
import { counterpartyAccountName as maskAccountName, maskIdNumber } from '../domain/masking';
import { digitCells } from './agreements';

/**
 * Each test gets a fresh seeded database, so the sale and the plan joins that fixture writes don't
 * pile up.
 */
let app: InProcessService;
beforeEach(() => {
  app = createInProcessService();
});
afterEach(() => app.close());

/**
 * The password is fixed to the demo one. It works for hz_wangjh only after fixture has copied
 * demo's hash to that account.
 */
const login = (userName: string) => callOp(app.http, 'Login', { userName, password: 'Demo1234' });
const logout = () => callOp(app.http, 'LoginOut');
/**
 * pluck makes get return the bare column value instead of a row object.
 */
const idOf = (userName: string) =>
  app.db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(userName) as number;
/**
 * Reads the whole number as stored, so that tests can mask it themselves and compare.
 */
const idNumberOf = (userName: string) =>
  app.db.prepare('SELECT id_number FROM users WHERE user_name = ?').pluck().get(userName) as string;

// China time: 10:00 on the day named.
const at = (month: number, day: number) => Date.UTC(2026, month - 1, day, 2);

/**
 * A six-month monthly-interest loan that started on 10 January, in which demo invested twice; one of
 * demo's investments sold on 15 March to hz_wangjh as a claim; and demo's two joins of a plan.
 */
function fixture() {
  const demo = idOf('demo');
  const buyer = idOf('hz_wangjh');
  // The seeded other investors cannot log in; this one takes demo's password.
  app.db
    .prepare(
      "UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE user_name = 'demo') WHERE id = ?",
    )
    .run(buyer);
  // Starting on 10 January with six monthly payments, the loan falls due on the 10th of each month
  // from February to July. The transfer test counts on these dates.
  const borrowId = addBorrow(
    app.db,
    makeBorrow({
      title: '协议测试项目',
      comname: '宁远测试商贸有限公司',
      term: 6,
      termUnit: '月',
      rateBp: 960,
      repayMode: MONTHLY_INTEREST,
      status: '还款中',
      startAt: at(1, 10),
    }),
  );
  // The purpose and the borrower's account name are kept apart from the loan row; the agreements
  // show them as yongtu and as jName or zjp.
  app.db
    .prepare(
      "INSERT INTO borrow_details (borrow_id, purpose, borrower_name) VALUES (?, '采购原材料', 'ny_trade')",
    )
    .run(borrowId);
  addInvestment(app.db, { userId: demo, borrowId, amount: 200_000, createdAt: at(1, 5) });
  // This investment's id is kept because the claim below sells it. The first one, of 200000 fen,
  // stays with demo.
  const sold = addInvestment(app.db, { userId: demo, borrowId, amount: 150_050, createdAt: at(1, 8) });
  // Writes a finished sale directly: 1500.50 of principal, offered on 1 March and bought on 15
  // March for 1470.00.
  const claimId = Number(
    app.db
      .prepare(
        `INSERT INTO claims (investment_id, seller_id, amount, price, buyer_id, sold_at, created_at)
         VALUES (?, ?, 150050, 147000, ?, ?, ?)`,
      )
      .run(sold, demo, buyer, at(3, 15), at(3, 1)).lastInsertRowid,
  );
  // The second half of the sale: the investment passes to the buyer. Without this step demo would
  // still hold 3500.50 in the loan, and the buyer would have no loan agreement to read.
  app.db.prepare('UPDATE investments SET user_id = ? WHERE id = ?').run(buyer, sold);
  const planId = app.db
    .prepare("SELECT id FROM plans WHERE title = '稳盈定投计划B6'")
    .pluck()
    .get() as number;
  const join = app.db.prepare(
    'INSERT INTO plan_investments (plan_id, user_id, amount, created_at) VALUES (?, ?, ?, ?)',
  );
  // The id of the first join is kept because the contract number ends with it.
  const firstJoin = Number(join.run(planId, demo, 100_000, at(5, 20)).lastInsertRowid);
  // Brings demo's total to 100000 + 23456 = 123456 fen without changing the agreement's date,
  // which stays that of the first join.
  join.run(planId, demo, 23_456, at(5, 22));
  // The ids are turned into strings because they are sent as request parameters; firstJoin stays a
  // number, as it only goes into the expected contract number.
  return { borrowId: String(borrowId), claimId: String(claimId), planId: String(planId), firstJoin };
}

describe('the loan agreement', () => {
  it("answers the investor's own lending in the loan, with the borrower and terms", async () => {
    const f = fixture();
    await login('demo');
    // hdate is the day of the month on which the loan started, while huandate is the date of the
    // reader's earliest investment still held.
    expect(await callOp(app.http, 'Getxieyi', { borrowId: f.borrowId })).toEqual({
      borrowId: f.borrowId,
      realName: '林晓雨',
      userName: 'demo',
      jrealName: '宁远测试商贸有限公司',
      jName: 'ny_trade',
      // 2000 + 1500.50 still held; the sold claim is the buyer's lending now
      borrowMoney: '2000.00',
      yongtu: '采购原材料',
      rate: '9.6%',
      hdate: '10',
      payMode: MONTHLY_INTEREST,
      huandate: '2026/1/5',
    });
    // The buyer's agreement carries the date of the original investment, 8 January, and not that
    // of the purchase on 15 March.
    await login('hz_wangjh');
    expect(await callOp(app.http, 'Getxieyi', { borrowId: f.borrowId })).toMatchObject({
      realName: '王嘉衡',
      userName: 'hz_wangjh',
      borrowMoney: '1500.50',
      huandate: '2026/1/8',
    });
  });
});

describe('the transfer agreement', () => {
  it('answers both parties masked, the reader named in full, to the seller and to the buyer', async () => {
    const f = fixture();
    const demoId = maskIdNumber(idNumberOf('demo'));
    const buyerId = maskIdNumber(idNumberOf('hz_wangjh'));
    // Pins one masked number literally. The other expectations are computed with maskIdNumber
    // itself and would not notice a change in it.
    expect(demoId).toBe('1101**********4288');
    await login('demo');
    expect(await callOp(app.http, 'GetZZInfo', { borrowid: f.claimId, username: 'demo' })).toEqual({
      rnameA: '林**',
      idcardsA: demoId,
      unameA: 'demo',
      rnameB: '王**',
      idcardsB: buyerId,
      unameB: 'h***',
    });
    // The same claim read from the other side: A stays the seller and B the buyer, and only the
    // account name shown in full changes.
    await login('hz_wangjh');
    expect(await callOp(app.http, 'GetZZInfo', { borrowid: f.claimId, username: 'hz_wangjh' })).toEqual({
      rnameA: '林**',
      idcardsA: demoId,
      unameA: 'd***',
      rnameB: '王**',
      idcardsB: buyerId,
      unameB: 'hz_wangjh',
    });
  });

  it('answers the loan and the terms of the transfer, with the repayments left after the sale', async () => {
    const f = fixture();
    await login('hz_wangjh');
    // The fee is 2 % of the price, not of the principal: 147000 × 2 / 100 = 2940 fen. Of the six
    // due dates, those of February and March come before the sale on 15 March, which leaves four,
    // from 10 April to 10 July.
    expect(await callOp(app.http, 'GetZZBorrowPerson', { borrowid: f.claimId })).toEqual({
      zjp: 'ny_trade',
      zjrname: '宁远测试商贸有限公司',
      zjborrowMoney: '100000.00',
      zjmaxRate: '9.6',
      zjdateline: '6个月',
      zjrepayMode: MONTHLY_INTEREST,
      zjrepayDayBorrow: '10',
      zjdebtMoney: '1500.50',
      zjdebtFactMoney: '1470.00',
      zjmanageMoney: '29.40',
      zjreleaseDate: '2026/3/15',
      zjlaveNum: '4',
      zjreplayStartDate: '2026/4/10',
      zjreplayEndDate: '2026/7/10',
    });
  });

  it("answers a claim still on sale to its seller, with no buyer and the sale's own date", async () => {
    await login('demo');
    // Uses a seeded claim of demo's instead of the fixture, whose claim is already sold. A null
    // buyer_id marks one still on sale.
    const claim = app.db
      .prepare('SELECT id FROM claims WHERE seller_id = ? AND buyer_id IS NULL')
      .pluck()
      .get(idOf('demo')) as number;
    // With no buyer to look up, the B fields are empty strings but still present.
    const parties = await callOp(app.http, 'GetZZInfo', { borrowid: String(claim), username: 'demo' });
    expect(parties).toMatchObject({ rnameA: '林**', unameA: 'demo', rnameB: '', idcardsB: '', unameB: '' });
    // A refused request answers an empty object, so the presence of this field shows that the
    // seller got the terms.
    expect(await callOp(app.http, 'GetZZBorrowPerson', { borrowid: String(claim) })).toHaveProperty(
      'zjdebtMoney',
    );
  });
});

describe('the plan agreement', () => {
  it("answers the member's joins as one agreement, numbered and dated by the first", async () => {
    const f = fixture();
    await login('demo');
    // The number is made of DT, the date of the first join, the plan id padded to three digits and
    // the join id padded to six. total is the size of the whole plan, while lendmoney is what this
    // member put in, 123456 fen.
    expect(await callOp(app.http, 'GetDTBXYInfo', { dtbid: f.planId, uname: 'demo' })).toEqual({
      dtbcontractnum: `DT20260520${f.planId.padStart(3, '0')}${String(f.firstJoin).padStart(6, '0')}`,
      fstime: '2026/5/20',
      yusertruename: '林晓雨',
      yuseridcard: '1101**********4288',
      total: '300000.00',
      line: 6,
      repaymode: MONTHLY_INTEREST,
      dtbname: '稳盈定投计划B6',
      rate: '7.2',
      lendmoney: '1234.56',
      tablemoneys: digitCells(123_456),
      // 1234.56 × 7.2 % / 12, rounded down to the fen
      monrhshouyi: '7.40',
      tablemonthshouyi: digitCells(740),
      jxtime: '2026/5/20 10:00:00',
    });
  });

  // The row has eight cells. Six digits leave two free, so the sign goes into the second; eight
  // digits leave no room for it. 5 fen is padded to 005 so that the yuan digit shows, and nine
  // digits put the first two, 10, into one cell.
  it.each<[string, number, string[]]>([
    ['an amount in thousands', 123_456, ['', '¥', '1', '2', '3', '4', '5', '6']],
    ['an amount of the full eight columns', 12_345_678, ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['a few fen', 5, ['', '', '', '', '¥', '0', '0', '5']],
    ['a million yuan and more', 100_000_000, ['10', '0', '0', '0', '0', '0', '0', '0']],
  ])('lays %s out in the digit columns', (_, fen, cells) => {
    expect(digitCells(fen)).toBe(cells.map((c) => `<td>${c}</td>`).join(''));
  });
});

describe('who reads an agreement', () => {
  type Ask = [
    string,
    (f: ReturnType<typeof fixture>) => [Parameters<typeof callOp>[1], Record<string, string>],
  ];
  // The parameters are functions because the ids exist only once fixture has run inside the test.
  const asks: Ask[] = [
    ['Getxieyi', (f) => ['Getxieyi', { borrowId: f.borrowId }]],
    ['GetZZInfo', (f) => ['GetZZInfo', { borrowid: f.claimId, username: '' }]],
    ['GetZZBorrowPerson', (f) => ['GetZZBorrowPerson', { borrowid: f.claimId }]],
    ['GetDTBXYInfo', (f) => ['GetDTBXYInfo', { dtbid: f.planId, uname: '' }]],
  ];

  it.each(asks)('%s tells nothing to a visitor or an account outside the agreement', async (_, ask) => {
    // The fixture has to come first, so that the refusals below concern an agreement that really
    // exists.
    const [op, params] = ask(fixture());
    await logout();
    expect(await callOp(app.http, op, params)).toEqual({});
    await login('xinke');
    expect(await callOp(app.http, op, params)).toEqual({});
    // The same request succeeds for a party, which shows that the empty replies came from who was
    // asking and not from wrong parameters.
    await login('demo');
    expect(await callOp(app.http, op, params)).not.toEqual({});
  });

  // The other two agreement operations read no account name, so they have no place here. For the
  // claim, the name sent is that of its buyer: being the other party to the same transfer doesn't
  // help when the session is demo's.
  it.each([
    ['GetZZInfo', 'borrowid', 'claimId', 'username'],
    ['GetDTBXYInfo', 'dtbid', 'planId', 'uname'],
  ] as const)(
    '%s tells a party nothing when the request names another account',
    async (op, idName, key, user) => {
      const f = fixture();
      await login('demo');
      expect(await callOp(app.http, op, { [idName]: f[key], [user]: 'hz_wangjh' })).toEqual({});
    },
  );

  // The second id begins with a digit, so a parser that stopped at the first odd character would
  // ask for loan 1. All three cases answer the same empty object as a refusal, so the reply
  // doesn't tell whether a loan exists.
  it.each([
    ['no id', {}],
    ['an id that is not a number', { borrowId: '1 OR 1=1' }],
    ['an unknown id', { borrowId: '999999' }],
  ])('answers nothing for %s', async (_, params) => {
    await login('demo');
    expect(await callOp(app.http, 'Getxieyi', params)).toEqual({});
  });

  it('tells a holder of only a trial investment nothing: the platform lent that principal', async () => {
    const borrowId = addBorrow(app.db, makeBorrow({ center: '体验项目' }));
    // The trial flag is what matters: demo does have an investment in this loan, but it must not
    // count as own money lent.
    addInvestment(app.db, {
      userId: idOf('demo'),
      borrowId,
      amount: 100_000,
      trial: true,
      createdAt: at(1, 5),
    });
    await login('demo');
    expect(await callOp(app.http, 'Getxieyi', { borrowId: String(borrowId) })).toEqual({});
  });
});

describe('masking', () => {
  // A mobile number keeps its first three and last four digits. Other names keep the first
  // character and a fixed three stars, so the length of the name doesn't show.
  it.each([
    ['a mobile number', '13612345678', '136****5678'],
    ['an account name', 'chenyu_88', 'c***'],
  ])('masks %s of a counterparty', (_, name, masked) => {
    expect(maskAccountName(name)).toBe(masked);
  });
});
