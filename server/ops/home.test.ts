// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BankItem, SupplyChainItem } from '../../src/gateway/contract';
import { createInProcessService } from '../testing/inprocess';
import type { InProcessService } from '../testing/inprocess';
import { BANK_CENTER, BTYPE, TRIAL_CENTER } from '../domain/products';
import { addBanner, addBorrow, addInvestment, addUser, makeBorrow, makeUser } from '../seed/factories';
import { callOp, opUrl, unwrap } from '../testing/client';

/**
 * Rebuilt before every test, because some tests delete seeded rows or add products while others
 * count on the seeded data being untouched.
 */
let app: InProcessService;

beforeEach(() => {
  app = createInProcessService();
});
// Closes whichever service `app` holds at the end, so a test that puts another one there has to
// close the first itself.
afterEach(() => app.close());

/** The banner text read the way the client reads it. */
function unpack(result: string): { pictures: string[]; links: string[] } {
  // The last comma divides pictures from links, which works as long as no link contains one. For
  // example 'h/a.svg,h/b.svg,x|y' gives the pictures h/a.svg and h/b.svg and the links x and y.
  const cut = result.lastIndexOf(',');
  return { pictures: result.slice(0, cut).split(','), links: result.slice(cut + 1).split('|') };
}

/**
 * Takes ids as they come, numbers from a reply or digits captured from a link. A missing capture
 * turns into NaN, which matches no row, so the caller's assertion fails on undefined.
 */
function product(id: unknown) {
  return app.db
    .prepare<[number], { btype: number; center: string; term_unit: string }>(
      'SELECT btype, center, term_unit FROM borrow WHERE id = ?',
    )
    .get(Number(id));
}

describe('GetLunBoImg1', () => {
  it('packs our pictures, host and path without scheme, then their links', async () => {
    const { result } = (await callOp(app.http, 'GetLunBoImg1')) as { result: string };
    const { pictures, links } = unpack(result);
    expect(pictures).toEqual([
      '127.0.0.1:8080/images/banner1.svg',
      '127.0.0.1:8080/images/banner2.svg',
      '127.0.0.1:8080/images/banner3.svg',
    ]);
    // The cast to a three-part tuple below is for the compiler alone; this check is what makes it
    // true at run time.
    expect(links).toHaveLength(3);

    // Two open product details of the right kind, one page outside the client.
    const [ordinary, bank, outside] = links as [string, string, string];
    // The second group captures the product id, which the assertions look up in the database to
    // learn what kind of product a link really opens.
    const detail = /^licai\/sanbiao\/(xiangqing|xiangqingYH)\.html\?borrowId=(\d+)$/;
    expect(ordinary).toMatch(detail);
    expect(product(detail.exec(ordinary)?.[2])).toMatchObject({ btype: BTYPE.supplyChain });
    // The pattern above accepts either detail page, so the bank link is also held to the bank
    // page.
    expect(bank).toMatch(/xiangqingYH\.html/);
    expect(product(detail.exec(bank)?.[2])).toMatchObject({ center: BANK_CENTER });
    // An absolute address with a scheme and a host, unlike the two relative client pages before
    // it.
    expect(outside).toMatch(/^https?:\/\/[^/]+\//);
  });

  it('serves every picture it names', async () => {
    const { result } = (await callOp(app.http, 'GetLunBoImg1')) as { result: string };
    for (const picture of unpack(result).pictures) {
      // Adds the scheme just as the client does, so a picture that already carried one would fail
      // here.
      const res = await app.http.get(`http://${picture}`);
      expect(res.status).toBe(200);
      expect(res.text).toMatch(/^<svg [^>]*width="750" height="300"/);
    }
  });

  it('names the pictures on the public origin, whichever of our names the client used', async () => {
    // The service made by the hook is closed by hand, since the variable is about to point to
    // another one.
    app.close();
    app = createInProcessService({
      origin: 'https://korvani.test',
      alsoAt: () => ['http://127.0.0.1:40123'],
    });
    for (const host of ['korvani.test', '127.0.0.1:40123']) {
      // Calling the handler directly lets the test choose the Host header, here once the public
      // name and once the extra local address.
      const res = await app.service.handle({ method: 'GET', url: opUrl('GetLunBoImg1'), headers: { host } });
      const { result } = unwrap(res.body) as { result: string };
      // Both requests must get the host of `origin` with its scheme removed; the address the
      // request came in on must not show up in the text.
      expect(result.split(',')[0]).toBe('korvani.test/images/banner1.svg');
    }
  });

  // None of these is a name the service answers to, and the last two are not even well-formed
  // hosts.
  it.each(['localhost:5173', 'evil.test', 'evil.test/x', 'a"b'])(
    'hands no pictures to a request for Host %s',
    async (host) => {
      const res = await app.service.handle({ method: 'GET', url: opUrl('GetLunBoImg1'), headers: { host } });
      // 421 is Misdirected Request: the refusal comes before any banner text is built with a host
      // in it.
      expect(res.status).toBe(421);
      expect(res.body.toString()).not.toContain('images/');
    },
  );

  it('keeps their order and pairs a later banner with its own link', async () => {
    app.db.prepare('DELETE FROM banners').run();
    // Stored in the reverse of the sort order, so a reply in insertion order would fail.
    addBanner(app.db, { picture: 'images/b.svg', link: 'shouye/news.html', sortOrder: 2 });
    addBanner(app.db, {
      picture: 'images/a.svg',
      link: 'licai/sanbiao/xiangqing.html?borrowId=3',
      sortOrder: 1,
    });
    // Pictures and links must be sorted alike, since the client pairs them by position alone.
    expect(await callOp(app.http, 'GetLunBoImg1')).toEqual({
      result:
        '127.0.0.1:8080/images/a.svg,127.0.0.1:8080/images/b.svg,' +
        'licai/sanbiao/xiangqing.html?borrowId=3|shouye/news.html',
    });
  });

  it('answers an empty text when there is no banner', async () => {
    app.db.prepare('DELETE FROM banners').run();
    // Packing zero rows the ordinary way would leave a lone comma, which a reader would split into
    // one empty picture and one empty link.
    expect(await callOp(app.http, 'GetLunBoImg1')).toEqual({ result: '' });
  });

  // Each row breaks the format differently: a comma splits a picture in two, a bar splits a link,
  // a comma in a link moves the dividing point, and a leading slash doubles the one put after the
  // host.
  it.each([
    ['a comma in a picture', { picture: 'images/a,b.svg', link: '' }],
    ['a bar in a link', { picture: 'images/a.svg', link: 'a|b' }],
    ['a comma in a link', { picture: 'images/a.svg', link: 'a,b' }],
    ['a picture with a leading slash', { picture: '/images/a.svg', link: '' }],
  ])('refuses to store a banner with %s, which could not be unpacked', (_, banner) => {
    // The error comes when the banner is stored, so a bad row never reaches the reply.
    expect(() => addBanner(app.db, { ...banner, sortOrder: 9 })).toThrow(/cannot be packed/);
  });
});

describe('GetYXBInfo', () => {
  it('features the newest supply-chain products with their figures', async () => {
    const list = (await callOp(app.http, 'GetYXBInfo')) as SupplyChainItem[];
    expect(list).toHaveLength(4);
    for (const item of list) {
      expect(product(item.borrowId)).toMatchObject({ btype: BTYPE.supplyChain, term_unit: '天' });
      // `center` is a column separate from `btype`, so the right kind alone doesn't rule out a
      // bank or trial label.
      expect(product(item.borrowId)?.center).not.toMatch(new RegExp(`^(${BANK_CENTER}|${TRIAL_CENTER})$`));
      // The whole object is compared, so an additional field with a value fails too. Rates carry
      // at most two decimals and amounts exactly two.
      expect(item).toEqual({
        borrowId: expect.any(Number),
        borrowtitle: expect.any(String),
        comname: expect.stringMatching(/有限公司$/),
        center: expect.any(String),
        dateline: expect.any(Number),
        maxrate: expect.stringMatching(/^\d+(\.\d{1,2})?$/),
        borrowmoney: expect.stringMatching(/^\d+\.\d{2}$/),
        finishPercent: expect.any(Number),
      });
    }
    // Creation times are fetched in the order of the reply, because the reply itself doesn't carry
    // them.
    const created = list.map(
      (i) => app.db.prepare('SELECT created_at FROM borrow WHERE id = ?').pluck().get(i.borrowId) as number,
    );
    // The copy matters: `sort` works in place, and sorting `created` itself would compare the
    // array with itself.
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // The seed shows a fresh product, products part raised and a full one.
    expect(list.map((i) => i.finishPercent)).toEqual(expect.arrayContaining([0, 100]));
  });

  it('reads its figures from the product', async () => {
    // Dated a second ahead so that it heads a newest-first list.
    addBorrow(
      app.db,
      makeBorrow({
        title: '新上架应收账款1期',
        comname: '测试企业有限公司',
        center: '保理',
        term: 75,
        rateBp: 1125,
        amount: 12_345_600,
        createdAt: Date.now() + 1000,
      }),
    );
    const [first] = (await callOp(app.http, 'GetYXBInfo')) as SupplyChainItem[];
    // The rate is stored in hundredths of a per cent and the amount in fen: 1125 becomes '11.25'
    // and 12,345,600 becomes '123456.00'.
    expect(first).toMatchObject({
      borrowtitle: '新上架应收账款1期',
      comname: '测试企业有限公司',
      center: '保理',
      dateline: 75,
      maxrate: '11.25',
      borrowmoney: '123456.00',
      finishPercent: 0,
    });
  });

  // Percentages are cut, not rounded: 9,999,999 of 10,000,000 fen is 99.99999 per cent and shows
  // as 99, so 100 appears just for a full product.
  it.each([
    [0, 0],
    [1, 0],
    [5_000_000, 50],
    [9_999_999, 99],
    [10_000_000, 100],
  ])('shows %i fen raised of 100000.00 as %i per cent', async (raised, percent) => {
    const id = addBorrow(app.db, makeBorrow({ amount: 10_000_000, createdAt: Date.now() + 1000 }));
    if (raised > 0) {
      const investor = addUser(app.db, makeUser());
      // The investment has to move the product's raised figure too, as the percentage is worked
      // out from that.
      addInvestment(app.db, { userId: investor, borrowId: id, amount: raised, createdAt: Date.now() });
    }
    const [first] = (await callOp(app.http, 'GetYXBInfo')) as SupplyChainItem[];
    expect(first).toMatchObject({ borrowId: id, finishPercent: percent });
  });

  it('answers an empty list when there is no supply-chain product', async () => {
    // Investments refer to products, so they are removed before the products themselves.
    app.db.prepare('DELETE FROM investments').run();
    app.db.prepare('DELETE FROM borrow WHERE btype = ?').run(BTYPE.supplyChain);
    expect(await callOp(app.http, 'GetYXBInfo')).toEqual([]);
  });
});

describe('GetYHBInfo', () => {
  it('features the newest bank products with the recommending bank and terms in months', async () => {
    const list = (await callOp(app.http, 'GetYHBInfo')) as BankItem[];
    expect(list).toHaveLength(3);
    for (const item of list) {
      expect(product(item.borrowId)).toMatchObject({ center: BANK_CENTER, term_unit: '月' });
      // Bank items name the recommending bank in `temp4` and have neither `comname` nor `center`.
      expect(item).toEqual({
        borrowId: expect.any(Number),
        borrowtitle: expect.any(String),
        temp4: expect.stringMatching(/银行$/),
        dateline: expect.any(Number),
        maxrate: expect.stringMatching(/^\d+(\.\d{1,2})?$/),
        borrowmoney: expect.stringMatching(/^\d+\.\d{2}$/),
        finishPercent: expect.any(Number),
      });
      expect(item.finishPercent).toBeGreaterThanOrEqual(0);
      expect(item.finishPercent).toBeLessThanOrEqual(100);
    }
  });

  it('answers an empty list when there is no bank product', async () => {
    app.db.prepare('DELETE FROM investments').run();
    app.db.prepare('DELETE FROM borrow WHERE btype = ?').run(BTYPE.bank);
    expect(await callOp(app.http, 'GetYHBInfo')).toEqual([]);
  });
});
