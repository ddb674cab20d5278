// The replies of the red-packet lists (their operations are listed with the other coupon operations).
import type { Amount, Code } from './protocol';

/** `cardtype` of the red-packet lists: unused, used, expired. */
export const CARD_LIST = { unused: 0, used: 1, expired: 2 } as const;
export type CardList = (typeof CARD_LIST)[keyof typeof CARD_LIST];

/** The page size the red-packet lists are asked with. */
export const CARD_PAGE_SIZE = 4;

/** One card of a red-packet list page. */
export interface PacketCard {
  /** "体验券", "现金券" or "加息券". */
  envelopetype?: string;
  /** Yuan, or percentage points for an interest coupon. */
  envelopemoney?: Amount;
  /** The end of validity, shown as sent: 2015/6/4 10:20:00. */
  endtime?: string;
  /** Whole days of validity left; 0 or less is expired. */
  dates?: Code;
  /** "0" not used, "1" used. */
  usestatus?: Code;
}

export interface PacketReplies {
  /** One page of cards, or null for a page without any. */
  GetUserCard1: PacketCard[] | null;
  GetHongPageCount: { pagecount?: Code };
  /** The session's user name; empty text for nobody. */
  CheckLogin: { userName?: string };
}
