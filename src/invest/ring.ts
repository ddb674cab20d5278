// The progress ring of a product row, drawn as two halves: the right half turns first, up to 180
// degrees, then the left half turns by the rest.

export interface RingAngles {
  /** Degrees the right half has turned, 0 to 180. */
  readonly right: number;
  /** Degrees the left half has turned, 0 to 180; above 0 only once the right half stands at 180. */
  readonly left: number;
}

/** The share already invested as a number from 0 to 100; anything unreadable counts as 0. */
export function readPercent(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  const percent = text === '' ? NaN : Number(text.replace(/%$/, ''));
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}

/** The filled arc is the percentage × 3.6 degrees. */
export function ringAngles(finishPercent: unknown): RingAngles {
  const degrees = readPercent(finishPercent) * 3.6;
  return { right: Math.min(degrees, 180), left: Math.max(degrees - 180, 0) };
}

export const EMPTY_RING: RingAngles = { right: 0, left: 0 };
