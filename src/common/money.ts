// Money as whole cents, for every comparison and sum the client makes: 100.1 − 0.2 is exactly 99.9.
// The display keeps each screen's own format; these read and write the plain forms.

import { formatMoney } from './format';

/** Money in whole fen. */
export type Cents = number;

/**
 * Reads a money value of the service or the field into cents, rounding half up on the digits; null
 * when it holds no number. Thousands separators and a currency sign are allowed ("157,500.00").
 */
export function toCents(value: unknown): Cents | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const text = String(value).replace(/[,\s￥¥]/g, '');
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || (m[2] === '' && !m[3])) return null;
  const fraction = (m[3] ?? '').padEnd(3, '0');
  const cents =
    Number(m[2] || '0') * 100 + Number(fraction.slice(0, 2)) + (fraction.charCodeAt(2) >= 53 ? 1 : 0);
  if (!Number.isSafeInteger(cents)) return null;
  return m[1] === '-' && cents !== 0 ? -cents : cents;
}

/** The plain decimal form sent to the service and written into the field: 9000 → 90, 9025 → 90.25. */
export function centsText(cents: Cents): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  const whole = Math.floor(abs / 100);
  const fraction = String(abs % 100)
    .padStart(2, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** Two decimals, no separators, as a field shows the amount that arrives: 1200 → 12.00. */
export function fixedText(cents: Cents): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** An amount as the form shows it: thousands separators and two decimals. */
export function moneyText(cents: Cents): string {
  return formatMoney(centsText(cents), 2);
}
