// Amounts are kept as whole fen (integers); replies carry yuan with two decimals.

/** 5238050 → "52380.50" */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not a whole number of fen: ${fen}`);
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** 5238050 → "52,380.50", for pages people read. */
export function groupedYuan(fen: number): string {
  const text = fenToYuan(fen);
  const sign = text.startsWith('-') ? '-' : '';
  const [whole = '0', cents = '00'] = text.replace('-', '').split('.');
  return `${sign}${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${cents}`;
}

/** Hundredths of a percent as the service writes a rate: 1200 → "12", 1250 → "12.5", 1095 → "10.95". */
export function rateText(bp: number): string {
  return fenToYuan(bp).replace(/\.?0+$/, '');
}

/** Yuan with the zeros of an even amount left off: 10000 → "100", 10050 → "100.5". */
export const shortYuan = (fen: number): string => rateText(fen);

/**
 * The one grammar of an amount of yuan as a user types it, for every operation that moves money:
 * digits, then optionally a point and decimals. A point with nothing after it ("12.") is the amount
 * itself, as the withdrawal screen sends it while the decimals are still being typed.
 */
export interface TypedYuan {
  /** The whole yuan, without leading zeros ("0" for none). */
  whole: string;
  /** The decimals as typed, possibly empty or longer than two. */
  decimals: string;
}

export function typedYuan(text: string | undefined): TypedYuan | null {
  const m = text === undefined ? null : /^(\d+)(?:\.(\d*))?$/.exec(text);
  if (!m) return null;
  return { whole: (m[1] as string).replace(/^0+(?=\d)/, ''), decimals: m[2] ?? '' };
}

/** Whole yuan digits an amount may have: more than any balance, less than a double holds exactly in fen. */
export const MAX_YUAN_DIGITS = 12;

/** An amount in that grammar with at most two decimals, as whole fen (0 included); null for anything else. */
export function yuanToFen(text: string | undefined): number | null {
  const typed = typedYuan(text);
  if (!typed || typed.decimals.length > 2 || typed.whole.length > MAX_YUAN_DIGITS) return null;
  return fenOf(typed);
}

/** An amount to invest or pay, above 0, as whole fen; null for anything else. */
export function parseYuan(text: string | undefined): number | null {
  const fen = yuanToFen(text);
  return fen !== null && fen > 0 ? fen : null;
}

/** The fen of an amount whose decimals are at most two. */
export function fenOf(typed: TypedYuan): number {
  return Number(typed.whole) * 100 + Number(typed.decimals.padEnd(2, '0'));
}
