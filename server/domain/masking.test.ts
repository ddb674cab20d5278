/*
 * Checks the masking functions against a table in which each row gives an input, its exact masked
 * text and the function that must produce it. Some inputs recur under different functions:
 * 13612345678 becomes 1*** in a public list but 136****5678 for a counterparty. This pins down the
 * differences between rules that look alike.
 */
import { describe, expect, it } from 'vitest';
import {
  counterpartyAccountName,
  inviteeAccountName,
  maskCardNumber,
  maskIdNumber,
  maskPersonName,
  maskedMobile,
  publicAccountName,
} from './masking';

// The same name comes out differently by who reads it; each list's replies rely on their own form.
describe('masking', () => {
  // 23612345678 has eleven digits but no leading 1, so it is masked as an ordinary name. An
  // eight-character identity number is hidden whole, since four characters shown at each end would
  // reveal it all.
  it.each([
    ['a public list', 'chenyu_88', 'c***', publicAccountName],
    ['a public list', '13612345678', '1***', publicAccountName],
    ['a public list', '林晓雨', '林***', publicAccountName],
    ['a public list', '', '***', publicAccountName],
    ['a counterparty', '13612345678', '136****5678', counterpartyAccountName],
    ['a counterparty', '23612345678', '2***', counterpartyAccountName],
    ['a counterparty', 'chenyu_88', 'c***', counterpartyAccountName],
    ['a referrer', '13612345678', '136****5678', inviteeAccountName],
    ['a referrer', 'chenyu_88', 'c***8', inviteeAccountName],
    ['a referrer', 'ab', 'a*', inviteeAccountName],
    ['a referrer', 'abc', 'a***c', inviteeAccountName],
    ['a screen of the owner', '13800138000', '138****8000', maskedMobile],
    ['a legal name', '林晓雨', '林**', maskPersonName],
    ['an identity number', '110199199003154288', '1101**********4288', maskIdNumber],
    ['an identity number', '12345678', '********', maskIdNumber],
    ['a card number', '6222021234567890123', '***************0123', maskCardNumber],
    ['a card number', '0123', '0123', maskCardNumber],
  ] satisfies [string, string, string, (text: string) => string][])(
    'for %s: %j → %j',
    (_, text, masked, mask) => {
      expect(mask(text)).toBe(masked);
    },
  );

  it.each([maskPersonName, maskIdNumber])('leaves nothing where nothing is known', (mask) => {
    expect(mask(null)).toBe('');
  });
});
