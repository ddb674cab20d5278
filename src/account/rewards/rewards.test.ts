/*
 * Calls the functions behind the rewards screens directly with service replies and compares the
 * plain values they return, with no screen, clock or requests involved. The tables mix numbers
 * with numeric strings, as both must read the same. Much of the weight lies on poor replies: lists
 * turn into null, while the level and the centre figures fall back to the values passed in as the
 * second argument.
 */
import { describe, expect, it } from 'vitest';
import {
  CENTRE_BEFORE_REPLY,
  LEVEL_BEFORE_REPLY,
  centreTexts,
  coinRows,
  invitedPeople,
  levelView,
  referralRows,
  wholePart,
} from './rewards';

describe('coin movements', () => {
  // Only "收入" earns a plus in these cases: the last movement has an empty `flow` and its 3 shows
  // as "-3".
  it.each([
    [
      { describes: '每日登陆', dates: '2016/5/3 8:00:00', flow: '收入', money: 5 },
      '每日登陆',
      '2016-5-3',
      '+5',
    ],
    [
      { describes: '兑换现金券', dates: '2016/12/25 21:05:09', flow: '支出', money: '100' },
      '兑换现金券',
      '2016-12-25',
      '-100',
    ],
    [{ describes: '其他', dates: '2016/1/9 0:00:00', flow: '', money: 3 }, '其他', '2016-1-9', '-3'],
  ])('%j shows as %s, %s, %s', (movement, title, date, amount) => {
    expect(coinRows([movement])).toEqual([expect.objectContaining({ title, date, amount })]);
  });

  // Null, not an empty list, so that a caller can tell a reply without a list from a list with
  // nothing in it.
  it.each([[null], [undefined], [{ code: '0' }]])('%j gives no list', (reply) => {
    expect(coinRows(reply as never)).toBeNull();
  });

  // The fraction is dropped without rounding. A real "0" stays "0", while an empty or absent value
  // gives null and so cannot pass for zero coins.
  it.each([
    ['120.5', '120'],
    [120.5, '120'],
    ['37.00', '37'],
    ['0', '0'],
    ['', null],
    [undefined, null],
  ])('the whole part of %j is %j', (value, whole) => {
    expect(wholePart(value)).toBe(whole);
  });
});

describe('member level', () => {
  // Progress is capped, 140 becoming 100, and counts as 0 when absent; a fraction such as 99.5 is
  // kept. Levels above the top are held at it, so 7 reads as 6.
  it.each([
    [
      { level: 3, progress: 40 },
      { current: 3, next: 4, progress: 40 },
    ],
    [
      { level: '1', progress: '0' },
      { current: 1, next: 2, progress: 0 },
    ],
    [
      { level: 5, progress: 99.5 },
      { current: 5, next: 6, progress: 99.5 },
    ],
    [
      { level: 2, progress: 140 },
      { current: 2, next: 3, progress: 100 },
    ],
    [{ level: 2 }, { current: 2, next: 3, progress: 0 }],
    // The top level has none above it: V6 on both sides and a full bar, whatever progress says.
    [
      { level: 6, progress: 100 },
      { current: 6, next: 6, progress: 100 },
    ],
    [
      { level: 6, progress: 20 },
      { current: 6, next: 6, progress: 100 },
    ],
    [
      { level: 7, progress: 0 },
      { current: 6, next: 6, progress: 100 },
    ],
  ])('%j shows %j', (reply, view) => {
    expect(levelView(reply, LEVEL_BEFORE_REPLY)).toEqual(view);
  });

  it.each([[{}], [null], [{ level: '' }], [{ level: 0 }], [{ level: 'abc' }]])(
    '%j keeps what was shown',
    (reply) => {
      const shown = { current: 4, next: 5, progress: 10 };
      // `toBe` asks for the very same object, not an equal copy: without a usable level nothing is
      // rebuilt. Level 0 counts as unusable too.
      expect(levelView(reply as never, shown)).toBe(shown);
    },
  );
});

describe('referral records', () => {
  it('shows the invested amount under the reward of the investments list, and the date part of each date', () => {
    // One record carries both sets of fields, so the results show which the kind selects:
    // "invested" reads `lendDate` and `lendMoney`, the other two `registerDate` and `point`.
    const record = {
      userName: '135****1000',
      registerDate: '2016/5/5 10:00:00',
      point: '30',
      lendDate: '2016/6/7 9:30:00',
      lendMoney: '2000.00',
    };
    expect(referralRows([record], 'registered')).toEqual([
      expect.objectContaining({ userName: '135****1000', date: '2016-5-5', reward: '30' }),
    ]);
    expect(referralRows([record], 'verified')).toEqual([
      expect.objectContaining({ date: '2016-5-5', reward: '30' }),
    ]);
    expect(referralRows([record], 'invested')).toEqual([
      expect.objectContaining({ date: '2016-6-7', reward: '2000.00' }),
    ]);
    expect(referralRows(null, 'registered')).toBeNull();
    expect(referralRows([], 'registered')).toEqual([]);
  });

  it('lists the invited people newest first, keeping the order of those registered at the same time', () => {
    // "a" and "c" share the same second with "b" between them. Sorting must keep "a" ahead of "c",
    // which reversing the reply would not.
    const people = invitedPeople([
      { userName: 'a', registerDate: '2016/5/5 10:00:00' },
      { userName: 'b', registerDate: '2016/7/1 8:00:00' },
      { userName: 'c', registerDate: '2016/5/5 10:00:00' },
      { userName: 'd', registerDate: '2016/6/30 23:59:59' },
    ]);
    expect(people?.map((p) => `${p.userName} ${p.date}`)).toEqual([
      'b 2016-7-1',
      'd 2016-6-30',
      'a 2016-5-5',
      'c 2016-5-5',
    ]);
  });
});

describe('referral centre figures', () => {
  it('fills every place from a full reply', () => {
    expect(
      centreTexts(
        {
          todaymoney: '1.50',
          monthmoney: '12.00',
          totalmoney: '88.80',
          zccount: 26,
          rzcount: '16',
          tzcount: 24,
          zcmoney: '780',
          rzmoney: 800,
          tzmoney: '88.80',
        },
        CENTRE_BEFORE_REPLY,
      ),
    ).toEqual({
      today: '1.50',
      month: '12.00',
      total: '88.80',
      zcCount: '26 个',
      rzCount: '16 个',
      tzCount: '24 个',
      zcReward: '780 银币',
      rzReward: '800 银币',
      tzReward: '88.80元',
    });
  });

  // Covers a reply that is missing, empty or plain text. The comparison is by value, so returning
  // a copy of the zeros would pass as well.
  it.each([[null], [undefined], [{}], ['not found']])('keeps the zeros for %j', (reply) => {
    expect(centreTexts(reply as never, CENTRE_BEFORE_REPLY)).toEqual(CENTRE_BEFORE_REPLY);
  });
});
