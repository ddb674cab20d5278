// The assets screen's pictures: the stand-in's own operation for the line of cumulative income.
import { feature, HANDLER, type Amount, type Outcome } from './protocol';

export const CHART_FEATURE = feature<ChartReplies>()({
  GetSYQXInfo: { path: HANDLER.main, params: ['userName', 'days'] },
});

/** One day of the line: the income earned up to that day's end, in yuan. */
export interface IncomePointReply {
  date?: string;
  total?: Amount;
}

export interface ChartReplies {
  /** The days, oldest first; a refusal (logged out, another account, days other than 30 or 90). */
  GetSYQXInfo: IncomePointReply[] | Outcome;
}
