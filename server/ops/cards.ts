import type { BankCardRecord } from '../../src/gateway/contract';
import { prepared } from '../db/statements';
import type { OpContext, OperationTable } from './context';
import { ownUser } from './owner';

/** The session user's cards, oldest first: screens take the last one as the card money moves through. */
function myBankCards(ctx: OpContext): BankCardRecord[] {
  const user = ownUser(ctx);
  if (!user) return [];
  return prepared<[number], BankCardRecord>(
    ctx.db,
    `SELECT id, bank_name AS bankName, account AS bankAccount, account_name AS accountName
     FROM bank_cards WHERE user_id = ? ORDER BY created_at, id`,
  ).all(user.id);
}

export const cardOps: OperationTable = {
  GetMyBankCardList: myBankCards,
};
