// Resident identity numbers (GB 11643-1999): 6-digit area code, 8-digit birth date, 3-digit
// sequence, and a check character computed by ISO 7064 MOD 11-2.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK = '10X98765432';

/** The check character for the first 17 digits. */
export function idNumberCheckChar(first17: string): string {
  if (!/^\d{17}$/.test(first17)) throw new RangeError('expected 17 digits');
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (WEIGHTS[i] as number);
  return CHECK[sum % 11] as string;
}

/** 18 characters, a real calendar date not in the future, and a matching check character (x or X). */
export function isValidIdNumber(id: string, today: Date = new Date()): boolean {
  const m = /^(\d{6})(\d{4})(\d{2})(\d{2})\d{3}[\dXx]$/.exec(id);
  if (!m) return false;
  const [year, month, day] = [Number(m[2]), Number(m[3]), Number(m[4])];
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false;
  if (birth.getTime() > today.getTime()) return false;
  return idNumberCheckChar(id.slice(0, 17)) === id.slice(17).toUpperCase();
}

/**
 * The rule the client checks type-1 documents with: the 15-character form by its date fields, the
 * 18-character form by its check character only. Registration applies it, so the service refuses
 * what the client would.
 */
export function passesClientIdRule(typed: string): boolean {
  const id = typed.replace(/ /g, '');
  if (id.length === 15) {
    const between = (t: string, lo: string, hi: string) => t >= lo && t <= hi;
    return (
      /^\d{15}$/.test(id) &&
      between(id.slice(6, 8), '01', '90') &&
      between(id.slice(8, 10), '01', '12') &&
      between(id.slice(10, 12), '01', '31')
    );
  }
  return /^\d{17}[\dXx]$/.test(id) && idNumberCheckChar(id.slice(0, 17)) === id.slice(17).toUpperCase();
}
