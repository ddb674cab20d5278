/*
 * Answers the bank-card operations: listing a user's cards, telling whether the real name is
 * verified, binding a card and suggesting cities and branches. The table at the end ties operation
 * names to handlers, which take the user from the session, read parameters through the context and
 * leave storage to the domain functions. Refusals are ordinary replies with a code and a text, not
 * thrown errors. Binding is the strictest path: session, verified name, trading password, field
 * checks, then the write.
 */
import { BANKS, CARD_OPS_OK } from '../../src/gateway/contract';
import type { BankCardRecord, Outcome } from '../../src/gateway/contract';
import { bankCardsOf, bindCard, branchesContaining, branchExists, citiesContaining } from '../domain/cards';
import type { Binding } from '../domain/cards';
import { maskCardNumber } from '../domain/masking';
import { storedName } from '../domain/names';
import { REAL_NAME_MAX } from '../domain/realNames';
import type { UserRow } from '../domain/users';
import type { OpContext, OperationTable, WithParams } from './context';
import { ownUser, sessionUser } from './owner';
import { tradePasswordRefusal } from './realName';

export const NO_REAL_NAME = '您先完成实名认证';
export const CARD_ALREADY_BOUND = '您已绑定银行卡，如需更换请联系客服';
/** Most suggestions one look-up answers. */
export const SUGGESTIONS_MAX = 20;

/** The session user's cards, oldest first: screens take the last one as the card money moves through. */
function myBankCards(ctx: OpContext<'GetMyBankCardList'>): BankCardRecord[] {
  // Without a matching session user the reply is an empty list, the same as for a user with no
  // card.
  const user = ownUser(ctx, 'userName');
  if (!user) return [];
  return bankCardsOf(ctx.db, user.id).map((card) => ({
    id: card.id,
    bankName: card.bank_name,
    bankAccount: maskCardNumber(card.account),
    accountName: card.account_name,
  }));
}

/**
 * Verified means both the name and the ID number are filled in; a name alone gives null, as does a
 * missing user.
 */
const verifiedName = (user: UserRow | undefined): string | null =>
  user?.real_name && user.id_number ? user.real_name : null;

function hasTrueName(ctx: OpContext<'CheckHasTruename'>): Outcome {
  const user = ownUser(ctx, 'userName');
  if (!user) return { code: '-1', codeString: '请先登录' };
  return verifiedName(user) === null
    ? { code: '0', codeString: NO_REAL_NAME }
    : { code: CARD_OPS_OK, codeString: '' };
}

/**
 * A missing session and an unverified user both get '0' with empty text here, while
 * CheckHasTruename tells them apart with '-1' and '0'.
 */
function realName(ctx: OpContext<'GetRealName'>): Outcome {
  const name = verifiedName(ownUser(ctx, 'userName'));
  return name === null ? { code: '0', codeString: '' } : { code: CARD_OPS_OK, codeString: name };
}

/**
 * The Name type ties the parameter to the operation's own, so a misspelt one does not compile. A
 * missing parameter reads as '', which the callers test for.
 */
const trimmed = <Name extends string>(ctx: WithParams<Name>, name: Name): string =>
  (ctx.param(name) ?? '').trim();

/**
 * Being a Record over Binding, this stops compiling if a binding result has no reply. Both
 * refusals share '-4', so only the text tells them apart.
 */
const BINDING_REPLY: Record<Binding, Outcome> = {
  bound: { code: CARD_OPS_OK, codeString: '绑定成功' },
  'has-card': { code: '-4', codeString: CARD_ALREADY_BOUND },
  'card-taken': { code: '-4', codeString: '该银行卡已被其他账户绑定' },
};

// Bound to the session's user only: the request names nobody, and a `userName` would be ignored.
async function addBankCard(ctx: OpContext<'AddBankCard'>): Promise<Outcome> {
  const user = sessionUser(ctx);
  if (!user) return { code: '-1', codeString: '请先登录' };
  if (!user.real_name || !user.id_number) return { code: '-3', codeString: NO_REAL_NAME };
  const bank = trimmed(ctx, 'bankname');
  const account = trimmed(ctx, 'bankid');
  const holder = storedName(ctx.param('accountName') ?? '', REAL_NAME_MAX);
  const branch = trimmed(ctx, 'kaihubank');
  const city = trimmed(ctx, 'kaihucity');
  // The password comes before the form fields, so a wrong one is refused without saying which
  // field is bad. This is also the last await: the checks below and the bind run without another
  // request in between.
  const refusal = await tradePasswordRefusal(ctx, user.id, ctx.param('operatePassword') ?? '');
  if (refusal) return { code: '-1', codeString: refusal };
  if (!(BANKS as readonly string[]).includes(bank)) return { code: '-2', codeString: '请选择开户银行' };
  // Only the outer spaces were trimmed, so a number typed in groups, such as "6222 0000", fails
  // here.
  if (!/^\d{12,19}$/.test(account)) return { code: '-2', codeString: '银行卡号格式不正确' };
  // A name stored before names were checked may hold what no holder name may: it binds nothing.
  if (holder === null) return { code: '-2', codeString: '开户名格式不正确' };
  if (holder !== user.real_name) return { code: '-2', codeString: '开户名须与实名认证姓名一致' };
  if (city === '') return { code: '-2', codeString: '请输入开户行地区' };
  // The branch must exist under this very bank and city; a real branch sent with another city is
  // refused.
  if (branch === '' || !branchExists(ctx.db, bank, city, branch))
    return { code: '-2', codeString: '开户行支行不存在，请从提示中选择' };
  // The spread hands out a copy, so a change to the reply cannot alter the shared table.
  return { ...BINDING_REPLY[bindCard(ctx.db, user.id, { bank, account, holder, branch, city }, ctx.now())] };
}

function cities(ctx: OpContext<'GetCityInfoList'>): string[] {
  const keyword = trimmed(ctx, 'keyword');
  // Any name contains the empty text, so an empty keyword is answered with nothing rather than
  // with arbitrary names.
  if (keyword === '') return [];
  return citiesContaining(ctx.db, keyword, SUGGESTIONS_MAX);
}

function branches(ctx: OpContext<'GetBankPointInfoList'>): string[] {
  const keyword = trimmed(ctx, 'keyword');
  if (keyword === '') return [];
  const city = trimmed(ctx, 'cityname');
  return branchesContaining(ctx.db, trimmed(ctx, 'bankname'), city, keyword, SUGGESTIONS_MAX);
}

export const cardOps: OperationTable = {
  GetMyBankCardList: myBankCards,
  CheckHasTruename: hasTrueName,
  GetRealName: realName,
  AddBankCard: addBankCard,
  GetCityInfoList: cities,
  GetBankPointInfoList: branches,
};
