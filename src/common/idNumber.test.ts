/*
 * Checks the identity-number rules and the masks with fixed samples, most of them one change away
 * from a valid number. A failing row therefore points to the one rule that moved.
 */
import { describe, expect, it } from 'vitest';
import { cardTail, isIdNumber, maskIdNumber } from './idNumber';

// For 11010519491231002X the weighted sum is 167, and 167 % 11 is 2, which picks 'X'. The
// 15-character rows probe the date ranges instead: years 00 and 91, month 13, and days 00 and 32
// fail.
describe('the identity-number check', () => {
  it.each([
    ['110199199003154288', true],
    ['110199 1990031542 88', true],
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['110199199003154281', false],
    ['11019919900315428', false],
    ['1101991990031542881', false],
    ['11019919900315428A', false],
    ['', false],
    ['   ', false],
    ['110105491231002', true],
    ['110105001231002', false],
    ['110105911231002', false],
    ['110105491331002', false],
    ['110105491200002', false],
    ['110105491232002', false],
    ['11010549123100X', false],
    ['1101 9919 9003 1542 88', true],
    ['11010519491231002X1', false],
    ['A1010519491231002X', false],
    ['130503670401001', true],
    ['130503000401001', false],
    ['130503910401001', false],
    ['130503671301001', false],
    ['130503670432001', false],
  ])('%j → %s', (id, valid) => {
    expect(isIdNumber(id)).toBe(valid);
  });
});

// Eight characters are the shortest that keep head and tail: 3 + 1 star + 4.
describe('numbers as the screens show them', () => {
  it.each([
    ['110199199003154288', '110***********4288'],
    ['110105491231002', '110********1002'],
    ['H12345678', 'H12**5678'],
    ['12345678', '123*5678'],
    // Too short to keep a head and a tail: nothing of it shows.
    ['1234567', '*******'],
    ['', ''],
  ])('the identity number %s shows as %s', (whole, shown) => {
    expect(maskIdNumber(whole)).toBe(shown);
  });

  it.each([
    ['6225880012345678', '5678'],
    ['62258800123456789', '6789'],
  ])('the card number %s shows only its tail %s', (whole, tail) => {
    expect(cardTail(whole)).toBe(tail);
  });
});
