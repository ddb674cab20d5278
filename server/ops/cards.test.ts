// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUserByLoginName } from '../domain/users';
import { addBankCard, makeBankCard } from '../seed/factories';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { callOp } from '../testing/client';

let app: InProcessService;
// A fresh service per test matters here, because one test binds a card to xinke while another
// expects that account to have none.
beforeEach(() => {
  app = createInProcessService();
});
afterEach(() => app.close());

const login = (userName: string) => callOp(app.http, 'Login', { userName, password: 'Demo1234' });
const cards = (params: Record<string, string> = {}) => callOp(app.http, 'GetMyBankCardList', params);

describe('GetMyBankCardList', () => {
  it("lists the session user's cards oldest first, numbers masked but for their tail", async () => {
    const demo = findUserByLoginName(app.db, 'demo')!;
    // The date is set late so that this card sorts after demo's seeded one, which the checks on
    // list[0] and list[1] depend on.
    addBankCard(
      app.db,
      makeBankCard(demo.id, {
        bankName: '招商银行',
        account: '6225880012345678',
        accountName: '王晓雨',
        branch: '深圳分行',
        city: '深圳市',
        createdAt: Date.UTC(2027, 0, 1),
      }),
    );
    await login('demo');
    const list = (await cards()) as { bankName: string; bankAccount: string; accountName: string }[];
    expect(list.length).toBe(2);
    expect(list[1]).toMatchObject({
      bankName: '招商银行',
      bankAccount: '************5678',
      accountName: '王晓雨',
    });
    // The mask keeps the number's length: 15 asterisks and 4 digits for the 19-digit seeded card,
    // 12 and 4 for the one added above.
    expect(list[0]!.bankAccount).toMatch(/^\*{15}\d{4}$/);
    expect(await cards({ userName: 'demo' })).toEqual(list);
  });

  it('sends no card number whole in any reply about cards, the binding included', async () => {
    const number = '6225880012345678';
    await login('xinke');
    await callOp(app.http, 'RealNameRZ', {
      userName: 'xinke',
      realName: '周一鸣',
      idNumber: '11010519491231002X',
      operatePassword: 'Demo1234',
    });
    // Collects each reply, starting with the binding itself, where echoing the submitted number
    // back would be easiest.
    const replies = [
      await callOp(app.http, 'AddBankCard', {
        operatePassword: 'Demo1234',
        bankname: '招商银行',
        otherbankname: '',
        bankid: number,
        accountName: '周一鸣',
        kaihubank: '招商银行深圳南山支行',
        kaihucity: '深圳市',
      }),
    ];
    const list = (await cards()) as { id: number }[];
    // Confirms the binding worked; its id is also needed for the withdrawal below.
    expect(list).toHaveLength(1);
    for (const op of [
      'GetMyBankCardList',
      'CheckHasTruename',
      'GetRealName',
      'CheckNameBank',
      'GetUSERAnquan',
      'GetRZInfo',
      'GetUserInfo',
      'GetTXSQInfo',
    ] as const) {
      replies.push(await callOp(app.http, op, { userName: 'xinke' }));
    }
    replies.push(
      await callOp(app.http, 'WithdrawCash', {
        bankCardId: String(list[0]!.id),
        txMoney: '10',
        txfactMoney: '10.00',
        operatePassword: 'Demo1234',
      }),
    );
    // Searching the serialised replies catches the number in any field, however nested. Requiring
    // the tail "5678" first keeps the test from passing merely because no reply mentioned the
    // card.
    const text = JSON.stringify(replies);
    expect(text).toContain('5678');
    expect(text).not.toContain(number);
  });

  // Covers a visitor and a logged-in account without cards, each with and without naming demo, who
  // does have one. The refusal is an empty list, the same as having no cards.
  it("never shows another account's cards", async () => {
    expect(await cards()).toEqual([]);
    expect(await cards({ userName: 'demo' })).toEqual([]);
    await login('xinke');
    expect(await cards()).toEqual([]);
    expect(await cards({ userName: 'demo' })).toEqual([]);
  });
});
