// The statement as a CSV file for the user to keep: UTF-8 with a byte-order mark (spreadsheet programs
// otherwise read the Chinese as another code page), CRLF lines, text fields quoted with their quotes
// doubled, amounts as plain numbers. A text field that a spreadsheet would run as a formula gets an
// apostrophe in front, so a note such as "=1+1" stays text.

import type { StatementEntry } from '../gateway/contract';
import { amount, text, type Cents } from '../gateway/fields';
import type { Source } from './statement';

export const CSV_BOM = '\uFEFF';
export const CSV_COLUMNS = ['时间', '类型', '金额', '余额', '备注'] as const;

export interface CsvEntry {
  readonly time: string;
  readonly type: string;
  /** Signed: an expense is below zero. */
  readonly cents: Cents;
  /** The balance after the entry; null where the service did not tell it. */
  readonly balance: Cents | null;
  readonly note: string;
}

/** A text that begins like a formula, or with a tab or CR a spreadsheet would drop, stays text. */
export function neutralised(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

export function quoted(value: string): string {
  return `"${neutralised(value).replaceAll('"', '""')}"`;
}

/** Cents as a plain number with two decimals: -123456 → "-1234.56". */
export function plainAmount(cents: Cents): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "2015/6/4 9:05:00" → "2015-06-04 09:05:00", which spreadsheets read as a time; else as it came. */
export function csvTime(dates: string): string {
  const m = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/.exec(dates.trim());
  if (!m) return dates;
  const two = (s: string) => s.padStart(2, '0');
  return `${m[1]}-${two(m[2]!)}-${two(m[3]!)} ${two(m[4]!)}:${m[5]}:${m[6]}`;
}

/**
 * A page's entries as the file keeps them: the sign from the entry's flow (the income and expense lists
 * carry none, their source tells it). An entry with neither flow, or without an amount, is no line, as
 * it is no row on screen.
 */
export function csvEntries(page: readonly StatementEntry[], source: Source): CsvEntry[] {
  const out: CsvEntry[] = [];
  for (const e of page) {
    const flow = source.op === 'GetSZMXInfo' ? text(e.flow) : source.op === 'GetShouru' ? '收入' : '支出';
    const cents = amount(e.money);
    if ((flow !== '收入' && flow !== '支出') || cents === null) continue;
    out.push({
      time: csvTime(text(e.dates)),
      type: text(e.operateType),
      cents: flow === '收入' ? Math.abs(cents) : -Math.abs(cents),
      balance: amount(e.balance),
      note: text(e.note),
    });
  }
  return out;
}

export function statementCsv(entries: readonly CsvEntry[]): string {
  const lines = [CSV_COLUMNS.map(quoted).join(',')];
  for (const e of entries) {
    lines.push(
      [
        quoted(e.time),
        quoted(e.type),
        plainAmount(e.cents),
        e.balance === null ? '' : plainAmount(e.balance),
        quoted(e.note),
      ].join(','),
    );
  }
  return `${CSV_BOM}${lines.join('\r\n')}\r\n`;
}
