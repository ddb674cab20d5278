/*
 * Answers the income curve: the session's user is settled first, then the day count, and each
 * day's running total goes out as yuan text.
 */
import type { ChartReplies } from '../../src/gateway/contract';
import { incomeSeries, seriesDaysOf } from '../domain/incomeSeries';
import { fenToYuan } from '../domain/money';
import type { OpContext, OperationTable } from './context';
import { ownUser } from './owner';

export const SERIES_MESSAGES = {
  notOwn: '请先登录',
  badDays: 'days 只能是 30 或 90',
} as const;

function incomeLine(ctx: OpContext<'GetSYQXInfo'>): ChartReplies['GetSYQXInfo'] {
  const user = ownUser(ctx, 'userName');
  if (!user) return { code: '-1', codeString: SERIES_MESSAGES.notOwn };
  const days = seriesDaysOf(ctx.param('days'));
  if (days === null) return { code: '0', codeString: SERIES_MESSAGES.badDays };
  // Totals stay in fen until this step, so 1150 leaves as '11.50'.
  return incomeSeries(ctx.db, user.id, days, ctx.now()).map((p) => ({
    date: p.date,
    total: fenToYuan(p.total),
  }));
}

export const chartOps: OperationTable = {
  GetSYQXInfo: incomeLine,
};
