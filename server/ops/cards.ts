import { BANKS, CARD_OPS_OK } from '../../src/gateway/contract';
import type { BankCardRecord, Outcome } from '../../src/gateway/contract';
import { prepared } from '../db/statements';
import { storedName } from '../domain/names';
import { REAL_NAME_MAX } from '../domain/realNames';
import { findUserById } from '../domain/users';
import type { OpContext, OperationTable } from './context';
import { ownUser } from './owner';
import { tradePasswordRefusal } from './realName';

export const NO_REAL_NAME = '您先完成实名认证';
export const CARD_ALREADY_BOUND = '您已绑定银行卡，如需更换请联系客服';
/** Most suggestions one look-up answers. */
export const SUGGESTIONS_MAX = 20;

/**
 * A card number as replies carry it: `*` for every character but the last four, same length. The
 * whole number stays in the database; a screen only ever needs the tail, and money moves by card id.
 */
export const maskCardNumber = (account: string): string =>
  account.length <= 4 ? account : '*'.repeat(account.length - 4) + account.slice(-4);

/** The session user's cards, oldest first: screens take the last one as the card money moves through. */
function myBankCards(ctx: OpContext): BankCardRecord[] {
  const user = ownUser(ctx);
  if (!user) return [];
  return prepared<[number], BankCardRecord>(
    ctx.db,
    `SELECT id, bank_name AS bankName, account AS bankAccount, account_name AS accountName
     FROM bank_cards WHERE user_id = ? ORDER BY created_at, id`,
  )
    .all(user.id)
    .map((card) => ({ ...card, bankAccount: maskCardNumber(card.bankAccount) }));
}

const verifiedName = (ctx: OpContext): string | null => {
  const user = ownUser(ctx);
  return user?.real_name && user.id_number ? user.real_name : null;
};

function hasTrueName(ctx: OpContext): Outcome {
  if (!ownUser(ctx)) return { code: '-1', codeString: '请先登录' };
  return verifiedName(ctx) === null
    ? { code: '0', codeString: NO_REAL_NAME }
    : { code: CARD_OPS_OK, codeString: '' };
}

function realName(ctx: OpContext): Outcome {
  const name = verifiedName(ctx);
  return name === null ? { code: '0', codeString: '' } : { code: CARD_OPS_OK, codeString: name };
}

const trimmed = (ctx: OpContext, name: string): string => (ctx.param(name) ?? '').trim();

function branchExists(ctx: OpContext, bank: string, city: string, branch: string): boolean {
  return (
    prepared<[string, string, string], { id: number }>(
      ctx.db,
      'SELECT id FROM bank_branches WHERE bank_name = ? AND city = ? AND name = ?',
    ).get(bank, city, branch) !== undefined
  );
}

// Bound to the session's user only: the request names nobody, and a `userName` would be ignored.
async function addBankCard(ctx: OpContext): Promise<Outcome> {
  const id = ctx.userId();
  const user = id === null ? undefined : findUserById(ctx.db, id);
  if (!user) return { code: '-1', codeString: '请先登录' };
  if (!user.real_name || !user.id_number) return { code: '-3', codeString: NO_REAL_NAME };
  const bank = trimmed(ctx, 'bankname');
  const account = trimmed(ctx, 'bankid');
  const holder = storedName(ctx.param('accountName') ?? '', REAL_NAME_MAX);
  const branch = trimmed(ctx, 'kaihubank');
  const city = trimmed(ctx, 'kaihucity');
  const refusal = await tradePasswordRefusal(ctx, user.id, ctx.param('operatePassword') ?? '');
  if (refusal) return { code: '-1', codeString: refusal };
  if (!(BANKS as readonly string[]).includes(bank)) return { code: '-2', codeString: '请选择开户银行' };
  if (!/^\d{12,19}$/.test(account)) return { code: '-2', codeString: '银行卡号格式不正确' };
  // A name stored before names were checked may hold what no holder name may: it binds nothing.
  if (holder === null) return { code: '-2', codeString: '开户名格式不正确' };
  if (holder !== user.real_name) return { code: '-2', codeString: '开户名须与实名认证姓名一致' };
  if (city === '') return { code: '-2', codeString: '请输入开户行地区' };
  if (branch === '' || !branchExists(ctx, bank, city, branch))
    return { code: '-2', codeString: '开户行支行不存在，请从提示中选择' };
  return ctx.db
    .transaction((): Outcome => {
      const cards = prepared<[number], { user_id: number }>(
        ctx.db,
        'SELECT user_id FROM bank_cards WHERE user_id = ? LIMIT 1',
      );
      // Money goes out to the card it came in from, so an account keeps the one card it bound.
      if (cards.get(user.id)) return { code: '-4', codeString: CARD_ALREADY_BOUND };
      const taken = prepared<[string], { user_id: number }>(
        ctx.db,
        'SELECT user_id FROM bank_cards WHERE account = ? LIMIT 1',
      ).get(account);
      if (taken) return { code: '-4', codeString: '该银行卡已被其他账户绑定' };
      prepared(
        ctx.db,
        `INSERT INTO bank_cards (user_id, bank_name, account, account_name, branch, city, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(user.id, bank, account, holder, branch, city, ctx.now());
      return { code: CARD_OPS_OK, codeString: '绑定成功' };
    })
    .immediate();
}

/** `%`, `_` and the escape itself stand for themselves in a LIKE pattern. */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function cities(ctx: OpContext): string[] {
  const keyword = trimmed(ctx, 'keyword');
  if (keyword === '') return [];
  return prepared<[string, number], { name: string }>(
    ctx.db,
    `SELECT name FROM bank_cities WHERE name LIKE ? ESCAPE '\\' ORDER BY sort_order LIMIT ?`,
  )
    .all(containing(keyword), SUGGESTIONS_MAX)
    .map((r) => r.name);
}

function branches(ctx: OpContext): string[] {
  const keyword = trimmed(ctx, 'keyword');
  if (keyword === '') return [];
  const city = trimmed(ctx, 'cityname');
  return prepared<[string, string, string, number], { name: string }>(
    ctx.db,
    `SELECT name FROM bank_branches
     WHERE bank_name = ? AND city LIKE ? ESCAPE '\\' AND name LIKE ? ESCAPE '\\'
     ORDER BY city, id LIMIT ?`,
  )
    .all(trimmed(ctx, 'bankname'), containing(city), containing(keyword), SUGGESTIONS_MAX)
    .map((r) => r.name);
}

export const cardOps: OperationTable = {
  GetMyBankCardList: myBankCards,
  CheckHasTruename: hasTrueName,
  GetRealName: realName,
  AddBankCard: addBankCard,
  GetCityInfoList: cities,
  GetBankPointInfoList: branches,
};
