// The pattern lock's geometry and one stroke's points, without the DOM. Points are numbered 1–9 row by
// row on a 320 × 320 grid; a stroke joins each point at most once, and a point it jumps over on the way
// (1 → 3 passes 2) is joined too when it is still free, so one drawing always gives one text.

export const GRID_SIZE = 320;
/** Centres of the columns and rows. */
const LINES = [60, 160, 260] as const;
/** How close to a centre a finger must come to join the point. */
export const HIT_RADIUS = 34;
export const DOT_RADIUS = 26;

export interface GridPoint {
  readonly n: number;
  readonly x: number;
  readonly y: number;
}

export const POINTS: readonly GridPoint[] = LINES.flatMap((y, row) =>
  LINES.map((x, col) => ({ n: row * 3 + col + 1, x, y })),
);

export function pointAt(x: number, y: number): number | null {
  const hit = POINTS.find((p) => (p.x - x) ** 2 + (p.y - y) ** 2 <= HIT_RADIUS ** 2);
  return hit ? hit.n : null;
}

export function centreOf(n: number): GridPoint {
  const p = POINTS[n - 1];
  if (!p) throw new Error(`no point ${n}`);
  return p;
}

/** The point halfway between two, when there is one on the grid (same row, column or diagonal). */
function between(a: number, b: number): number | null {
  const pa = centreOf(a);
  const pb = centreOf(b);
  const mid = pointAt((pa.x + pb.x) / 2, (pa.y + pb.y) / 2);
  return mid !== null && mid !== a && mid !== b ? mid : null;
}

export interface Stroke {
  /** The points joined so far, in order. */
  readonly points: readonly number[];
  /** The finger is at (x, y) in grid units; true when that joined a point. */
  moveTo(x: number, y: number): boolean;
}

export function createStroke(): Stroke {
  const points: number[] = [];
  return {
    points,
    moveTo(x, y) {
      const n = pointAt(x, y);
      if (n === null || points.includes(n)) return false;
      const last = points[points.length - 1];
      if (last !== undefined) {
        const mid = between(last, n);
        if (mid !== null && !points.includes(mid)) points.push(mid);
      }
      points.push(n);
      return true;
    },
  };
}

/** A pattern's text form: its points' numbers one after the other. */
export function patternText(points: readonly number[]): string {
  return points.join('');
}
