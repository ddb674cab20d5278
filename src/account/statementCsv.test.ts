import { describe, expect, it } from 'vitest';
import {
  CSV_BOM,
  csvEntries,
  csvTime,
  neutralised,
  plainAmount,
  quoted,
  statementCsv,
  type CsvEntry,
} from './statementCsv';

const entry = (over: Partial<CsvEntry> = {}): CsvEntry => ({
  time: '2026-03-05 10:20:00',
  type: '充值',
  cents: 100_000,
  balance: 100_000,
  note: '',
  ...over,
});

/** The file's lines after the mark, each cut into its fields as written (quotes kept). */
function cells(csv: string): string[][] {
  expect(csv.startsWith(CSV_BOM)).toBe(true);
  expect(csv.endsWith('\r\n')).toBe(true);
  const lines: string[][] = [];
  let line: string[] = [];
  let cell = '';
  let inQuotes = false;
  for (const ch of csv.slice(1)) {
    if (ch === '"') inQuotes = !inQuotes;
    if (!inQuotes && ch === ',') {
      line.push(cell);
      cell = '';
    } else if (!inQuotes && ch === '\n') {
      line.push(cell.replace(/\r$/, ''));
      lines.push(line);
      line = [];
      cell = '';
    } else cell += ch;
  }
  return lines;
}

describe('the statement file', () => {
  it('starts with the byte-order mark and the column names, one CRLF line per entry', () => {
    const csv = statementCsv([
      entry(),
      entry({ type: '投资', cents: -5_050, balance: 94_950, note: '供应链一期' }),
    ]);
    expect(cells(csv)).toEqual([
      ['"时间"', '"类型"', '"金额"', '"余额"', '"备注"'],
      ['"2026-03-05 10:20:00"', '"充值"', '1000.00', '1000.00', '""'],
      ['"2026-03-05 10:20:00"', '"投资"', '-50.50', '949.50', '"供应链一期"'],
    ]);
    // The mark is one character, which UTF-8 writes as EF BB BF.
    expect([...new TextEncoder().encode(csv).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [123_456_789, '1234567.89'],
    [-100, '-1.00'],
  ])('writes %i cents as the plain number %s', (cents, text) => {
    expect(plainAmount(cents)).toBe(text);
  });

  it.each([
    ['=1+1', "'=1+1"],
    ['+86 138', "'+86 138"],
    ['-5', "'-5"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\t=1+1', "'\t=1+1"],
    ['\r=1+1', "'\r=1+1"],
    ['a=1+1', 'a=1+1'],
    [' =1', ' =1'],
    ["'quoted", "'quoted"],
    ['', ''],
  ])('keeps %j as the text %j', (value, text) => {
    expect(neutralised(value)).toBe(text);
  });

  it.each([
    ['供应链"一期"', '"供应链""一期"""'],
    ['a,b', '"a,b"'],
    ['line\nbreak', '"line\nbreak"'],
    ['="1"', '"\'=""1"""'],
  ])('quotes %j as %s', (value, field) => {
    expect(quoted(value)).toBe(field);
  });

  it('leaves the balance empty where the service did not tell it', () => {
    expect(cells(statementCsv([entry({ balance: null })]))[1]).toEqual([
      '"2026-03-05 10:20:00"',
      '"充值"',
      '1000.00',
      '',
      '""',
    ]);
  });

  it.each([
    ['2015/6/4 9:05:00', '2015-06-04 09:05:00'],
    ['2026/12/31 23:59:59', '2026-12-31 23:59:59'],
    ['昨天', '昨天'],
  ])('writes the time %s as %s', (dates, time) => {
    expect(csvTime(dates)).toBe(time);
  });
});

describe('a page as the file keeps it', () => {
  const raw = [
    { operateType: '充值', dates: '2026/3/5 10:20:00', money: '1,000.00', flow: '收入', balance: '1000.00' },
    { operateType: '投资', dates: '2026/3/6 9:00:00', money: '50.5', flow: '支出', note: '=1+1' },
    { operateType: '调整', dates: '2026/3/7 9:00:00', money: '1.00', flow: '其他' },
    { operateType: '空', dates: '2026/3/7 9:00:00', flow: '收入' },
  ];

  it('signs each entry by its flow and drops what is no row on screen', () => {
    expect(csvEntries(raw, { op: 'GetSZMXInfo', type: 0 })).toEqual([
      { time: '2026-03-05 10:20:00', type: '充值', cents: 100_000, balance: 100_000, note: '' },
      { time: '2026-03-06 09:00:00', type: '投资', cents: -5_050, balance: null, note: '=1+1' },
    ]);
  });

  it.each([
    ['GetShouru', 1],
    ['GetZhichu', -1],
  ] as const)('signs every entry of %s by the list itself', (op, sign) => {
    const shown = csvEntries(
      raw.map(({ flow: _, ...e }) => e),
      { op },
    );
    expect(shown.map((e) => e.cents)).toEqual([sign * 100_000, sign * 5_050, sign * 100]);
  });
});
