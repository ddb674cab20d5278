/*
 * Follows a coupon from the raw reply entry through `packetsOf` to its list line, its row and the
 * decision on "确认". Three packets are parsed once when the module loads and shared by the later
 * tables, so a fault in parsing can show up there as well. Amounts passed to `decidePacket` are in
 * cents.
 */
import { describe, expect, it } from 'vitest';
import { decidePacket, packetLine, packetRow, packetsOf, type Packet } from './packets';

/**
 * The fixtures mix numbers and strings for the same fields, since both must read alike: 7 becomes
 * the id '7' and a rule of 100 becomes 10000 cents.
 */
const cash = { leverid: 7, envelopetype: '现金券', envelopemoney: '10', enveloperule: 100 };
const interest = { leverid: '8', envelopetype: '加息券', envelopemoney: 1.5, enveloperule: '50.00' };
const other = { leverid: 9, envelopetype: '返现券', envelopemoney: 5, enveloperule: 0 };

/**
 * The cast to three packets holds because each fixture has an id; without one, `packetsOf` would
 * drop it and shift those after it.
 */
const [cashPacket, interestPacket, otherPacket] = packetsOf([cash, interest, other]) as [
  Packet,
  Packet,
  Packet,
];

describe('the packets of GetUserCard', () => {
  it('reads each kind with its unit, its cash value and its rule', () => {
    expect(cashPacket).toEqual({
      id: '7',
      name: '现金券',
      kind: 1,
      unit: '元',
      value: '10',
      cash: 1000,
      rule: { text: '100', cents: 10000 },
    });
    // The 1.5 here is percentage points, so it must not turn up in `cash`, which is taken off the
    // payment.
    expect(interestPacket).toMatchObject({ id: '8', kind: 2, unit: '%', cash: 0, rule: { cents: 5000 } });
    expect(otherPacket).toMatchObject({ id: '9', kind: 0, unit: '元', cash: 0, rule: { cents: 0 } });
  });

  it.each([null, undefined, {}, 'none'])('a reply without a list (%j) means no usable packets', (reply) => {
    expect(packetsOf(reply as never)).toBeNull();
  });

  // `packetOf` reads `leverid` at once, so the null has to be gone before it runs. The record with
  // no `leverid` gets further, to an empty id, and is filtered out afterwards.
  it('leaves out entries that are not records or carry no id', () => {
    expect(
      packetsOf([null, 3, { envelopetype: '现金券', envelopemoney: 5 }, cash] as never)!.map((p) => p.id),
    ).toEqual(['7']);
  });

  // A packet of kind 0 still appears in the list, but its row stays the plain label even once
  // accepted.
  it.each<[Packet, string, string]>([
    [cashPacket, '现金券: 10元', '使用红包: 10 元'],
    [interestPacket, '加息券: 1.5%', '使用红包: 1.5 %'],
    [otherPacket, '返现券: 5元', '使用红包'],
  ])('lists %# as "%s" and, accepted, the row reads "%s"', (packet, line, row) => {
    expect(packetLine(packet)).toBe(line);
    expect(packetRow(packet)).toBe(row);
  });

  it('shows the plain row with no packet accepted', () => {
    expect(packetRow(null)).toBe('使用红包');
  });
});

describe('"确认" in the chooser', () => {
  // The checks run in order: a marked packet, an amount, then the rule. The rule compares with a
  // strict "less than", so 10000 cents meets a rule of 100 yuan and 9900 does not. The message
  // quotes the rule as the service wrote it, hence "100" in one row and "50.00" in another.
  it.each<[string, Packet | null, number, ReturnType<typeof decidePacket>]>([
    ['nothing marked', null, 10000, { kind: 'refuse', message: '亲,选一张红包券吧!' }],
    ['no amount', cashPacket, 0, { kind: 'refuse', message: '亲,输入投资金额后再选择红包吧!' }],
    [
      'an amount equal to the rule',
      cashPacket,
      10000,
      { kind: 'accept', packet: cashPacket, deduction: 1000 },
    ],
    ['one yuan below the rule', cashPacket, 9900, { kind: 'drop', message: '亲,投资100元以上才可使用哦!' }],
    [
      'a cent below the rule',
      interestPacket,
      4999,
      { kind: 'drop', message: '亲,投资50.00元以上才可使用哦!' },
    ],
    ['an interest coupon', interestPacket, 5000, { kind: 'accept', packet: interestPacket, deduction: 0 }],
    ['another kind', otherPacket, 1, { kind: 'accept', packet: otherPacket, deduction: 0 }],
  ])('%s', (_, marked, amount, decision) => {
    expect(decidePacket(marked, amount)).toEqual(decision);
  });
});
