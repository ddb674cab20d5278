/*
 * Checks the card rules as plain functions, without a page or a clock: how a card reads, which tab
 * keeps it, and when a session reply means nobody. The tables vary one base card field by field,
 * so a row shows just what decides its outcome.
 */
import { describe, expect, it } from 'vitest';
import type { PacketCard } from '../../gateway/contract';
import { homeCard, nobodyLoggedIn, tabCard } from './packets';

/**
 * Unchanged, this is a valid, unused card that list 0 keeps.
 */
const card = (over: PacketCard): PacketCard => ({
  envelopetype: '现金券',
  envelopemoney: '50',
  endtime: '2026/7/1 23:59:59',
  dates: 10,
  usestatus: '0',
  ...over,
});

/** What a card reads, the way the user sees it. */
const reading = (v: ReturnType<typeof homeCard> | null) =>
  v && {
    value: v.unit === 'percent' ? `${v.value}%` : `¥${v.value}`,
    note: v.note,
    label: v.label.join(''),
    tone: v.tone,
    stamp: v.stamp,
  };

describe('a card of the tab "未使用"', () => {
  it.each([
    ['体验券', '1000', '¥1000', '仅用于体验标', 'trial'],
    ['现金券', '50', '¥50', '仅用于供应链', 'cash'],
    ['加息券', '0.5', '0.5%', '仅用于供应链', 'interest'],
  ])('%s of %s reads %s, "%s", in its own face', (kind, money, value, note, tone) => {
    expect(reading(tabCard(0, card({ envelopetype: kind, envelopemoney: money })))).toEqual({
      value,
      note,
      label: kind,
      tone,
      stamp: null,
    });
  });
});

describe('which cards a tab shows', () => {
  it.each([
    // list, card, shown as
    [0, { dates: 1 }, 'cash'],
    [0, { dates: 0 }, null],
    [0, { dates: -3 }, null],
    [0, { dates: '' }, null],
    [1, { usestatus: '1' }, 'used'],
    [1, { usestatus: 1, dates: -2 }, 'used'],
    [1, { usestatus: '0' }, null],
    [2, { dates: 0 }, 'expired'],
    [2, { dates: '-1' }, 'expired'],
    [2, { dates: 5 }, null],
    [0, { envelopetype: '返现券' }, null],
    [1, { envelopetype: '返现券', usestatus: '1' }, null],
    [2, { envelopetype: '返现券', dates: 0 }, null],
  ] as const)('list %i, card %o: %s', (list, over, shown) => {
    const v = tabCard(list, card(over));
    // Folds the result into one word: null when left out, the stamp if there is one, else the
    // tone. An empty `dates` becomes NaN, which is neither above 0 nor at most 0, so list 0 drops
    // it.
    expect(v === null ? null : (v.stamp ?? v.tone)).toBe(shown);
    if (v && v.stamp) expect(v.tone).toBe('grey');
  });
});

describe('a card of the home list', () => {
  it.each([
    [{ dates: 3, usestatus: '0' }, 'cash', null],
    [{ dates: 0, usestatus: '0' }, 'grey', 'expired'],
    [{ dates: 3, usestatus: '1' }, 'grey', 'used'],
    // Used beats expired when both apply.
    [{ dates: -1, usestatus: 1 }, 'grey', 'used'],
    // Neither used nor unused: grey, without a stamp.
    [{ dates: 3, usestatus: '2' }, 'grey', null],
  ])('%o has the %s face and stamp %s', (over, tone, stamp) => {
    // Just tone and stamp are compared; value, note and label stay as in the base card.
    expect(reading(homeCard(card(over)))).toMatchObject({ tone, stamp });
  });

  it('shows a card of another kind with the supply-chain note and the first three characters of its kind', () => {
    expect(reading(homeCard(card({ envelopetype: '返现优惠券', envelopemoney: 8 })))).toEqual({
      value: '¥8',
      note: '仅用于供应链',
      label: '返现优',
      tone: 'cash',
      stamp: null,
    });
    // The percent unit also holds when the amount comes as a number.
    expect(reading(homeCard(card({ envelopetype: '加息券', envelopemoney: 1.5 })))?.value).toBe('1.5%');
  });
});

describe('the session check', () => {
  it.each([
    [{ userName: '' }, true],
    [{ userName: '  ' }, true],
    [{}, true],
    [{ userName: 'demo' }, false],
    [null, false],
  ])('%o means nobody: %s', (reply, nobody) => {
    // A null reply gives false: nobody is concluded from an object whose name is absent or blank,
    // not from a reply that is no object.
    expect(nobodyLoggedIn(reply)).toBe(nobody);
  });
});
