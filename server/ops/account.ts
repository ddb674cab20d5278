/*
 * Answers the logged-in user's account figures and verification state. A handler first settles
 * whose records may be read, through ownUser where the request can name an account and sessionUser
 * where it can't, then passes that id to the domain functions and formats their fen amounts as
 * yuan text. Without a user the domain functions are not called: the figures come back as zeros
 * and CheckNameBank as code -1.
 */
import type {
  AccountTotalsReply,
  IncomeReply,
  JinRiReply,
  Outcome,
  WeiBeiReply,
} from '../../src/gateway/contract';
import {
  accountTotals,
  coinBalance,
  incomeFigures,
  usableRedPackets,
  verificationOf,
  yesterdayIncome,
} from '../domain/accounts';
import { fenToYuan } from '../domain/money';
import type { OpContext, OperationTable } from './context';
import { ownUser, sessionUser } from './owner';

// Logged out, or asking about someone else: the figures of an empty account, in the same shape.

function jinRi(ctx: OpContext<'GetJinRiInfo'>): JinRiReply {
  const user = ownUser(ctx, 'userName');
  return { jin_shouyi: fenToYuan(user ? yesterdayIncome(ctx.db, user.id, ctx.now()) : 0) };
}

function totals(ctx: OpContext<'GetZHZC'>): AccountTotalsReply {
  const user = ownUser(ctx, 'userName');
  const t = user ? accountTotals(ctx.db, user.id) : { available: 0, frozen: 0, principalDue: 0, total: 0 };
  return {
    kyTotalMoney: fenToYuan(t.available),
    zhTotalMoney: fenToYuan(t.total),
    djTotalMoney: fenToYuan(t.frozen),
    tzTotalMoney: fenToYuan(t.principalDue),
  };
}

function weiBei(ctx: OpContext<'GetWeiBei'>): WeiBeiReply {
  // No name is read from the request, so a userName sent along has no effect.
  const user = sessionUser(ctx);
  if (!user) return { weibei: '0.00', cardnum: 0 };
  return {
    weibei: fenToYuan(coinBalance(ctx.db, user.id)),
    cardnum: usableRedPackets(ctx.db, user.id, ctx.now()),
  };
}

function nameBank(ctx: OpContext<'CheckNameBank'>): Outcome {
  const user = sessionUser(ctx);
  if (!user) return { code: '-1', codeString: '请先登录' };
  // The default branch takes in a card bound without a verified name, which therefore answers 0.
  switch (verificationOf(ctx.db, user.id)) {
    case 'card':
      return { code: '2', codeString: '已实名认证并绑定银行卡' };
    case 'realName':
      return { code: '1', codeString: '您先完成银行卡绑定' };
    default:
      return { code: '0', codeString: '您先完成实名认证' };
  }
}

function income(ctx: OpContext<'GetZHSY'>): IncomeReply {
  const user = ownUser(ctx, 'userName');
  const f = user
    ? incomeFigures(ctx.db, user.id)
    : { accumulated: 0, earned: 0, due: 0, referral: 0, other: 0 };
  return {
    leiinter: fenToYuan(f.accumulated),
    ysinter: fenToYuan(f.earned),
    dsinter: fenToYuan(f.due),
    tgtotal: fenToYuan(f.referral),
    otinter: fenToYuan(f.other),
  };
}

/**
 * The keys are the operation names that callers send, so renaming one changes the interface.
 */
export const accountOps: OperationTable = {
  GetJinRiInfo: jinRi,
  GetZHZC: totals,
  GetWeiBei: weiBei,
  CheckNameBank: nameBank,
  GetZHSY: income,
};
