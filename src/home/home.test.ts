/*
 * Checks the home tab's pure rules by passing service-shaped values to functions of `./home` and
 * comparing the plain objects they return, so nothing is mounted or requested. The banner cases
 * feed packed text to the decoder. The product cases build records through two factories,
 * overriding just the fields under test, and read back the row models. The login cases take the
 * reply of the login check through to the window that a protected entry opens. No state is shared
 * between cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { BankItem, SupplyChainItem } from '../gateway/contract';
import { bankRows, decodeBanner, ENTRIES, loggedIn, protectedTarget, supplyChainRows } from './home';

describe('banner decoding', () => {
  // Pictures and links pair by index after a cut at the last ",". In 'A,,B,X|Y|Z' the picture list
  // is A, blank, B, so B sits at index 2 and takes Z, while Y is dropped with the blank. 'A,B,'
  // leaves an empty link text, which splits into one blank entry and so gives null links.
  it.each([
    [
      'two pictures, two links',
      'A,B,X|Y',
      [
        { picture: 'http://A', link: 'X' },
        { picture: 'http://B', link: 'Y' },
      ],
    ],
    [
      'one picture',
      'img.test/a.png,shouye/news.html',
      [{ picture: 'http://img.test/a.png', link: 'shouye/news.html' }],
    ],
    [
      'fewer links than pictures',
      'A,B,C,X',
      [
        { picture: 'http://A', link: 'X' },
        { picture: 'http://B', link: null },
        { picture: 'http://C', link: null },
      ],
    ],
    [
      'an empty link list',
      'A,B,',
      [
        { picture: 'http://A', link: null },
        { picture: 'http://B', link: null },
      ],
    ],
    ['no "," at all: pictures only', 'A', [{ picture: 'http://A', link: null }]],
    [
      'a blank picture keeps its place, so the next one keeps its own link',
      'A,,B,X|Y|Z',
      [
        { picture: 'http://A', link: 'X' },
        { picture: 'http://B', link: 'Z' },
      ],
    ],
    [
      'links with their own query, split only at the last ","',
      'A,B,licai/sanbiao/xiangqing.html?borrowId=7&x=1|https://outside.test/p?a=1',
      [
        { picture: 'http://A', link: 'licai/sanbiao/xiangqing.html?borrowId=7&x=1' },
        { picture: 'http://B', link: 'https://outside.test/p?a=1' },
      ],
    ],
    ['empty result', '', []],
    ['blank result', '  ', []],
  ])('%s', (_, packed, slides) => {
    expect(decodeBanner(packed)).toEqual(slides);
  });

  it.each([undefined, null, 12, {}])('shows no banner for a result of %j', (result) => {
    expect(decodeBanner(result)).toEqual([]);
  });
});

/**
 * A complete record whose fields can be overridden one at a time. The spread comes last, so
 * passing `undefined` explicitly erases a default; the missing-id and missing-percentage cases
 * depend on that.
 */
const supply = (over: Partial<SupplyChainItem> = {}): SupplyChainItem => ({
  borrowId: 1001,
  borrowtitle: '青禾供应链应收账款',
  comname: '青禾食品集团',
  center: '保理',
  dateline: 30,
  maxrate: '12.00',
  borrowmoney: '500000',
  finishPercent: 65,
  ...over,
});

/**
 * Number and text are swapped against the supply-chain record: here the rate and amount are
 * numbers and the percentage is text. Both forms must end up as the same kind of display string.
 */
const bankItem = (over: Partial<BankItem> = {}): BankItem => ({
  borrowId: 2001,
  borrowtitle: '澄湖银行推荐稳盈计划第五期产品',
  temp4: '澄湖银行',
  dateline: 6,
  maxrate: 8.5,
  borrowmoney: 3000000,
  finishPercent: '42.5',
  ...over,
});

describe('supply-chain rows', () => {
  it('shows the fields as the service sends them and links to the product detail', () => {
    // Values are turned into text but not reformatted, so '12.00' keeps its zeros. The title has 9
    // characters and stays below the cut; the ring is 65 × 3.6 = 234 degrees.
    expect(supplyChainRows([supply()])).toEqual([
      {
        address: 'licai/sanbiao/xiangqing.html?borrowId=1001',
        title: '青禾供应链应收账款',
        tag: '保理',
        tagBeside: 'line',
        lineLabel: '核心企业:',
        line: '青禾食品集团',
        figures: [
          { label: '期限', prefix: '', value: '30', unit: '天' },
          { label: '收益率', prefix: '', value: '12.00', unit: '%' },
          { label: '金额', prefix: '¥', value: '500000', unit: '' },
        ],
        percentText: '65%',
        degrees: 234,
      },
    ]);
  });

  // The limit is tested on both sides: ten characters pass unchanged, while eleven become the
  // first ten plus "...".
  it.each([
    ['一二三四五六七八九十', '一二三四五六七八九十'],
    ['一二三四五六七八九十壹', '一二三四五六七八九十...'],
  ])('cuts a title longer than 10 characters: %s', (borrowtitle, title) => {
    expect(supplyChainRows([supply({ borrowtitle })])[0]?.title).toBe(title);
  });

  // Only the ring is clamped to 0–100 percent; the label repeats what was sent. Thus 130 fills 360
  // degrees but still reads "130%", and 'abc' is not a finite number, so it fills nothing yet
  // reads "abc%".
  it.each([
    [0, 0, '0%'],
    [50, 180, '50%'],
    [100, 360, '100%'],
    ['12.5', 45, '12.5%'],
    [130, 360, '130%'],
    [-5, 0, '-5%'],
    ['abc', 0, 'abc%'],
    [undefined, 0, ''],
  ])('fills the ring of finishPercent %j to %i degrees, labelled "%s"', (finishPercent, degrees, label) => {
    const [row] = supplyChainRows([
      supply({ finishPercent: finishPercent as SupplyChainItem['finishPercent'] }),
    ]);
    // Compared approximately because multiplying by 3.6 can leave a floating-point remainder.
    expect(row?.degrees).toBeCloseTo(degrees);
    expect(row?.percentText).toBe(label);
  });

  // Without encoding, the "&" and "=" in 'a&b=c' would split the id into a second query parameter.
  it('encodes the borrow id into the address, and a row without one links nowhere', () => {
    const rows = supplyChainRows([supply({ borrowId: 'a&b=c' }), supply({ borrowId: undefined })]);
    expect(rows.map((r) => r.address)).toEqual(['licai/sanbiao/xiangqing.html?borrowId=a%26b%3Dc', null]);
  });

  it('shows nothing for missing fields rather than "undefined"', () => {
    const [row] = supplyChainRows([{ borrowId: 5 }]);
    expect(row).toMatchObject({ title: '', tag: '', line: '', percentText: '', degrees: 0 });
    expect(row?.figures.map((f) => f.value)).toEqual(['', '', '']);
  });

  it.each([
    ['null (an empty list)', null],
    ['an object', { borrowId: 1 }],
    ['a text', 'error'],
  ])('gives no rows for %s', (_, reply) => {
    // The cast lets the test pass shapes the parameter type forbids, since a reply's real shape is
    // known only at run time.
    expect(supplyChainRows(reply as never)).toEqual([]);
  });

  it('skips entries that are not records and keeps the order of the others', () => {
    const rows = supplyChainRows([supply({ borrowId: 1 }), null, 7, supply({ borrowId: 2 })] as never);
    expect(rows.map((r) => r.address)).toEqual([
      'licai/sanbiao/xiangqing.html?borrowId=1',
      'licai/sanbiao/xiangqing.html?borrowId=2',
    ]);
  });
});

describe('bank-product rows', () => {
  // This title has 15 characters, so it would be cut if bank rows followed the supply-chain rule.
  // The text '42.5' is parsed for the ring: 42.5 × 3.6 = 153.
  it('shows the whole title with the tag "荐", the recommending bank and a term in months', () => {
    expect(bankRows([bankItem()])).toEqual([
      {
        address: 'licai/sanbiao/xiangqingYH.html?borrowId=2001',
        title: '澄湖银行推荐稳盈计划第五期产品',
        tag: '荐',
        tagBeside: 'title',
        lineLabel: '推荐行:',
        line: '澄湖银行',
        figures: [
          { label: '期限', prefix: '', value: '6', unit: '月' },
          { label: '收益率', prefix: '', value: '8.5', unit: '%' },
          { label: '金额', prefix: '¥', value: '3000000', unit: '' },
        ],
        percentText: '42.5%',
        degrees: 153,
      },
    ]);
  });
});

describe('login check of the protected entries', () => {
  // The name is trimmed before the test, so blanks count as nobody, and the literal text
  // 'undefined' is treated like a missing name.
  it.each([
    [undefined, false],
    [{}, false],
    [{ userName: '' }, false],
    [{ userName: 'undefined' }, false],
    [{ userName: '   ' }, false],
    [{ userName: 'zhang3' }, true],
  ])('reply %j: logged in %s', (reply, expected) => {
    expect(loggedIn(reply)).toBe(expected);
  });

  // Cases come from the entry table itself, so an entry newly marked `login` is covered without
  // editing this test.
  it.each(ENTRIES.filter((e) => e.login).map((e) => [e.label, e] as const))(
    '"%s" sends a logged-out user to login_back as index_choujiang, otherwise to its own screen',
    (_, entry) => {
      expect(protectedTarget(entry, { userName: '' })).toEqual({
        id: 'login',
        screen: 'login_back',
        params: [{ name: 'id', value: 'index_choujiang' }],
      });
      // `toBe` demands the same object: a logged-in user gets the entry itself, not a copy.
      expect(protectedTarget(entry, { userName: 'zhang3' })).toBe(entry);
    },
  );
});
