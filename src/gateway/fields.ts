// Readers for the loose values the service sends. The contract types every reply, but any field may
// still be missing, null, a number where text was meant or text where a number was: screens read
// fields through these and never trust the wire's shapes further than the contract says.

/** A field as text: missing, null or non-scalar values read as "". */
export function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Money in whole fen: every comparison and sum the client makes is on these. */
export type Cents = number;

/**
 * A money value of the service or a field in cents, rounding half up on the digits; null when it
 * holds no number. Thousands separators and a currency sign are allowed ("157,500.00").
 */
export function amount(value: unknown): Cents | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const plain = String(value).replace(/[,\s￥¥]/g, '');
  const m = /^(-?)(\d*)(?:\.(\d*))?$/.exec(plain);
  if (!m || (m[2] === '' && !m[3])) return null;
  const fraction = (m[3] ?? '').padEnd(3, '0');
  const cents =
    Number(m[2] || '0') * 100 + Number(fraction.slice(0, 2)) + (fraction.charCodeAt(2) >= 53 ? 1 : 0);
  if (!Number.isSafeInteger(cents)) return null;
  return m[1] === '-' && cents !== 0 ? -cents : cents;
}

/** A count or page number: a whole number of at least 0 as text or number, else null. */
export function count(value: unknown): number | null {
  const t = text(value).trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A list the contract types; null, a non-list, and items that are no records read as none. */
export function list<T extends object>(value: readonly (T | null)[] | null | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return (value as readonly unknown[]).filter(
    (item): item is T => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

/** A record the contract types; null, a list or a scalar read as none. */
export function record<T extends object>(value: T | null | undefined): T | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : null;
}
