// A product's progress ring: the share already invested as an arc, a full turn for 100 %. Seen as two
// halves, the right half fills first, up to 180 degrees, then the left half by the rest.

import { text } from '../../gateway/fields';

export interface RingAngles {
  /** Degrees of the right half filled, 0 to 180. */
  readonly right: number;
  /** Degrees of the left half filled, 0 to 180; above 0 only once the right half stands at 180. */
  readonly left: number;
}

/** The share already invested as a number from 0 to 100; anything unreadable counts as 0. */
export function readPercent(value: unknown): number {
  const shown = text(value).trim();
  const percent = shown === '' ? NaN : Number(shown.replace(/%$/, ''));
  return Number.isFinite(percent) ? Math.min(100, Math.max(0, percent)) : 0;
}

/** The arc of a percentage: × 3.6 degrees. */
export function ringDegreesOf(finishPercent: unknown): number {
  return readPercent(finishPercent) * 3.6;
}

/** An arc of `degrees` (0 to 360) as its two halves. */
export function halvesOf(degrees: number): RingAngles {
  const d = Math.min(360, Math.max(0, degrees));
  return { right: Math.min(d, 180), left: Math.max(d - 180, 0) };
}
