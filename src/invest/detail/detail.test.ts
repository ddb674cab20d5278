/*
 * Checks the pure functions behind the detail screens, from the small text and amount rules up to
 * the whole summary of each kind. Inputs mix numbers, strings, null and missing values, as a field
 * may come in different forms. Expected values are the exact strings shown, currency sign and unit
 * included. The title and summary tests take their settings from `KINDS`, so a change to that
 * table can fail them.
 */
import { describe, expect, it } from 'vitest';
import {
  cutTitle,
  dueDate,
  isInvestable,
  KINDS,
  lastRecord,
  maskName,
  periodAmount,
  planRows,
  recordRows,
  summaryView,
  wholeNumber,
  type DetailKind,
} from './detail';

/**
 * The source has 24 characters, enough for the longest title below (22); asking for more would
 * quietly return a shorter one.
 */
const chars = (n: number) => '供应链金融项目第一期甲乙丙丁戊己庚辛壬癸子丑寅卯'.slice(0, n);

describe('title cut by screen', () => {
  // For the trial kind the limit and the kept length differ: 21 characters show whole, while 22
  // fall back to the first 11.
  it.each<[DetailKind, number, string]>([
    ['ordinary', 11, chars(11)],
    ['ordinary', 12, `${chars(11)}...`],
    ['bank', 11, chars(11)],
    ['bank', 12, `${chars(11)}...`],
    ['compact', 12, `${chars(11)}...`],
    ['trial', 12, chars(12)],
    ['trial', 21, chars(21)],
    ['trial', 22, `${chars(11)}...`],
  ])('%s: a title of %i characters shows as %j', (kind, length, shown) => {
    const title = chars(length);
    // Guards the fixture itself: a title shorter than the row claims could pass without reaching
    // the cut.
    expect(Array.from(title)).toHaveLength(length);
    expect(cutTitle(title, KINDS[kind].titleCut)).toBe(shown);
  });

  // The title is 12 characters but 13 UTF-16 units. The cut must count and slice by character, or
  // it would keep one character too few.
  it('counts a character outside the basic plane as one', () => {
    const title = `𠮷${chars(11)}`;
    expect(cutTitle(title, KINDS.ordinary.titleCut)).toBe(`𠮷${chars(10)}...`);
  });
});

describe('whether the product is open to investment', () => {
  // Text that is no amount counts as 0 and so as closed, while a thousands separator must not make
  // an amount unreadable.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    [-5, false],
    ['', false],
    [undefined, false],
    ['已满', false],
    // Less than half a fen is no money open to investment.
    ['0.004', false],
    [0.01, true],
    ['0.01', true],
    ['1,000.00', true],
  ])('surplusMoney %j → %s', (surplus, open) => {
    expect(isInvestable(surplus)).toBe(open);
  });
});

describe('repayment amount: withMort − MentFee with two decimals', () => {
  // 1.005 is read as 1005 with three decimals; adding 5 and dividing by 10 gives 101 cents. For 5
  // − 5.5 the sign is set aside before rounding, leaving 50 cents, padded to "050" so that a digit
  // stands before the point. A missing fee counts as 0, but a missing `withMort` gives "--".
  it.each([
    [1050.5, 0.5, '￥1050.00'],
    ['1,050.50', '0.50', '￥1050.00'],
    // Float arithmetic gets these wrong (1.005 and 2.675 are stored just below their value).
    [1.005, 0, '￥1.01'],
    [2.675, undefined, '￥2.68'],
    [0.3, 0.1, '￥0.20'],
    ['12345678901234.56', '0.01', '￥12345678901234.55'],
    [100, 0, '￥100.00'],
    [5, 5.5, '￥-0.50'],
    [undefined, 0.5, '--'],
    ['', 0.5, '--'],
    ['abc', 0, '--'],
  ])('%j − %j → %s', (withMort, fee, shown) => {
    expect(periodAmount(withMort, fee)).toBe(shown);
  });
});

describe('due date: the text before the first space', () => {
  // The date is cut as text and not parsed, so month and day stay unpadded.
  it.each([
    ['2016/3/5 0:00:00', '2016/3/5'],
    ['2016/12/31 23:59:59', '2016/12/31'],
    ['2016/3/5', '2016/3/5'],
    [undefined, ''],
  ])('%j → %j', (withTime, shown) => expect(dueDate(withTime)).toBe(shown));
});

describe('investor names', () => {
  // The three asterisks are fixed, so the mask does not tell how long the name is.
  it.each([
    ['张三', '张***'],
    ['陈', '陈***'],
    ['lily', 'l***'],
    ['𠮷野家', '𠮷***'],
    [13800138000, '1***'],
    ['', '***'],
    [undefined, '***'],
    [null, '***'],
  ])('%j → %j', (name, shown) => expect(maskName(name)).toBe(shown));

  // The null entry is dropped without leaving a row, whereas a record with an empty name or no
  // status keeps its place.
  it('keeps the service order and shows amount and status as sent', () => {
    expect(
      recordRows([
        { userName: '王五', lendMoney: '1,000.00', lendStatus: '成功' },
        null,
        { userName: '', lendMoney: 50 },
      ] as never),
    ).toEqual([
      { investor: '王***', amount: '1,000.00', status: '成功' },
      { investor: '***', amount: '50', status: '' },
    ]);
    // No reply gives an empty list here, unlike `planRows`, which returns null.
    expect(recordRows(null)).toEqual([]);
  });
});

describe('repayment plan rows', () => {
  it('builds one row a period', () => {
    expect(
      planRows([{ months: 1, withMort: 1050.5, MentFee: 0.5, withTime: '2016/3/5 0:00:00', state: '未还' }]),
    ).toEqual([{ period: '第1期', amount: '￥1050.00', due: '2016/3/5', state: '未还' }]);
  });

  // Null lets the caller tell "no list" from an empty plan, which would be a list without rows.
  it.each([null, undefined, {}, 'none'])('a reply %j without a list leaves the pane as it was', (reply) => {
    expect(planRows(reply as never)).toBeNull();
  });
});

describe('summary by screen', () => {
  // One summary serves all four kinds, so differences in the results come from the kind alone.
  // `finishPercent` is above 100 to show that the bar's fill is capped.
  const summary = {
    borrowTitle: '短标题',
    temp4: '浦江银行',
    borrowMoney: '100,000',
    dateline: '30.00',
    maxRate: 9.6,
    finishPercent: 120,
    repayMode: '一次性还本付息',
  };

  // The bank kind writes the half-width "¥" and counts months; the others use the full-width "￥"
  // and days. The compact kind puts the unit in the label and cuts "30.00" to "30".
  it.each<[DetailKind, [string, string][], string]>([
    [
      'ordinary',
      [
        ['项目金额', '￥100,000'],
        ['期限', '30.00天'],
        ['核心企业', '华信实业'],
      ],
      '投标进度',
    ],
    [
      'bank',
      [
        ['项目金额', '¥100,000'],
        ['期限', '30.00月'],
        ['推荐银行', '浦江银行'],
      ],
      '投标进度',
    ],
    [
      'trial',
      [
        ['项目金额', '￥100,000'],
        ['期限', '30.00天'],
        ['起息日', 'T(投资日)+1'],
      ],
      '投标进度',
    ],
    [
      'compact',
      [
        ['借款金额(元)', '￥100,000'],
        ['期限(天)', '30'],
      ],
      '进度',
    ],
  ])('%s shows its own figures', (kind, figures, progressLabel) => {
    const view = summaryView(KINDS[kind], summary, '华信实业');
    expect(view.figures.map((f) => [f.label, f.value])).toEqual(figures);
    // `rich` marks a value to be shown as formatted text, so it must not spread to figures that
    // are plain.
    expect(view.figures.filter((f) => f.rich).map((f) => f.label)).toEqual(
      kind === 'ordinary' ? ['核心企业'] : [],
    );
    expect(view.progressLabel).toBe(progressLabel);
    expect(view.rate.value).toBe('9.6%');
    expect(view.badge).toBe(kind === 'compact' ? '浦江银行' : '');
    expect(view.percent).toBe(100);
  });

  // Absent fields read as empty text, so the currency sign and the unit remain around nothing.
  it('shows empty figures before a summary arrives', () => {
    const view = summaryView(KINDS.ordinary, null, '');
    expect(view.title).toBe('');
    expect(view.percent).toBe(0);
    expect(view.figures.map((f) => f.value)).toEqual(['￥', '天', '']);
  });

  // The fraction is cut off, not rounded, so 30.9 gives 30; a term that is no number passes
  // through unchanged.
  it.each([
    ['30.9', '30'],
    [12, '12'],
    ['不定', '不定'],
  ])('the compact term %j shows as %j', (term, shown) => expect(wholeNumber(term)).toBe(shown));

  it('applies every element of a summary list, so the last one stands', () => {
    expect(lastRecord([{ borrowTitle: 'a' }, { borrowTitle: 'b' }])).toEqual({ borrowTitle: 'b' });
    expect(lastRecord(null)).toBeNull();
    expect(lastRecord({ borrowTitle: 'not a list' } as never)).toBeNull();
  });
});
