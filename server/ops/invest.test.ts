// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type {
  BorrowerInfo,
  CategoryItem,
  InvestmentRecord,
  LoanDescriptions,
  LoanImage,
  LoanItem,
  LoanSummary,
  RepaymentPeriod,
} from '../../src/gateway/contract';
import { DEFAULT_ICON, categoryRows } from '../../src/invest/categories';
import { periodAmount, planRows } from '../../src/invest/detail/detail';
import { kindOf } from '../../src/invest/loanList';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { BANK_CENTER, BTYPE, MONTHLY_INTEREST, TRIAL_CENTER, termInterest } from '../domain/products';
import { addBorrow, addInvestment, addUser, makeBorrow, makeUser } from '../seed/factories';
import { addBorrowImage, addCategory, CATEGORIES, NOVICE_CENTER } from '../seed/invest';
import { DAY_MS, addChinaMonths, chinaDayStart } from '../domain/time';
import { callOp } from '../testing/client';
import { LOAN_PAGE_SIZE } from './invest';

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * inside a running test, not while an it.each table is being built.
 */
let app: InProcessService;

// Tests here delete all categories and add products, so each starts with its own service rather
// than what the last one left behind.
beforeEach(() => {
  app = createInProcessService();
});
afterEach(() => app.close());

describe('GetMulu', () => {
  it('lists the categories in order, opening the three loan lists, the transfer market and the plans', async () => {
    const list = (await callOp(app.http, 'GetMulu')) as CategoryItem[];
    expect(list.map((c) => c.urlInfo)).toEqual([
      'licai/sanbiao/sanbiao.html?btype=1',
      'licai/sanbiao/sanbiao.html?btype=2',
      'licai/sanbiao/sanbiao.html?btype=3',
      'licai/zhaiquan/zhaiquan.html',
      'licai/dingtou/dingtou.html',
    ]);
    // Comparing the sorted keys makes this an exact set: a missing field fails, and so does an
    // extra one.
    for (const c of list) {
      expect(Object.keys(c).sort()).toEqual([
        'class',
        'classcolor',
        'describe',
        'logo',
        'typeName',
        'urlInfo',
      ]);
      // Two to eight Han characters and nothing else; \p{Script=Han} is only understood with the u
      // flag.
      expect(c.typeName).toMatch(/^\p{Script=Han}{2,8}$/u);
      expect(c.describe).not.toBe('');
    }
  });

  it('names icons and colours the client knows, so no row falls back to its default look', async () => {
    // The reply goes through the client's own categoryRows, which ties the icon names and colours
    // stored on the server to those the client can draw.
    const rows = categoryRows((await callOp(app.http, 'GetMulu')) as CategoryItem[]);
    expect(rows).toHaveLength(CATEGORIES.length);
    for (const row of rows) {
      // The second argument of expect is a message, so a failure inside the loop names the
      // category it came from.
      expect(row.icon, row.title).not.toBe(DEFAULT_ICON.icon);
      expect(row.iconStyle.color, row.title).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(rows.find((r) => r.title === '新手专享')?.presentation.classes).toEqual(['k-logo-hot']);
  });

  it('places a category added later by its sort order', async () => {
    addCategory(app.db, {
      typeName: '限时活动',
      describe: '活动期间加息',
      icon: 'hot',
      classcolor: '#e5484d',
      logo: '',
      urlInfo: 'https://www.korvani.example/huodong/',
      sortOrder: 0,
    });
    // Sort order 0 comes before the seeded rows, so the row inserted last must be listed first.
    const list = (await callOp(app.http, 'GetMulu')) as CategoryItem[];
    // The icon column travels under the name class, so 'hot' is looked for there.
    expect(list[0]).toMatchObject({ typeName: '限时活动', class: 'hot' });
    expect(list).toHaveLength(CATEGORIES.length + 1);
  });

  it('answers null when there are no categories', async () => {
    // An empty table must give null, not an empty array; the handler checks the row count before
    // it maps.
    app.db.prepare('DELETE FROM categories').run();
    expect(await callOp(app.http, 'GetMulu')).toBeNull();
  });
});

// ---- loan lists --------------------------------------------------------------------------------

const LISTS = [BTYPE.bank, BTYPE.stateOwned, BTYPE.novice] as const;

/**
 * Reads one list to its end through the public operations. The page count belongs to the longest
 * list, so a shorter one gets null for several pages: with a count of 3, pages 1 to 4 are asked
 * for, and a two-page list ends in two nulls. The nulls stay in pages for tests to check.
 */
async function wholeList(btype: number): Promise<{ pages: (LoanItem[] | null)[]; items: LoanItem[] }> {
  const { codeString } = (await callOp(app.http, 'GetyxbItemsCount')) as { codeString: string };
  const pages: (LoanItem[] | null)[] = [];
  // One page past the last, as the client asks when it pulls up at the end.
  for (let page = 1; page <= Number(codeString) + 1; page++) {
    pages.push(
      (await callOp(app.http, 'GetYXBList', { page: String(page), btype: String(btype) })) as LoanItem[],
    );
  }
  // Null pages add nothing, so items holds just the products, in the order they were served.
  return { pages, items: pages.flatMap((p) => p ?? []) };
}

/**
 * Reads a product's stored row past the operations, so that a test can compare a reply with the
 * table itself. An id without a row gives undefined.
 */
function rowOf(id: unknown) {
  return app.db
    .prepare<[number], { btype: number; center: string; amount: number; raised: number; created_at: number }>(
      'SELECT btype, center, amount, raised, created_at FROM borrow WHERE id = ?',
    )
    .get(Number(id));
}

describe('GetyxbItemsCount and GetYXBList', () => {
  it.each(LISTS)('page list %i to its end: every product of the list once, newest first', async (btype) => {
    const { pages, items } = await wholeList(btype);
    // The same order as the list must have, with the id settling equal creation times. Comparing
    // whole arrays catches a product skipped or repeated at a page boundary.
    const all = app.db
      .prepare('SELECT id FROM borrow WHERE btype = ? ORDER BY created_at DESC, id DESC')
      .pluck()
      .all(btype);
    expect(items.map((i) => i.borrowId)).toEqual(all);
    // Several pages, full but the last; the page past the end holds no list.
    expect(pages.filter((p) => p !== null).length).toBeGreaterThanOrEqual(2);
    // Leaves only the pages that must be full: the first slice drops the extra page, the filter
    // drops the nulls of a shorter list, and the last slice drops the final real page, which may
    // be partly filled.
    for (const page of pages
      .slice(0, -1)
      .filter((p) => p !== null)
      .slice(0, -1)) {
      expect(page).toHaveLength(LOAN_PAGE_SIZE);
    }
    expect(pages.at(-1)).toBeNull();
  });

  it('counts the pages of the longest list, which grows with it', async () => {
    // Counts straight from the table, so the expected page count does not rest on the operation
    // under test.
    const sizes = LISTS.map(
      (b) =>
        [b, app.db.prepare('SELECT COUNT(*) FROM borrow WHERE btype = ?').pluck().get(b) as number] as const,
    );
    // On a tie the earlier list is kept. Either would do, since adding to one of the longest lists
    // makes it the longest.
    const [btype, longest] = sizes.reduce((a, b) => (b[1] > a[1] ? b : a));
    // With 14 products, 14 / 6 rounds up to 3 pages. The loop below then runs from 14 to 18 and
    // adds 5, making 19, the smallest size that needs a fourth page.
    const pages = Math.ceil(longest / LOAN_PAGE_SIZE);
    expect(await callOp(app.http, 'GetyxbItemsCount')).toEqual({ code: '1', codeString: String(pages) });
    // One product more than its last page holds starts a page of its own.
    for (let i = longest; i <= pages * LOAN_PAGE_SIZE; i++) addBorrow(app.db, makeBorrow({ btype }));
    expect(await callOp(app.http, 'GetyxbItemsCount')).toMatchObject({ codeString: String(pages + 1) });
  });

  it('answers each item with the fields of a list row, read from the product', async () => {
    // Created a day ahead of now, so it sorts before the seeded products and is the first item of
    // page 1.
    const id = addBorrow(
      app.db,
      makeBorrow({
        title: '国企测试优选9期',
        btype: BTYPE.stateOwned,
        center: '国企',
        comname: '测试城投集团有限公司',
        term: 120,
        rateBp: 925,
        amount: 50_000_000,
        createdAt: Date.now() + DAY_MS,
      }),
    );
    // Investing 12,500,000 of 50,000,000 fen must raise the product's own total, which is where
    // the 25 percent below comes from.
    addInvestment(app.db, {
      userId: addUser(app.db, makeUser()),
      borrowId: id,
      amount: 12_500_000,
      createdAt: 1,
    });
    const [first] = (await callOp(app.http, 'GetYXBList', { page: '1', btype: '2' })) as LoanItem[];
    // Stored units become display text: 925 basis points read '9.25' and 50,000,000 fen read
    // '500000.00', while the term and the percentage stay numbers.
    expect(first).toEqual({
      borrowId: id,
      borrowTitle: '国企测试优选9期',
      center: '国企',
      temp4: '',
      comname: '测试城投集团有限公司',
      dateline: 120,
      maxRate: '9.25',
      borrowMoney: '500000.00',
      finishPercent: 25,
    });
  });

  it('gives each list products of its kinds, some sold out and some open', async () => {
    // Pages through a whole list and gathers what occurs in it. The sets drop repeats, so
    // comparing them shows which centres and kinds are present, not how often.
    const kinds = async (btype: number) => {
      const { items } = await wholeList(btype);
      return {
        kinds: new Set(items.map((i) => kindOf(i.center))),
        centers: new Set(items.map((i) => i.center)),
        percents: items.map((i) => Number(i.finishPercent)),
      };
    };
    const bank = await kinds(BTYPE.bank);
    expect([...bank.centers]).toEqual([BANK_CENTER]);
    // arrayContaining asks for at least one sold-out product and allows other percentages beside
    // it.
    expect(bank.percents).toEqual(expect.arrayContaining([100]));
    const state = await kinds(BTYPE.stateOwned);
    expect([...state.kinds]).toEqual(['ordinary']);
    expect(state.percents).toEqual(expect.arrayContaining([0, 100]));
    const novice = await kinds(BTYPE.novice);
    // Set equality works both ways: both centres must occur in the list, and no third one may.
    expect(novice.centers).toEqual(new Set([TRIAL_CENTER, NOVICE_CENTER]));
    for (const list of [bank, state, novice]) {
      // Each list also needs a product that is partly raised, neither untouched nor full.
      expect(list.percents.some((p) => p > 0 && p < 100)).toBe(true);
    }
  });

  // Text must be a whole positive number to count: reading '1 OR 1=1' as its leading 1 would
  // answer a real list, and page 0 would ask for an offset of -6. List 99 is a proper number and
  // gets null because its page holds no rows.
  it.each([
    ['page 0', { page: '0', btype: '1' }],
    ['a negative page', { page: '-1', btype: '1' }],
    ['a page in words', { page: 'one', btype: '1' }],
    ['a page with decimals', { page: '1.5', btype: '1' }],
    ['no page', { btype: '1' }],
    ['no list code', { page: '1' }],
    ['a list code with SQL', { page: '1', btype: '1 OR 1=1' }],
    ['a list that does not exist', { page: '1', btype: '99' }],
  ])('answers no list for %s', async (_, params) => {
    expect(await callOp(app.http, 'GetYXBList', params)).toBeNull();
  });
});

// ---- product details ---------------------------------------------------------------------------

const idByTitle = (title: string) =>
  app.db.prepare('SELECT id FROM borrow WHERE title = ?').pluck().get(title) as number;

describe('GetYXBDetail and GetYHDetail', () => {
  // The figures, in fen: 30,000,000 less 12,345,678 leaves 17,654,322, shown as '176543.22', and
  // 41.15 percent raised is answered as 41. A rate of 1180 loses its trailing zero and reads
  // '11.8'.
  it('answer the summary of a product still raising, with what is left open and the minimum', async () => {
    const id = addBorrow(
      app.db,
      makeBorrow({ amount: 30_000_000, minInvest: 50_000, rateBp: 1180, term: 60, temp4: '测试担保公司' }),
    );
    // Adds to the product's raised total, from which both the open amount and the percentage are
    // worked out.
    addInvestment(app.db, {
      userId: addUser(app.db, makeUser()),
      borrowId: id,
      amount: 12_345_678,
      createdAt: 1,
    });
    // Shared by both operations, which build their answer from the same summary and differ only in
    // the minimum.
    const summary = {
      borrowId: id,
      borrowTitle: expect.stringMatching(/^测试项目/),
      temp4: '测试担保公司',
      borrowMoney: '300000.00',
      dateline: 60,
      maxRate: '11.8',
      finishPercent: 41,
      repayMode: '到期还本付息',
      surplusMoney: '176543.22',
    };
    // The minimum of 50,000 fen is written in short form, '500', unlike the other amounts with
    // their two decimals.
    expect(await callOp(app.http, 'GetYXBDetail', { borrowId: String(id) })).toEqual([
      { ...summary, minmoneys: '500' },
    ]);
    // toEqual fails on an extra field with a value, so this also proves that the bank detail
    // leaves minmoneys out.
    expect(await callOp(app.http, 'GetYHDetail', { borrowId: String(id) })).toEqual([summary]);
  });

  it('leave nothing open on a full product', async () => {
    const [detail] = (await callOp(app.http, 'GetYHDetail', {
      borrowId: String(idByTitle('华信银行稳盈6月期')),
    })) as LoanSummary[];
    // dateline is the bare number of the term; the summary has no field for its unit.
    expect(detail).toMatchObject({
      surplusMoney: '0.00',
      finishPercent: 100,
      dateline: 6,
      temp4: '华信银行',
    });
  });

  // %j prints the id as JSON, so the empty string is still visible in the test's name.
  it.each(['', '0', '999999', 'abc', '1;DROP TABLE borrow', '-3'])(
    'answer no list for the borrow id %j',
    async (borrowId) => {
      // Both operations find their product through the same lookup, so a malformed id and an
      // unknown one must look alike: null, not an error.
      expect(await callOp(app.http, 'GetYXBDetail', { borrowId })).toBeNull();
      expect(await callOp(app.http, 'GetYHDetail', { borrowId })).toBeNull();
    },
  );
});

describe('GetxqDetail and GetxqImage', () => {
  it('describe an ordinary loan in markup whose pictures we serve, and count its gallery', async () => {
    const id = String(idByTitle('青岚保理12期'));
    const [d] = (await callOp(app.http, 'GetxqDetail', { borrowId: id })) as LoanDescriptions[];
    expect(d).toMatchObject({ comname: '合肥青岚新能源科技有限公司' });
    for (const html of [d?.borrowDescribe, d?.xydbscheme, d?.zcdyscheme])
      expect(html).toMatch(/^<(p|ul)>.+<\/(p|ul)>$/);
    // Collects the src of each picture in the overview text, to be fetched below together with the
    // gallery's.
    const inText = [...(d?.borrowDescribe ?? '').matchAll(/<img src="([^"]+)"/g)].map((m) => m[1] as string);
    // Without this check, a text that held no pictures would pass the loop below unnoticed.
    expect(inText.length).toBeGreaterThan(0);

    // This operation takes the product id as bid, where the detail operation takes borrowId.
    const gallery = (await callOp(app.http, 'GetxqImage', { bid: id })) as LoanImage[];
    // The count sent with the texts and the gallery come from separate queries and must agree.
    expect(gallery.length).toBe(d?.picnum);
    expect(gallery.length).toBeGreaterThanOrEqual(4);
    for (const img of gallery) expect(img.dataType).toMatch(/^\p{Script=Han}+$/u);
    // Paths without a host, put behind the image address (ours) by the client.
    for (const path of [...inText, ...gallery.map((g) => g.picUrl as string)]) {
      // The path has no leading slash, so the request below adds one.
      expect(path).toMatch(/^images\/[a-z/]+\.svg$/);
      const res = await app.http.get(`/${path}`);
      expect(res.status, path).toBe(200);
      // Status 200 alone would also fit some other page served at that path; the body has to be a
      // drawing.
      expect(res.text).toMatch(/^<svg /);
    }
  });

  it('writes the core enterprise as text inside the markup', async () => {
    // The name holds an ampersand and tags, so the reply shows that each is escaped, and only
    // once: &lt; must not become &amp;lt;.
    const id = addBorrow(app.db, makeBorrow({ comname: '甲&乙<b>供应链</b>有限公司' }));
    // A product with no stored details is still answered, with empty texts and a count of 0. Null
    // is kept for a product that does not exist.
    expect(await callOp(app.http, 'GetxqDetail', { borrowId: String(id) })).toEqual([
      {
        borrowDescribe: '',
        comname: '甲&amp;乙&lt;b&gt;供应链&lt;/b&gt;有限公司',
        xydbscheme: '',
        zcdyscheme: '',
        picnum: 0,
      },
    ]);
    // An existing product without pictures gives an empty array, again unlike the null for an
    // unknown product.
    expect(await callOp(app.http, 'GetxqImage', { bid: String(id) })).toEqual([]);
  });

  it('keeps the gallery in its order', async () => {
    const id = addBorrow(app.db, makeBorrow());
    // Inserted against their sort order, so a gallery read in insertion order would fail.
    addBorrowImage(app.db, id, { picture: 'images/xq/site.svg', caption: '实地考察', sortOrder: 2 });
    addBorrowImage(app.db, id, { picture: 'images/xq/license.svg', caption: '营业执照', sortOrder: 1 });
    expect(await callOp(app.http, 'GetxqImage', { bid: String(id) })).toEqual([
      { picUrl: 'images/xq/license.svg', dataType: '营业执照' },
      { picUrl: 'images/xq/site.svg', dataType: '实地考察' },
    ]);
    // The seeding helper itself refuses a picture on another host. The call is wrapped in a
    // function because toThrow has to make the call to catch the error.
    expect(() =>
      addBorrowImage(app.db, id, {
        picture: 'https://elsewhere.example/x.png',
        caption: '外链',
        sortOrder: 3,
      }),
    ).toThrow(/below our address/);
  });

  it('answer no list for a product that does not exist', async () => {
    expect(await callOp(app.http, 'GetxqDetail', { borrowId: '999999' })).toBeNull();
    expect(await callOp(app.http, 'GetxqImage', { bid: '999999' })).toBeNull();
  });
});

describe('GetYXBInfos', () => {
  it('tells the purpose and the borrower of a bank product, whoever asks', async () => {
    const borrowId = String(idByTitle('东岳农商银行安心12月期'));
    const info = (await callOp(app.http, 'GetYXBInfos', { borrowId, loginUserName: '' })) as BorrowerInfo;
    // The purpose must name the borrowing company; the personal fields are checked by shape, so
    // the seeded values can change within these patterns.
    expect(info).toEqual({
      borrowYongTu: expect.stringContaining('泰安东岳农机有限公司'),
      userName: expect.stringMatching(/^[a-z0-9_]+$/),
      sex: expect.stringMatching(/^[男女]$/),
      age: expect.any(Number),
      education: expect.any(String),
      monthIncome: expect.stringMatching(/万/),
      isMarriage: expect.stringMatching(/^(已婚|未婚)$/),
      isHasCar: expect.stringMatching(/^[有无]$/),
      isHasHouse: expect.stringMatching(/^[有无]$/),
    });
    // loginUserName has no effect on the answer: an empty name, a known one and none at all must
    // give the same.
    expect(await callOp(app.http, 'GetYXBInfos', { borrowId, loginUserName: 'demo' })).toEqual(info);
    expect(await callOp(app.http, 'GetYXBInfos', { borrowId })).toEqual(info);
  });

  it('answers nothing for a product that does not exist', async () => {
    expect(await callOp(app.http, 'GetYXBInfos', { borrowId: '999999' })).toBeNull();
  });
});

describe('GetInvestmentRecord', () => {
  it('lists a product’s investments newest first, adding up to what it raised, names cut short', async () => {
    const id = idByTitle('青岚保理12期');
    const records = (await callOp(app.http, 'GetInvestmentRecord', {
      type: '2',
      id: String(id),
      loginUserName: '',
    })) as InvestmentRecord[];
    // Reads the investments past the operation, with the id breaking ties in time, to have an
    // independent order to compare with.
    const stored = app.db
      .prepare<[number], { user_name: string; amount: number }>(
        `SELECT u.user_name, i.amount FROM investments i JOIN users u ON u.id = i.user_id
         WHERE borrow_id = ? ORDER BY i.created_at DESC, i.id DESC`,
      )
      .all(id);
    // Names keep their first character before three asterisks, so demo becomes d***. The operation
    // shows at most 100 records, so this comparison holds only while the seeded product has no
    // more investments than that.
    expect(records).toEqual(
      stored.map((s) => ({
        userName: `${s.user_name[0]}***`,
        lendMoney: (s.amount / 100).toFixed(2),
        lendStatus: '投标成功',
      })),
    );
    // Summed in whole fen, so the comparison with the stored total is exact.
    expect(stored.reduce((a, s) => a + s.amount, 0)).toBe(rowOf(id)?.raised);
    // The demo investor's own holding is among them.
    expect(records.map((r) => r.userName)).toContain('d***');
  });

  // Each row gives the stored product state, a seeded product in that state and the text the
  // client receives. Only 还清 is reworded here, to 已还清.
  it.each([
    ['还款中', '城建优选1期', '还款中'],
    ['还清', '江北商业银行季享3月期', '已还清'],
  ])('shows the investments of a product in state %s as %s', async (_, title, status) => {
    const records = (await callOp(app.http, 'GetInvestmentRecord', {
      type: '2',
      id: String(idByTitle(title)),
    })) as InvestmentRecord[];
    expect(records.length).toBeGreaterThan(0);
    // The status comes from the product and not from the single investment, so all its records
    // carry the same one.
    expect(new Set(records.map((r) => r.lendStatus))).toEqual(new Set([status]));
  });

  // OK and NEW are placeholders: this table is built before beforeEach has made a service, so real
  // ids can only be looked up inside the test.
  it.each([
    ['another record type', { type: '1', id: 'OK' }],
    ['no type', { id: 'OK' }],
    ['a product that does not exist', { type: '2', id: '999999' }],
    ['a product nobody invested in yet', { type: '2', id: 'NEW' }],
  ])('answers no list for %s', async (_, params) => {
    // A product made on the spot has no investments, which must read as null and not as an empty
    // list.
    const id = params.id === 'NEW' ? String(addBorrow(app.db, makeBorrow())) : params.id;
    const real = id === 'OK' ? String(idByTitle('青岚保理12期')) : id;
    // The two cases about the type use a product that does have records, so their null can only
    // come from the type.
    expect(await callOp(app.http, 'GetInvestmentRecord', { ...params, id: real })).toBeNull();
  });
});

describe('GetYXBHKJH', () => {
  // Taken once, when the suite is collected, and shared by its tests.
  const now = Date.now();
  // Forty days is longer than any month and shorter than any two, so of a monthly plan exactly the
  // first due date has passed, whatever day the tests run.
  const start = chinaDayStart(now) - 40 * DAY_MS;

  // Adds a product already in repayment. The overrides are spread last, so a test can replace the
  // state or the start.
  function started(overrides: Parameters<typeof makeBorrow>[0]): number {
    return addBorrow(app.db, makeBorrow({ startAt: start, status: '还款中', ...overrides }));
  }

  it('plans a monthly-interest product month by month, the principal with the last month', async () => {
    // Amounts are fen with the yuan grouped: 120_000_00 is 120,000.00 yuan, and the rate of 1000
    // is 10 percent.
    const id = started({
      term: 3,
      termUnit: '月',
      repayMode: MONTHLY_INTEREST,
      amount: 120_000_00,
      rateBp: 1000,
    });
    const plan = (await callOp(app.http, 'GetYXBHKJH', { borrowId: String(id) })) as RepaymentPeriod[];
    // Interest for one month, not for the whole term, since each period pays its own.
    const interest = termInterest(120_000_00, 1000, 1, '月');
    expect(plan.map((p) => p.months)).toEqual([1, 2, 3]);
    // The amounts the client shows are expected without the fee, although withMort as sent
    // includes it. The first two periods are interest alone; the third adds the whole principal.
    expect(planRows(plan)?.map((r) => r.amount)).toEqual([
      periodAmount((interest / 100).toFixed(2), '0'),
      periodAmount((interest / 100).toFixed(2), '0'),
      periodAmount(((120_000_00 + interest) / 100).toFixed(2), '0'),
    ]);
    // 60 on 120,000 yuan is 0.05 percent in each period; the 10,000 yuan product in the next test
    // pays 5.00, the same share.
    expect(plan.map((p) => p.MentFee)).toEqual(['60.00', '60.00', '60.00']);
    // Due a month apart from the value date; the first month is behind us and paid.
    const dates = [1, 2, 3].map((m) => {
      // Adding 8 hours and then reading the UTC fields gives the calendar date in China, whatever
      // time zone the tests run in.
      const d = new Date(addChinaMonths(start, m) + 8 * 3600 * 1000);
      // Month and day are not padded with zeros, so 5 March is written 3/5.
      return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()} 0:00:00`;
    });
    expect(plan.map((p) => p.withTime)).toEqual(dates);
    expect(plan.map((p) => p.state)).toEqual(['已还', '未还', '未还']);
  });

  it('plans a product repaid at maturity in one period, paid once the product is repaid', async () => {
    // Replaces the default state, so the product counts as repaid.
    const id = started({ term: 30, termUnit: '天', amount: 10_000_00, rateBp: 1200, status: '还清' });
    // months counts periods, so a 30-day term gives 1. Here the fee of 500 fen is part of the
    // expected withMort, because the reply is checked as sent and not as the client shows it.
    expect(await callOp(app.http, 'GetYXBHKJH', { borrowId: String(id) })).toEqual([
      {
        months: 1,
        withMort: ((10_000_00 + termInterest(10_000_00, 1200, 30, '天') + 500) / 100).toFixed(2),
        MentFee: '5.00',
        withTime: expect.stringMatching(/^\d{4}\/\d{1,2}\/\d{1,2} 0:00:00$/),
        state: '已还',
      },
    ]);
  });

  it('answers nothing for a product still raising or one that does not exist', async () => {
    // This product exists but is still raising, so the handler finds it and gets no plan; the id
    // below finds no product at all. Both end in null.
    expect(await callOp(app.http, 'GetYXBHKJH', { borrowId: String(idByTitle('青岚保理12期')) })).toBeNull();
    expect(await callOp(app.http, 'GetYXBHKJH', { borrowId: '999999' })).toBeNull();
  });

  it('has a plan for every seeded product that has started', async () => {
    // A start time marks a product as started, and pluck returns the bare ids instead of row
    // objects.
    const ids = app.db.prepare('SELECT id FROM borrow WHERE start_at IS NOT NULL').pluck().all() as number[];
    for (const id of ids) {
      const plan = (await callOp(app.http, 'GetYXBHKJH', { borrowId: String(id) })) as RepaymentPeriod[];
      // A null answer would fail here as well, and the message gives the id of the product without
      // a plan.
      expect(plan.length, String(id)).toBeGreaterThan(0);
    }
  });
});
