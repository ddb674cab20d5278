import type { Database } from '../db/connection';
import { prepared } from '../db/statements';
import { DAY_MS, chinaDayStart } from './time';
import { STATEMENT_TYPE } from './statement';

// The account's cumulative income day by day, for the assets screen's line. Income is what the
// statement credits as earned rather than returned: rewards and system increases. A repayment's
// entry carries principal and interest as one amount, so it cannot be told apart and is left out.

/** The windows the line offers, in days. */
export const SERIES_DAYS = [30, 90] as const;
export type SeriesDays = (typeof SERIES_DAYS)[number];

export function seriesDaysOf(text: string | undefined): SeriesDays | null {
  return SERIES_DAYS.find((d) => String(d) === text) ?? null;
}

export interface IncomePoint {
  /** The China day, YYYY-MM-DD. */
  date: string;
  /** fen earned up to the end of that day, since the account began. */
  total: number;
}

const INCOME_TYPES = [STATEMENT_TYPE.reward, STATEMENT_TYPE.systemIncrease] as const;

function chinaDate(dayStart: number): string {
  // The day's start in China is 16:00 UTC of the day before; eight hours on is its date.
  return new Date(dayStart + 8 * 60 * 60 * 1000).toISOString().slice(0, 10);
}

/** One point per China day, the last `days` days up to today, each the total at that day's end. */
export function incomeSeries(db: Database, userId: number, days: SeriesDays, now: number): IncomePoint[] {
  const first = chinaDayStart(now) - (days - 1) * DAY_MS;
  const params = { user: userId, first, reward: INCOME_TYPES[0], increase: INCOME_TYPES[1] };
  const income = `user_id = @user AND flow = '收入' AND type_code IN (@reward, @increase)`;
  const before =
    prepared<[typeof params], { fen: number }>(
      db,
      `SELECT COALESCE(SUM(amount), 0) AS fen FROM statement WHERE ${income} AND created_at < @first`,
    ).get(params)?.fen ?? 0;
  const entries = prepared<[typeof params], { at: number; amount: number }>(
    db,
    `SELECT created_at AS at, amount FROM statement WHERE ${income} AND created_at >= @first
     ORDER BY created_at`,
  ).all(params);
  const points: IncomePoint[] = [];
  let total = before;
  let next = 0;
  for (let day = 0; day < days; day++) {
    const end = first + (day + 1) * DAY_MS;
    while (next < entries.length && entries[next]!.at < end) total += entries[next++]!.amount;
    points.push({ date: chinaDate(first + day * DAY_MS), total });
  }
  return points;
}
