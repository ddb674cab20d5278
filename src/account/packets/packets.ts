// The red-packet cards without the DOM: each kind's value, use note, face and label, which cards a
// list shows, and each list's paging, one page of four cards at a time.

import { shallowReactive } from 'vue';
import { CARD_PAGE_SIZE, type CardList, type PacketCard, type ReplyOf } from '../../gateway/contract';
import { list as cardList, record, text } from '../../gateway/fields';
import type { Requester } from '../../gateway/service';
import { sameValue } from '../../gateway/transport';
import { readLastPage } from '../../common/list/paging';
import type { Loader } from '../../common/body';

export const TAB_SHOW_DELAY_MS = 200;
export const HOME_SHOW_DELAY_MS = 500;
export const PULL_DOWN_DELAY_MS = 1000;
export const EMPTY_TEXT = '暂无可使用的红包';
export const TAB_LAST_PAGE_TEXT = '没有更多数据了';
export const HOME_LAST_PAGE_TEXT = '已经是最后一页了';

export type Tone = 'trial' | 'cash' | 'interest' | 'grey';
export type Stamp = 'used' | 'expired';

export interface Kind {
  readonly unit: 'yuan' | 'percent';
  readonly note: string;
  readonly tone: Exclude<Tone, 'grey'>;
}

const SUPPLY_CHAIN_NOTE = '仅用于供应链';

export const KINDS: Readonly<Record<string, Kind>> = {
  体验券: { unit: 'yuan', note: '仅用于体验标', tone: 'trial' },
  现金券: { unit: 'yuan', note: SUPPLY_CHAIN_NOTE, tone: 'cash' },
  加息券: { unit: 'percent', note: SUPPLY_CHAIN_NOTE, tone: 'interest' },
};

/** How a card reads and looks. */
export interface CardView {
  readonly key: number;
  /** "¥" before the number, or "%" after it. */
  readonly unit: 'yuan' | 'percent';
  readonly value: string;
  readonly note: string;
  readonly endtime: string;
  /** The characters down the right edge. */
  readonly label: readonly string[];
  readonly tone: Tone;
  readonly stamp: Stamp | null;
}

/** Days of validity left as a number; NaN for none, which is neither valid nor expired. */
function daysOf(card: PacketCard): number {
  const t = text(card.dates).trim();
  return t === '' ? NaN : Number(t);
}

let cardKeys = 0;

function view(card: PacketCard, kind: Kind | undefined, tone: Tone, stamp: Stamp | null): CardView {
  const type = text(card.envelopetype);
  return {
    key: ++cardKeys,
    unit: kind?.unit ?? (type === '加息券' ? 'percent' : 'yuan'),
    value: text(card.envelopemoney),
    note: kind?.note ?? SUPPLY_CHAIN_NOTE,
    endtime: text(card.endtime),
    label: [...type].slice(0, 3),
    tone,
    stamp,
  };
}

/** A card of a tab of the red-packet screen, or null when that tab leaves it out. */
export function tabCard(list: CardList, card: PacketCard): CardView | null {
  const kind = KINDS[text(card.envelopetype)];
  if (!kind) return null;
  const days = daysOf(card);
  if (list === 0) return days > 0 ? view(card, kind, kind.tone, null) : null;
  if (list === 1) return sameValue(card.usestatus, 1) ? view(card, kind, 'grey', 'used') : null;
  return days <= 0 ? view(card, kind, 'grey', 'expired') : null;
}

/** A card of the home list: every card, its face from its own state. */
export function homeCard(card: PacketCard): CardView {
  const kind = KINDS[text(card.envelopetype)];
  const expired = daysOf(card) <= 0;
  const normal = !expired && sameValue(card.usestatus, 0);
  const used = sameValue(card.usestatus, 1);
  const tone: Tone = normal ? (kind?.tone ?? 'cash') : 'grey';
  return view(card, kind, tone, used ? 'used' : expired ? 'expired' : null);
}

/** The cards of a page, or null for a reply without a list. */
export function cardsOf(
  reply: readonly PacketCard[] | null | undefined,
  pick: (card: PacketCard) => CardView | null,
): CardView[] | null {
  if (!Array.isArray(reply)) return null;
  const cards: CardView[] = [];
  for (const c of cardList(reply)) {
    const card = pick(c);
    if (card) cards.push(card);
  }
  return cards;
}

export interface PacketPagesDeps {
  list: CardList;
  request: Requester;
  /** The list window's own timers, so the pull's end dies with the window. */
  timers: { setTimeout(fn: () => void, ms: number): unknown };
  toast(message: string): void;
  /** The home list: every card by its state, no page size sent, and its own last-page toast. */
  home?: boolean;
  /** Told of the first page's loads, for a list that says it is loading or that it failed. */
  loader?: Loader;
}

export interface PacketPagesState {
  /** The page asked for last; a pull-down raises it by one, also past the page count. */
  page: number;
  /** Null until the page count has answered with a number. */
  pageCount: number | null;
  /** The cards of the page shown. */
  cards: readonly CardView[];
  /** The page shown carried no list. */
  empty: boolean;
  /** The pull-down's indicator. */
  pulling: boolean;
}

/**
 * One list of cards shown a page at a time: each pull-down turns to the next page, whose cards take
 * the place of the previous page's. There is no way back but opening the list again.
 */
export function createPacketPages({ list, request, timers, toast, home = false, loader }: PacketPagesDeps) {
  const pick = home ? homeCard : (card: PacketCard) => tabCard(list, card);
  const lastPageText = home ? HOME_LAST_PAGE_TEXT : TAB_LAST_PAGE_TEXT;
  const state = shallowReactive<PacketPagesState>({
    page: 1,
    pageCount: null,
    cards: [],
    empty: false,
    pulling: false,
  });
  // Only the latest request of each kind counts: replies may come in any order.
  let pageAsked = 0;
  let countAsked = 0;

  async function askPage(page: number): Promise<void> {
    const mine = ++pageAsked;
    const asked = request(
      'GetUserCard1',
      home ? { cardtype: list, page } : { cardtype: list, page, pagesize: CARD_PAGE_SIZE },
    );
    const fill = (reply: ReplyOf<'GetUserCard1'>): boolean => {
      if (mine !== pageAsked) return true;
      const cards = cardsOf(reply, pick);
      state.cards = cards ?? [];
      state.empty = cards === null;
      // The page's own empty text is the list's: drawn with the content.
      return true;
    };
    if (loader && page === 1) {
      await loader.load(() => asked, fill);
      return;
    }
    const reply = await asked;
    if (reply !== undefined) fill(reply);
  }

  async function askCount(): Promise<void> {
    const mine = ++countAsked;
    state.pageCount = null;
    const reply = await request('GetHongPageCount', { cardtype: list, pagesize: CARD_PAGE_SIZE });
    if (reply !== undefined && mine === countAsked) state.pageCount = readLastPage(record(reply)?.pagecount);
  }

  /** Page 1 and the page count; also after a login, when the count asked before was for nobody. */
  function open(): void {
    state.page = 1;
    // Both at once, the page first.
    void askPage(1);
    void askCount();
  }

  /** The pull-down: the next page, or the toast once past the page count (or without one). */
  function pullDown(): void {
    state.pulling = true;
    timers.setTimeout(() => (state.pulling = false), PULL_DOWN_DELAY_MS);
    state.page += 1;
    if (state.pageCount === null || state.page > state.pageCount) {
      toast(lastPageText);
      return;
    }
    void askPage(state.page);
  }

  return { state: state as Readonly<PacketPagesState>, open, pullDown };
}

export type PacketPages = ReturnType<typeof createPacketPages>;

/** Whether a `CheckLogin` reply says that nobody is logged in on the service. */
export function nobodyLoggedIn(reply: ReplyOf<'CheckLogin'> | null | undefined): boolean {
  // Null or a scalar says nothing; any other reply without a name says nobody.
  if (reply === null || typeof reply !== 'object') return false;
  return text(record(reply)?.userName).trim() === '';
}
