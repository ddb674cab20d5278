// The home tab's rules without the DOM: banner decoding, product row models, entries and timings.

import { ADDRESSES, LOGIN_ORIGINS, paramsOf } from '../addresses';
import type { BankItem, SupplyChainItem, UserInfoReply } from '../gateway/contract';
import { list, text } from '../gateway/fields';
import type { Param } from '../platform/encoding';
import { buildQuery } from '../platform/encoding';
import { shortenTitle } from '../common/format';

export const SPLASH_DELAY_MS = 1000;
export const BANNER_ADVANCE_MS = 3000;
export const RING_DELAY_MS = 500;
export const PULL_CLOSE_MS = 1000;
/** The service names banner pictures by host and path, without a scheme. */
export const PICTURE_SCHEME = 'http://';

// ---- banner -------------------------------------------------------------------------------------

export interface Slide {
  readonly picture: string;
  /** Null when the link list is shorter than the pictures (or the link is blank): the slide opens nothing. */
  readonly link: string | null;
}

/**
 * Decodes the packed banner text: pictures separated by ",", one more ",", then links separated by "|".
 * A text without any "," is read as pictures alone. Blank picture entries make no slide, but keep their
 * place so that every picture stays paired with the link at its own position.
 */
export function decodeBanner(result: unknown): Slide[] {
  if (typeof result !== 'string' || result.trim() === '') return [];
  const cut = result.lastIndexOf(',');
  const pictures = (cut < 0 ? result : result.slice(0, cut)).split(',');
  const links = cut < 0 ? [] : result.slice(cut + 1).split('|');
  const slides: Slide[] = [];
  pictures.forEach((raw, i) => {
    const picture = raw.trim();
    if (picture === '') return;
    const link = links[i]?.trim() ?? '';
    slides.push({ picture: PICTURE_SCHEME + picture, link: link === '' ? null : link });
  });
  return slides;
}

// ---- product rows -------------------------------------------------------------------------------

export interface Figure {
  readonly label: string;
  readonly prefix: string;
  readonly value: string;
  readonly unit: string;
}

export interface ProductRow {
  /** The row's link by the link rule, or null for a row without a borrow id. */
  readonly address: string | null;
  readonly title: string;
  readonly tag: string;
  /** The tag stands beside the title (bank products) or beside the second line (supply chain). */
  readonly tagBeside: 'title' | 'line';
  readonly lineLabel: string;
  readonly line: string;
  /** 期限, 收益率, 金额, in this order. */
  readonly figures: readonly [Figure, Figure, Figure];
  /** "50%"; empty when the service sent no percentage. */
  readonly percentText: string;
  /** How far the ring is filled: the percentage × 3.6, kept within a full turn. */
  readonly degrees: number;
}

/** One featured list as the tab holds it: shown once its reply has come, rings drawn a little later. */
export interface ProductList {
  shown: boolean;
  drawn: boolean;
  rows: ProductRow[];
}

export function ringDegrees(finishPercent: unknown): number {
  const shown = text(finishPercent).trim();
  const percent = shown === '' ? NaN : Number(shown);
  if (!Number.isFinite(percent)) return 0;
  return Math.min(100, Math.max(0, percent)) * 3.6;
}

function detailAddress(screen: string, borrowId: unknown): string | null {
  const id = text(borrowId).trim();
  return id === '' ? null : `${screen}.html?${buildQuery([{ name: 'borrowId', value: id }])}`;
}

function figures(
  dateline: unknown,
  termUnit: string,
  maxrate: unknown,
  borrowmoney: unknown,
): ProductRow['figures'] {
  return [
    { label: '期限', prefix: '', value: text(dateline).trim(), unit: termUnit },
    { label: '收益率', prefix: '', value: text(maxrate).trim(), unit: '%' },
    { label: '金额', prefix: '¥', value: text(borrowmoney).trim(), unit: '' },
  ];
}

function ring(finishPercent: unknown): Pick<ProductRow, 'percentText' | 'degrees'> {
  const shown = text(finishPercent).trim();
  return { percentText: shown === '' ? '' : `${shown}%`, degrees: ringDegrees(finishPercent) };
}

export function supplyChainRows(reply: readonly SupplyChainItem[] | null | undefined): ProductRow[] {
  return list(reply).map((item) => ({
    address: detailAddress(ADDRESSES.detail.screen, item.borrowId),
    title: shortenTitle(text(item.borrowtitle).trim()),
    tag: text(item.center).trim(),
    tagBeside: 'line',
    lineLabel: '核心企业:',
    line: text(item.comname).trim(),
    figures: figures(item.dateline, '天', item.maxrate, item.borrowmoney),
    ...ring(item.finishPercent),
  }));
}

export function bankRows(reply: readonly BankItem[] | null | undefined): ProductRow[] {
  return list(reply).map((item) => ({
    address: detailAddress(ADDRESSES.bankDetail.screen, item.borrowId),
    // Bank-product titles are shown whole.
    title: text(item.borrowtitle).trim(),
    tag: '荐',
    tagBeside: 'title',
    lineLabel: '推荐行:',
    line: text(item.temp4).trim(),
    figures: figures(item.dateline, '月', item.maxrate, item.borrowmoney),
    ...ring(item.finishPercent),
  }));
}

// ---- entries ------------------------------------------------------------------------------------

export interface WindowTarget {
  readonly id: string;
  readonly screen: string;
  readonly params: readonly Param[];
}

export interface Entry extends WindowTarget {
  readonly label: string;
  readonly login: boolean;
}

/** A screen of the address table as a window to open, without parameters. */
const target = (address: { readonly id: string; readonly screen: string }): WindowTarget => ({
  id: address.id,
  screen: address.screen,
  params: [],
});

export const ENTRIES: readonly Entry[] = [
  { label: '公告', ...target(ADDRESSES.announcements), login: false },
  { label: '抽奖', ...target(ADDRESSES.luckyDraw), login: true },
  { label: '红包', ...target(ADDRESSES.redPacketsFromHome), login: true },
  { label: '新闻', ...target(ADDRESSES.news), login: false },
];

export const PROMOTIONS = {
  broker: target(ADDRESSES.broker),
  gifts: target(ADDRESSES.gifts),
} as const satisfies Record<string, WindowTarget>;

/** Where both protected entries send someone who is not logged in. */
export const LOGIN_TARGET: WindowTarget = {
  id: ADDRESSES.loginBack.id,
  screen: ADDRESSES.loginBack.screen,
  params: paramsOf(ADDRESSES.loginBack, { id: LOGIN_ORIGINS.homeEntries }),
};

/** The service's answer to "who is logged in": nobody when `userName` is absent, empty or "undefined". */
export function loggedIn(reply: UserInfoReply | null | undefined): boolean {
  const name = text(reply?.userName).trim();
  return name !== '' && name !== 'undefined';
}

/** The window a protected entry opens, given the login check's reply. */
export function protectedTarget(entry: Entry, reply: UserInfoReply | null | undefined): WindowTarget {
  return loggedIn(reply) ? entry : LOGIN_TARGET;
}
