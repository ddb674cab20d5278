// Withdrawal: the withdrawable amount, and the request that freezes it until the payout.
import {
  WITHDRAW_ACCEPTED,
  WITHDRAW_WRONG_PASSWORD,
  type Outcome,
  type WithdrawalFiguresReply,
} from '../../src/gateway/contract';
import { verificationOf } from '../domain/accounts';
import { fenToYuan } from '../domain/money';
import { parsePositiveInteger } from '../domain/products';
import { TRADE_LOCKED_TEXT, checkTradePassword } from '../domain/tradePasswords';
import type { UserRow } from '../domain/users';
import { refuse, Refused } from '../domain/refusals';
import {
  WITHDRAW_MAX,
  WITHDRAW_MIN,
  isOwnCard,
  parseWithdrawAmount,
  withdrawFromBalance,
} from '../domain/withdrawals';
import type { OpContext, OperationTable } from './context';
import { sessionUser } from './owner';

/** `GetTXSQInfo`'s refusals: the client shows their text and lets nothing be withdrawn. */
export const BARRED = {
  login: { code: '-1', codeString: '请先登录' },
  realName: { code: '-2', codeString: '您先完成实名认证' },
  card: { code: '-3', codeString: '您先完成银行卡绑定' },
} as const;

/** `WithdrawCash`'s refusals besides the wrong trading password ("-1"); never "1". */
export const WITHDRAW_REFUSAL = {
  login: '-2',
  verification: '-3',
  card: '-4',
  amount: '-5',
  balance: '-6',
  password: '-7',
} as const;

function withdrawalFigures(ctx: OpContext<'GetTXSQInfo'>): WithdrawalFiguresReply {
  const user = sessionUser(ctx);
  if (!user) return BARRED.login;
  const verification = verificationOf(ctx.db, user.id);
  if (verification === 'none') return BARRED.realName;
  if (verification === 'realName') return BARRED.card;
  return { code: '1', codeString: '', ktotal: fenToYuan(user.balance) };
}

/** The checks that need no lock, in the order a user would fix them; returns the card and amount. */
function checkRequest(ctx: OpContext<'WithdrawCash'>, user: UserRow): { cardId: number; amount: number } {
  if (verificationOf(ctx.db, user.id) !== 'card') {
    refuse(WITHDRAW_REFUSAL.verification, '您先完成实名认证并绑定银行卡');
  }
  const cardId = parsePositiveInteger(ctx.param('bankCardId'));
  // Another account's card is answered as one that does not exist.
  if (cardId === null || !isOwnCard(ctx.db, user.id, cardId)) {
    refuse(WITHDRAW_REFUSAL.card, '请选择您本人绑定的银行卡');
  }

  const amount = parseWithdrawAmount(ctx.param('txMoney'));
  if (amount === null) refuse(WITHDRAW_REFUSAL.amount, '您输入的金额不正确');
  if (amount < WITHDRAW_MIN) refuse(WITHDRAW_REFUSAL.amount, '请填写不低于10元的提现金额');
  if (amount > WITHDRAW_MAX) refuse(WITHDRAW_REFUSAL.amount, '单笔提现最高为200万');
  // No fee is charged: what arrives is the whole amount, and the request must say so.
  if (parseWithdrawAmount(ctx.param('txfactMoney')) !== amount) {
    refuse(WITHDRAW_REFUSAL.amount, '实际到账金额不正确');
  }
  if ((ctx.param('operatePassword') ?? '') === '') refuse(WITHDRAW_REFUSAL.password, '交易密码不能为空');
  return { cardId, amount };
}

async function place(ctx: OpContext<'WithdrawCash'>): Promise<Outcome> {
  const found = sessionUser(ctx);
  if (!found) refuse(WITHDRAW_REFUSAL.login, '请先登录');
  const { cardId, amount } = checkRequest(ctx, found);
  const password = await checkTradePassword(ctx.db, ctx.now, found.id, ctx.param('operatePassword') ?? '');
  if (password === 'locked') refuse(WITHDRAW_REFUSAL.password, TRADE_LOCKED_TEXT);
  if (password === 'wrong') refuse(WITHDRAW_WRONG_PASSWORD, '交易密码错误');

  const asked = withdrawFromBalance(ctx.db, { userId: found.id, bankCardId: cardId, amount, at: ctx.now });
  if (asked === 'noUser') refuse(WITHDRAW_REFUSAL.login, '请先登录');
  if (asked === 'overBalance') refuse(WITHDRAW_REFUSAL.balance, '提现金额不能大于可用余额');
  return { code: WITHDRAW_ACCEPTED, codeString: '您的提现申请已发送成功！' };
}

async function withdrawCash(ctx: OpContext<'WithdrawCash'>): Promise<Outcome> {
  try {
    return await place(ctx);
  } catch (err) {
    if (err instanceof Refused) return err.outcome;
    throw err;
  }
}

export const withdrawOps: OperationTable = {
  GetTXSQInfo: withdrawalFigures,
  WithdrawCash: withdrawCash,
};
