// Bank cards: the card face and list lines from `GetMyBankCardList`, and the suggestion lists of the
// add-card screen.
import { reactive } from 'vue';
import type { ReplyOf } from '../gateway/contract';
import { list, text } from '../gateway/fields';
import { cardTail as tailOf } from '../common/idNumber';

type CardList = ReplyOf<'GetMyBankCardList'> | undefined;

/** The last four characters of a card number: the only part of it ever shown. */
export const cardTail = (account: unknown): string => tailOf(text(account));

/** The number as the card face writes it: three groups of mask marks, then the tail. */
export const maskedNumber = (account: unknown): string => `**** **** **** ${cardTail(account)}`;

export interface CardFace {
  bankName: string;
  accountName: string;
  number: string;
}

/** The face of the last card of the list, when it has a holder and a tail; else null. */
export function faceOf(reply: CardList): CardFace | null {
  const cards = list(reply);
  const card = cards[cards.length - 1];
  if (!card) return null;
  const holder = text(card.accountName);
  const tail = cardTail(card.bankAccount);
  if (holder === '' || tail === '') return null;
  return {
    bankName: text(card.bankName),
    accountName: holder,
    number: maskedNumber(card.bankAccount),
  };
}

/** One line per card, in reply order: "招商银行(尾号:5678)". */
export function listLines(reply: CardList): string[] {
  return list(reply).map((c) => `${text(c.bankName)}(尾号:${cardTail(c.bankAccount)})`);
}

export const NOTICE_UNBOUND =
  '为了保证您的资金安全，我们采用同卡进出的安全措施。绑卡后如需修改或删除，请拨打免费热线：';
export const NOTICE_BOUND =
  '为了保证您的资金安全，我们采用同卡进出的安全措施，如果更改银行卡信息，请拨打免费热线：';

/** How long the add-card fields wait after a key stroke before they ask for suggestions. */
export const SUGGEST_DELAY_MS = 300;

export interface SuggestionTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(t: unknown): void;
}

/**
 * A field's suggestion list: asks after a pause in typing, never for an empty field, and keeps only
 * the answer to the latest question, so a slow reply to an older keyword cannot replace a newer one.
 */
export function createSuggestions(options: {
  timers: SuggestionTimers;
  delayMs?: number;
  /** The names for a keyword; undefined when the request failed or the window closed. */
  ask: (keyword: string) => Promise<ReplyOf<'GetCityInfoList' | 'GetBankPointInfoList'> | undefined>;
}) {
  const state = reactive({ items: [] as string[] });
  let pending: unknown;
  let asked = 0;

  function typed(keyword: string): void {
    options.timers.clearTimeout(pending);
    pending = undefined;
    asked++;
    state.items = [];
    if (keyword === '') return;
    pending = options.timers.setTimeout(() => {
      pending = undefined;
      void suggest(keyword);
    }, options.delayMs ?? SUGGEST_DELAY_MS);
  }

  async function suggest(keyword: string): Promise<void> {
    const mine = ++asked;
    const names = await options.ask(keyword);
    if (names === undefined || mine !== asked) return;
    state.items = Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string') : [];
  }

  /** Hides the list and drops any answer still on its way. */
  function close(): void {
    options.timers.clearTimeout(pending);
    pending = undefined;
    asked++;
    state.items = [];
  }

  return { state, typed, close };
}
