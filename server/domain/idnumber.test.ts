// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { idNumberCheckChar, isValidIdNumber } from './idnumber';

/**
 * Months count from zero, so this is 1 June 2026. A fixed day keeps the 2030 birth date in the
 * future whatever the clock says.
 */
const today = new Date(Date.UTC(2026, 5, 1));

describe('identity numbers', () => {
  // For the second row the weighted digits add up to 167, and 167 mod 11 is 2, which picks "X"
  // from the check string.
  it.each([
    ['11019919900315428', '8'],
    ['11010519491231002', 'X'],
    ['44030419800101001', '7'],
  ])('check character of %s is %s', (first17, check) => {
    expect(idNumberCheckChar(first17)).toBe(check);
  });

  it.each([
    ['the seeded demo number', '110199199003154288', true],
    ['an X check character', '11010519491231002X', true],
    ['a lower-case x', '11010519491231002x', true],
    ['a wrong check digit', '110199199003154287', false],
    ['two digits swapped', '110199199003514288', false],
    ['February 30th (check character right)', '110199199002304280', false],
    ['a birth date after today (check character right)', '110199203001014280', false],
    ['17 characters', '11019919900315428', false],
    ['letters inside', '1101991990031542A8', false],
    ['spaces around', ' 110199199003154288', false],
  ])('%s → %s', (_, id, valid) => {
    // February 30th rolls over to March 2nd in Date.UTC, so the month no longer matches.
    expect(isValidIdNumber(id, today)).toBe(valid);
  });

  it('rejects input that is not 17 digits', () => {
    expect(() => idNumberCheckChar('1234')).toThrow(RangeError);
  });
});
