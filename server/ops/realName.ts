/*
 * Reads the identity bound to the session's account and binds a new one to it. Both operations
 * find the account through ownUser. Verification is a fixed chain of gates (account, identity
 * format, trading password, then the write in verifyIdentity), and the first gate that fails
 * decides the code and text of the answer. The password gate is exported and gives back a text to
 * show, or null to go on.
 */
import { CARD_OPS_OK, REAL_NAME_SET } from '../../src/gateway/contract';
import type { Outcome, RealNameRecord } from '../../src/gateway/contract';
import { ALREADY_VERIFIED, checkIdentity, verifyIdentity } from '../domain/realNames';
import { checkTradePassword, TRADE_LOCKED_TEXT } from '../domain/tradePasswords';
import { CARD_IN_USE, normalCard } from './access';
import type { OpContext, OperationTable, SessionContext } from './context';
import { ownUser } from './owner';

export const WRONG_TRADE_PASSWORD = '交易密码错误';

function realNameInfo(ctx: OpContext<'GetRealNameInfo'>): RealNameRecord {
  const user = ownUser(ctx, 'userName');
  // A name without a number, or a number without a name, reads as unverified, so a half-filled row
  // never goes out.
  if (!user?.real_name || !user.id_number) return { isshi: '0', realName: '', documentCode: '' };
  return { isshi: REAL_NAME_SET, realName: user.real_name, documentCode: user.id_number };
}

/** Why a trading password does not let an operation through, or null when it does. */
export async function tradePasswordRefusal(
  ctx: SessionContext,
  userId: number,
  typed: string,
): Promise<string | null> {
  const result = await checkTradePassword(ctx.db, ctx.now, userId, typed);
  if (result === 'locked') return TRADE_LOCKED_TEXT;
  return result === 'wrong' ? WRONG_TRADE_PASSWORD : null;
}

async function verifyRealName(ctx: OpContext<'RealNameRZ'>): Promise<Outcome> {
  const user = ownUser(ctx, 'userName');
  if (!user || (ctx.param('userName') ?? '') === '') return { code: '-1', codeString: '请先登录' };
  // The check and the write both take this normalised form, so what was checked is what is bound.
  const card = normalCard(ctx.param('idNumber') ?? '');
  // The screen sends no document type: its number is always an identity card's.
  const checked = checkIdentity(ctx.param('realName') ?? '', '1', card);
  if (!checked.ok) return { code: '0', codeString: checked.why };
  // The password first: without it nobody learns whether a number is registered.
  const refusal = await tradePasswordRefusal(ctx, user.id, ctx.param('operatePassword') ?? '');
  if (refusal) return { code: '-2', codeString: refusal };
  // A number that is already bound comes back as a value, not an exception, so both cases must be
  // mapped before the success answer.
  const verified = verifyIdentity(ctx.db, user.id, checked, card);
  if (verified === 'already') return { code: '0', codeString: ALREADY_VERIFIED };
  if (verified === 'taken') return { code: '-3', codeString: CARD_IN_USE };
  return { code: CARD_OPS_OK, codeString: '实名认证成功' };
}

export const realNameOps: OperationTable = {
  GetRealNameInfo: realNameInfo,
  RealNameRZ: verifyRealName,
};
