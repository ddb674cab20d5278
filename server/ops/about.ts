// The information pages, the activity and the broker programme, which the platform names no operation
// for. Every figure is computed from our own tables.
import {
  ABOUT_TOPICS,
  type AboutReply,
  type ActivityReply,
  type BrokerRank,
  type BrokerReply,
  type DisclosureReply,
} from '../../src/gateway/contract';
import { commissionSince, topBrokers } from '../domain/brokers';
import { aboutPage, currentActivity as activityAt } from '../domain/content';
import { disclosureFigures } from '../domain/disclosure';
import { fenToYuan } from '../domain/money';
import { chinaDayStart, chinaMonthStart } from '../domain/time';
import type { OpContext, OperationTable, SessionContext } from './context';
import { publicAccountName } from '../domain/masking';
import { referralCode } from '../domain/referralCodes';
import { sessionUser } from './owner';

/**
 * The amounts are added as whole fen and turned into yuan only at the end, so no rounding creeps
 * into the total. The bad debt rate is measured against direct lending alone, without plans or
 * bought claims: 250,000 fen bad out of 10,000,000 lent give "2.50%". With nothing lent the
 * division would yield NaN, hence the fixed "0.00".
 */
function disclosure(ctx: OpContext<'GetXXPLInfo'>): DisclosureReply {
  const figures = disclosureFigures(ctx.db, ctx.now());
  return {
    totalMoney: fenToYuan(figures.lent + figures.planned + figures.bought),
    totalPeople: figures.people,
    loanBalance: fenToYuan(figures.owed),
    badDebtRate: `${figures.lent === 0 ? '0.00' : ((figures.bad * 100) / figures.lent).toFixed(2)}%`,
  };
}

/**
 * Only the two known topics are looked up. An unknown type and a known page missing from the
 * tables get the same empty reply.
 */
function aboutInfo(ctx: OpContext<'GetAboutInfo'>): AboutReply {
  const topic = ctx.param('type');
  if (topic !== ABOUT_TOPICS.introduction && topic !== ABOUT_TOPICS.team) return {};
  const contents = aboutPage(ctx.db, topic);
  return contents === undefined ? {} : { contents };
}

function currentActivity(ctx: OpContext<'GetHuoDongInfo'>): ActivityReply {
  const row = activityAt(ctx.db, ctx.now());
  return row ? { title: row.title, contents: row.contents } : {};
}

/** This month's brokers as the ranking shows them. */
const ranking = (ctx: SessionContext, monthStart: number): BrokerRank[] =>
  topBrokers(ctx.db, monthStart).map((r, i) => ({
    rank: i + 1,
    monthAmount: fenToYuan(r.promoted),
    broker: publicAccountName(r.user_name),
    monthCommission: fenToYuan(r.earned),
  }));

function brokerInfo(ctx: OpContext<'GetJJRInfo'>): BrokerReply {
  // The time is read once, so that the day and the month are cut from the same instant even when
  // the request falls on midnight.
  const now = ctx.now();
  const monthStart = chinaMonthStart(now);
  // Made before the session is looked at, since both replies below carry it. It shares monthStart
  // with the user's own month figure, so the two cover the same period.
  const top = ranking(ctx, monthStart);
  // The ranking page names nobody: the figures are the session's user's.
  const user = sessionUser(ctx);
  // The figures are left out, not sent as zero.
  if (!user) return { userName: '', top };
  return {
    userName: user.user_name,
    todayCommission: fenToYuan(commissionSince(ctx.db, user.id, chinaDayStart(now))),
    monthCommission: fenToYuan(commissionSince(ctx.db, user.id, monthStart)),
    totalCommission: fenToYuan(commissionSince(ctx.db, user.id, 0)),
    inviteCode: referralCode(ctx.db, user.id),
    top,
  };
}

export const aboutOps: OperationTable = {
  GetXXPLInfo: disclosure,
  GetAboutInfo: aboutInfo,
  GetHuoDongInfo: currentActivity,
  GetJJRInfo: brokerInfo,
};
