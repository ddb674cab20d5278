// The mainland resident identity-number check: the 15-character form by its date fields, the
// 18-character form by its check character (ISO 7064 MOD 11-2). Nothing else is checked.

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK = '10X98765432';

const within = (text: string, low: string, high: string): boolean => text >= low && text <= high;

export function isIdNumber(typed: string): boolean {
  const id = typed.replace(/ /g, '');
  if (id.length === 15) {
    return (
      /^\d{15}$/.test(id) &&
      within(id.slice(6, 8), '01', '90') &&
      within(id.slice(8, 10), '01', '12') &&
      within(id.slice(10, 12), '01', '31')
    );
  }
  if (id.length === 18) {
    if (!/^\d{17}/.test(id)) return false;
    let sum = 0;
    for (let i = 0; i < 17; i++) sum += Number(id[i]) * (WEIGHTS[i] as number);
    return CHECK[sum % 11] === (id[17] as string).toUpperCase();
  }
  return false;
}

/**
 * A number as a screen shows it: its first `head` and last `tail` characters with a "*" for each one
 * between. A number too short to keep both is all "*"s, so no screen ever shows one whole.
 */
export function maskNumber(value: string, head: number, tail: number): string {
  if (value.length <= head + tail) return '*'.repeat(value.length);
  return value.slice(0, head) + '*'.repeat(value.length - head - tail) + value.slice(value.length - tail);
}

/** An identity document's number as shown: "110***********4288". */
export const maskIdNumber = (value: string): string => maskNumber(value, 3, 4);

/** A card number as shown: only its last four characters, the card tail. */
export const cardTail = (value: string): string => value.slice(-4);
