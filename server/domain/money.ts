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
