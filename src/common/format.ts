// Small input and display rules shared by many screens.

import { text } from '../gateway/fields';
import type { Dialogs } from '../platform/dialogs';

/** The plain alert: empty title, one button "确定". */
export function showAlert(dialogs: Dialogs, text: string): Promise<void> {
  return dialogs.alert(text, '');
}

/** Cleans an amount field after every key stroke: digits and at most one point, never a leading point. */
export function cleanAmount(text: string): string {
  const digitsAndPoints = text
    .replace(/[^\d.]/g, '')
    .replace(/^\.+/, '')
    .replace(/\.{2,}/g, '.');
  const first = digitsAndPoints.indexOf('.');
  return first < 0
    ? digitsAndPoints
    : digitsAndPoints.slice(0, first + 1) + digitsAndPoints.slice(first + 1).replace(/\./g, '');
}

/** What the money formatter shows for a value that holds no number (a missing field). */
export const NO_AMOUNT = '--';

/**
 * Formats a service amount with thousands separators and `decimals` places (outside 1 to 20: 2).
 * Rounds half up on the decimal text itself, so 1.005 gives 1.01 as a person expects.
 */
export function formatMoney(value: unknown, decimals = 2): string {
  const n = Number.isInteger(decimals) && decimals >= 1 && decimals <= 20 ? decimals : 2;
  const digits = text(value).replace(/[^\d.-]/g, '');
  const match = /^(-?)(\d+)?(?:\.(\d*))?/.exec(digits);
  if (!match || (match[2] === undefined && !match[3])) return NO_AMOUNT;
  const negative = match[1] === '-';
  let intDigits = (match[2] ?? '0').replace(/^0+(?=\d)/, '');
  let fraction = (match[3] ?? '').padEnd(n + 1, '0');
  const roundUp = fraction.charCodeAt(n) >= 53; // "5"
  fraction = fraction.slice(0, n);
  if (roundUp) {
    const carried = (BigInt(intDigits + fraction) + 1n).toString().padStart(intDigits.length + n, '0');
    intDigits = carried.slice(0, carried.length - n);
    fraction = carried.slice(carried.length - n);
  }
  const grouped = intDigits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const zero = /^[0,]*$/.test(grouped) && /^0*$/.test(fraction);
  return `${negative && !zero ? '-' : ''}${grouped}.${fraction}`;
}

/** The one sign for amounts on screens that have no form of their own. */
export const YUAN_SIGN = '¥';

/**
 * An amount in the house money style, "¥12,345.60": the halfwidth yuan sign, grouped thousands, two
 * decimals, a minus before the sign. A value that holds no number shows `missing`, the screen's own
 * text for an amount it has not got, without a sign.
 */
export function formatYuan(value: unknown, missing: string = NO_AMOUNT): string {
  const text = formatMoney(value, 2);
  if (text === NO_AMOUNT) return missing;
  return text.startsWith('-') ? `-${YUAN_SIGN}${text.slice(1)}` : `${YUAN_SIGN}${text}`;
}

/** 2015/6/4 10:20:00 → 2015-6-4, the parts as they come. */
export function convertDate(text: string): string {
  return (text.split(' ')[0] ?? '').split('/').slice(0, 3).join('-');
}

/** Reads the service's date-time as a local date: year-month-day without leading zeros; '' if unreadable. */
export function formatDate(text: string): string {
  const m = /^\s*(\d{1,4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(text);
  if (!m) return '';
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** A title longer than 10 characters becomes its first 10 and "...". */
export function shortenTitle(title: string, max = 10): string {
  const chars = Array.from(title);
  return chars.length > max ? chars.slice(0, max).join('') + '...' : title;
}
