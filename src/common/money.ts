// Money as whole cents, for every comparison and sum the client makes: 100.1 − 0.2 is exactly 99.9.
// The display keeps each screen's own format; these read and write the plain forms.

import { amount, type Cents } from '../gateway/fields';
import { formatMoney } from './format';

export type { Cents } from '../gateway/fields';

/** A money value of the service or the field in cents, or null when it holds no number. */
export const toCents = amount;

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
