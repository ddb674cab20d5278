// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findUserByLoginName } from '../domain/users';
import { addBankCard, makeBankCard } from '../seed/factories';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { callOp } from '../testing/client';

let app: InProcessService;
beforeEach(() => {
  app = createInProcessService();
});
afterEach(() => app.close());

const login = (userName: string) => callOp(app.http, 'Login', { userName, password: 'Demo1234' });
const cards = (params: Record<string, string> = {}) => callOp(app.http, 'GetMyBankCardList', params);

describe('GetMyBankCardList', () => {
  it("lists the session user's cards oldest first, whole numbers included", async () => {
    const demo = findUserByLoginName(app.db, 'demo')!;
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
      bankAccount: '6225880012345678',
      accountName: '王晓雨',
    });
    expect(await cards({ userName: 'demo' })).toEqual(list);
  });

  it("never shows another account's cards", async () => {
    expect(await cards()).toEqual([]);
    expect(await cards({ userName: 'demo' })).toEqual([]);
    await login('xinke');
    expect(await cards()).toEqual([]);
    expect(await cards({ userName: 'demo' })).toEqual([]);
  });
});
