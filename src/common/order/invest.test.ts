import { describe, expect, it } from 'vitest';
import { buildRequestUrl } from '../../gateway/transport';
import { investParams, sendInvestment, type InvestOrder } from './invest';

const query = (order: InvestOrder) =>
  new URL(buildRequestUrl('http://service.test', 'Invest', investParams(order), 'cb')).search;

describe('Invest', () => {
  it.each<[InvestOrder, string]>([
    [
      { type: 2, id: '23', userName: 'demo', investMoney: '90', hbtype: '7' },
      '?op=Invest&type=2&id=23&userName=demo&investMoney=90&hbtype=7&liMoney=0&callback=cb',
    ],
    [
      { type: 5, id: '4', hbtype: '12' },
      '?op=Invest&type=5&id=4&investMoney=0&liMoney=0&hbtype=12&callback=cb',
    ],
    [
      { type: 4, id: '31', userName: 'demo', investMoney: '5000.5' },
      '?op=Invest&type=4&id=31&userName=demo&investMoney=5000.5&callback=cb',
    ],
    [
      { type: 1, id: '2', userName: '张三', investMoney: '1000' },
      '?op=Invest&type=1&id=2&userName=%E5%BC%A0%E4%B8%89&investMoney=1000&callback=cb',
    ],
  ])('type %# sends its parameters in its order', (order, search) => {
    expect(query(order)).toBe(search);
  });

  const orders: Record<InvestOrder['type'], InvestOrder> = {
    1: { type: 1, id: '2', userName: 'demo', investMoney: '1000' },
    2: { type: 2, id: '23', userName: 'demo', investMoney: '90', hbtype: '0' },
    4: { type: 4, id: '31', userName: 'demo', investMoney: '1' },
    5: { type: 5, id: '4', hbtype: '12' },
  };

  it.each<[InvestOrder['type'], unknown, string]>([
    [2, { code: '0' }, 'ok'],
    [2, { code: 0 }, 'ok'],
    [2, { code: '1', codeString: '余额不足' }, 'refused 余额不足'],
    [5, { code: '0' }, 'ok'],
    [5, { code: 1, codeString: '体验券已使用' }, 'refused 体验券已使用'],
    [1, { code: 1 }, 'ok'],
    [1, { code: '0', codeString: '计划已满' }, 'refused 计划已满'],
    [4, { code: '1' }, 'ok'],
    [4, { code: 0, codeString: '已被购买' }, 'refused 已被购买'],
    [2, null, 'refused '],
  ])('type %i with the reply %j: %s', async (type, reply, outcome) => {
    const seen: string[] = [];
    await sendInvestment(async () => reply as never, orders[type], {
      succeeded: () => seen.push('ok'),
      refused: (message) => seen.push(`refused ${message}`),
    });
    expect(seen).toEqual([outcome]);
  });
});
