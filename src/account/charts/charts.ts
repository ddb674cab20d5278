// The assets screen's pictures without the DOM: where the money is as the arcs of a donut, and the
// cumulative income as a line. Amounts stay whole cents; only the drawing is in fractions.

import type { ChartReplies } from '../../gateway/contract';
import { amount, list, text, type Cents } from '../../gateway/fields';

export const CHART_TEXTS = {
  donutTitle: '资产分布',
  // What the line counts: the income tab's 推广奖励 and 其他 together (interest arrives inside repayments).
  lineTitle: '累计推广奖励及其他',
  empty: '暂无收益数据',
  noMoney: '暂无资产',
  date: '日期',
  share: '占比',
  amount: '金额（元）',
} as const;

/** The line's windows, as tabs. */
export const LINE_TABS = [
  { days: 30, label: '近30天' },
  { days: 90, label: '近90天' },
] as const;
export type LineDays = (typeof LINE_TABS)[number]['days'];

export const DONUT_PARTS = [
  { key: 'available', label: '可用余额', color: '#ff7e27' },
  { key: 'frozen', label: '冻结金额', color: '#8c9db5' },
  { key: 'principal', label: '待收本金', color: '#2f7df6' },
  { key: 'interest', label: '待收收益', color: '#00b578' },
] as const;
export type DonutKey = (typeof DONUT_PARTS)[number]['key'];

export interface DonutArc {
  readonly key: DonutKey;
  readonly label: string;
  readonly color: string;
  readonly cents: Cents;
  /** Where the arc starts and how long it is, in hundredths of a turn. */
  readonly start: number;
  readonly length: number;
  /** The share as shown, one decimal: "25.6%". */
  readonly share: string;
}

/** The arcs of the parts, in their order; none when nothing is held (a donut of nothing is no picture). */
export function donutArcs(figures: Readonly<Partial<Record<DonutKey, Cents | null>>>): DonutArc[] {
  const parts = DONUT_PARTS.map((p) => ({ ...p, cents: Math.max(0, figures[p.key] ?? 0) }));
  const total = parts.reduce((sum, p) => sum + p.cents, 0);
  if (total === 0) return [];
  let start = 0;
  return parts.map((p) => {
    const length = (p.cents / total) * 100;
    const arc = { ...p, start, length, share: `${((p.cents * 1000) / total / 10).toFixed(1)}%` };
    start += length;
    return arc;
  });
}

export interface IncomePoint {
  readonly date: string;
  readonly cents: Cents;
}

/** The points of a reply; null for a refusal, no reply or a list without a readable point. */
export function incomePoints(reply: ChartReplies['GetSYQXInfo'] | undefined): IncomePoint[] | null {
  if (!Array.isArray(reply)) return null;
  const points: IncomePoint[] = [];
  for (const item of list(reply)) {
    const cents = amount(item.total);
    const date = text(item.date).trim();
    if (cents !== null && date !== '') points.push({ date, cents });
  }
  return points.length > 0 ? points : null;
}

/** The line's box in SVG units. */
export const LINE_BOX = { width: 320, height: 140, pad: 8 } as const;

/** The line through the points, the first at the left, the highest at the top (a flat line lies low). */
export function linePath(points: readonly IncomePoint[]): string {
  if (points.length === 0) return '';
  const { width, height, pad } = LINE_BOX;
  const low = Math.min(...points.map((p) => p.cents));
  const high = Math.max(...points.map((p) => p.cents));
  const span = high - low;
  const step = points.length > 1 ? (width - 2 * pad) / (points.length - 1) : 0;
  return points
    .map((p, i) => {
      const x = pad + i * step;
      const y = span === 0 ? height - pad : height - pad - ((p.cents - low) / span) * (height - 2 * pad);
      return `${i === 0 ? 'M' : 'L'}${x.toFixed(1)},${y.toFixed(1)}`;
    })
    .join(' ');
}
