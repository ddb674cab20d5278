/*
 * Answers the coin, member level and referral operations by turning domain rows into the texts of
 * the wire contract. A handler first settles which user it may speak for, through sessionUser or
 * through ownUser with the userName parameter, then reads with that user's id and formats the
 * amounts and times. The handlers share no state; rewardOps at the end ties the operation names to
 * them.
 */
import type {
  CoinMovement,
  MemberLevelReply,
  Outcome,
  ReferralFigures,
  ReferralList,
} from '../../src/gateway/contract';
import { coinBalance } from '../domain/accounts';
import { inviteeAccountName } from '../domain/masking';
import { fenToYuan } from '../domain/money';
import {
  coinMovementsOf,
  coinText,
  memberLevel,
  referralSummary,
  registeredInvitees,
  verifiedInvitees,
  inviteeInvestments,
  type Invitee,
} from '../domain/rewards';
import { serviceTime } from '../domain/time';
import type { OpContext, OperationTable } from './context';
import { ownUser, sessionUser } from './owner';

// Silver coins, the member level and the referral centre. Each answers only about the session's own
// account: logged out, or naming anyone else, a list is null and a figure is left out.

/** How many coin movements the list shows, the newest. */
export const COIN_MOVEMENTS_SHOWN = 100;

function coinMovements(ctx: OpContext<'GetYinBiList'>): CoinMovement[] | null {
  const user = sessionUser(ctx);
  if (!user) return null;
  const rows = coinMovementsOf(ctx.db, user.id, COIN_MOVEMENTS_SHOWN);
  // An account without movements gets null, the same reply as a logged-out request, so the caller
  // has one empty case to handle.
  if (rows.length === 0) return null;
  return rows.map((r) => ({
    describes: r.describes,
    dates: serviceTime(r.created_at),
    flow: r.flow,
    money: coinText(r.amount),
  }));
}

function level(ctx: OpContext<'GetCZZInfo'>): MemberLevelReply {
  const user = ownUser(ctx, 'userName');
  if (!user) return {};
  const l = memberLevel(ctx.db, user.id, ctx.now());
  return { level: l.level, progress: l.progress, levelScore: fenToYuan(l.monthPrincipal) };
}

function points(ctx: OpContext<'Getjfcount'>): Outcome {
  const user = ownUser(ctx, 'userName');
  if (!user) return { code: '0' };
  // Code 1 comes with the balance even when that is zero; code 0 means there was no user to answer
  // for.
  return { code: '1', codeString: fenToYuan(coinBalance(ctx.db, user.id)) };
}

/**
 * Shared by the registered and verified lists, which differ in the query that fills them. An empty
 * list becomes null here, so neither caller has to check.
 */
const inviteeRows = (list: Invitee[]): ReferralList =>
  list.length === 0
    ? null
    : list.map((i) => ({
        userName: inviteeAccountName(i.userName),
        registerDate: serviceTime(i.at),
        point: coinText(i.coins),
      }));

function registered(ctx: OpContext<'GetTJZCRecord'>): ReferralList {
  const user = ownUser(ctx, 'userName');
  return user ? inviteeRows(registeredInvitees(ctx.db, user.id)) : null;
}

function verified(ctx: OpContext<'GetTJRZRecord'>): ReferralList {
  const user = ownUser(ctx, 'userName');
  return user ? inviteeRows(verifiedInvitees(ctx.db, user.id)) : null;
}

function invested(ctx: OpContext<'GetTJTZRecord'>): ReferralList {
  const user = sessionUser(ctx);
  // No user gives an empty list, so being logged out and having no investments both end in the
  // null below.
  const list = user ? inviteeInvestments(ctx.db, user.id) : [];
  if (list.length === 0) return null;
  return list.map((i) => ({
    userName: inviteeAccountName(i.userName),
    lendDate: serviceTime(i.at),
    // Shown under "奖励": the referrer's commission on it, not the amount invested.
    lendMoney: fenToYuan(i.commission),
  }));
}

function figures(ctx: OpContext<'GetTJInfo'>): ReferralFigures {
  const user = ownUser(ctx, 'userName');
  if (!user) return {};
  const s = referralSummary(ctx.db, user.id, ctx.now());
  // Sums the raw coin amounts and formats once, so 500 and 300 become coinText(800). The starting
  // 0 also covers an empty list, on which reduce would otherwise throw.
  const coins = (list: Invitee[]) => coinText(list.reduce((sum, i) => sum + i.coins, 0));
  return {
    todaymoney: fenToYuan(s.today),
    monthmoney: fenToYuan(s.month),
    totalmoney: fenToYuan(s.total),
    zccount: s.registered.length,
    rzcount: s.verified.length,
    tzcount: s.investments.length,
    zcmoney: coins(s.registered),
    rzmoney: coins(s.verified),
    tzmoney: fenToYuan(s.total),
  };
}

export const rewardOps: OperationTable = {
  GetYinBiList: coinMovements,
  GetCZZInfo: level,
  Getjfcount: points,
  GetTJZCRecord: registered,
  GetTJRZRecord: verified,
  GetTJTZRecord: invested,
  GetTJInfo: figures,
};
