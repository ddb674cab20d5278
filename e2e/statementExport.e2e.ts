/*
 * Checks the exported CSV statement against the list on screen and against its own running
 * balance. The list is scrolled to its end and read into signed amounts in fen, the download is
 * parsed into fields, and both must agree entry by entry, first unfiltered and then for one type.
 * A second test books a single entry straight into the database for a new account and checks how
 * its note is escaped in the file.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { openDatabase } from '../server/db/connection';
import { moveMoney, STATEMENT_TYPE } from '../server/domain/statement';
import { findUserByMobile } from '../server/domain/users';
import {
  describeInBrowser,
  expectDisplayed,
  expectText,
  fenOf,
  freshMobile,
  logInAs,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  pullUp,
  registerAccount,
  screenshot,
  test,
} from './support';

const SOON = { timeout: 10_000 } as const;
const BODY = 'shouzhimingxi_body';

// Other files move the demo investor's money too: every count and balance is read off the screen.

interface ScreenRow {
  type: string;
  date: string;
  /** Signed by the column it stands in. */
  fen: number;
}

/** Pulls up until the list says it has ended; answers its rows. */
async function everyRow(page: Page, body: Locator): Promise<ScreenRow[]> {
  const rows = body.locator('.k-list__page .k-statement__row');
  await expect.poll(() => rows.count(), SOON).toBeGreaterThan(0);
  // Each pull must bring more rows or the end notice within ten seconds, so a stalled list fails
  // here instead of looping on. The notice counts too, because the last pull may add no rows.
  while (!(await body.getByText('没有更多数据了').isVisible())) {
    const before = await rows.count();
    await pullUp(page, body);
    await expect
      .poll(
        async () => (await rows.count()) > before || (await body.getByText('没有更多数据了').isVisible()),
        SOON,
      )
      .toBe(true);
  }
  const out: ScreenRow[] = [];
  for (const row of await rows.all()) {
    // The spans are read by position: type, date, income, expense. An empty income means the
    // amount is an expense: "-100.00" loses its sign, becomes 10000 fen and is stored as -10000. A
    // row with neither amount makes fenOf throw.
    const [type = '', date = '', income = '', expense = ''] = await row.locator('span').allTextContents();
    const unsigned = (text: string) => fenOf(text.replace(/^[+-]/, ''));
    out.push({ type, date, fen: income !== '' ? unsigned(income) : -unsigned(expense) });
  }
  return out;
}

/** The file's lines, each cut into its fields, quotes taken off (RFC 4180). */
function parseCsv(text: string): string[][] {
  // A line is added only when its CRLF is read, so a last line without one is not returned. Commas
  // and line breaks inside quotes stay part of the cell.
  const lines: string[][] = [];
  let line: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      // Inside quotes a doubled quote stands for one, and the extra step skips its second half: "a
      // ""b""" in quotes reads as a "b". This test must come before the one for a closing quote,
      // or the first of the pair would end the field.
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      line.push(cell);
      cell = '';
    } else if (ch === '\r' && text[i + 1] === '\n') {
      line.push(cell);
      lines.push(line);
      line = [];
      cell = '';
      i++;
    } else cell += ch;
  }
  return lines;
}

/** Taps 导出, waits for the file, and answers its name, raw bytes and lines below the header. */
async function exportFile(page: Page, body: Locator) {
  const button = body.locator('[data-export]');
  // Listening starts before the tap, so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await button.tap();
  const file = await download;
  const bytes = readFileSync(await file.path());
  await expectText(button, '导出');
  // The byte order mark survives decoding as a character and would otherwise stick to the first
  // header cell.
  const [header, ...lines] = parseCsv(bytes.toString('utf8').replace(/^\uFEFF/, ''));
  expect(header).toEqual(['时间', '类型', '金额', '余额', '备注']);
  return {
    name: file.suggestedFilename(),
    bytes,
    lines: lines as [string, string, string, string, string][],
  };
}

/**
 * Rounding removes the floating-point error: 1.15 * 100 gives 114.99999999999999, which becomes
 * 115. Unlike fenOf it accepts a sign, so "-12.34" gives -1234.
 */
const fenOfPlain = (text: string) => Math.round(Number(text) * 100);
/** "2026-03-05 10:20:00" as the screen writes the day: "2026-3-5". */
const screenDay = (time: string) => time.split(' ')[0]!.replace(/-0/g, '-');

async function chooseType(body: Locator, type: string): Promise<void> {
  // Index 1 is the second drop-down, the one for the type; its title changing to the chosen type
  // shows that the choice was taken.
  await body.locator('.van-dropdown-menu__item').nth(1).tap();
  await body.locator('.van-dropdown-item').nth(1).getByText(type, { exact: true }).tap();
  await expectText(body.locator('.van-dropdown-menu__title').nth(1), type);
}

describeInBrowser('the statement to keep', () => {
  test("writes every entry of the demo investor's filter, with the running balance, all pages", async ({
    page,
  }) => {
    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    const balance = await logInOnAccountTab(page, wode);
    await wode.getByText('收支明细', { exact: true }).tap();
    const body = await expectDisplayed(page, BODY);

    const all = await everyRow(page, body);
    // More than one page, or "all pages" would prove nothing.
    expect(all.length).toBeGreaterThan(10);
    const file = await exportFile(page, body);
    await screenshot(page, 'statement-exported');
    expect(file.name).toMatch(/^korvani-statement-\d{8}\.csv$/);
    expect([...file.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(
      file.lines.map(([time, type, amount]) => ({ type, date: screenDay(time), fen: fenOfPlain(amount) })),
    ).toEqual(all);
    // The newest entry leaves the balance the account tab shows; each older one the balance before
    // the next one moved it.
    const balances = file.lines.map((l) => fenOfPlain(l[3]));
    expect(balances[0]).toBe(balance);
    // Entries run from newest to oldest, so taking an entry's amount off its balance gives the
    // next line's balance: 100.00 after an income of 30.00 must be followed by 70.00.
    for (let i = 0; i + 1 < balances.length; i++) {
      expect(balances[i]! - fenOfPlain(file.lines[i]![2])).toBe(balances[i + 1]);
    }

    await chooseType(body, '充值');
    const recharges = await everyRow(page, body);
    // An empty list would pass the comparisons below without proving anything.
    expect(recharges.length).toBeGreaterThan(0);
    const only = await exportFile(page, body);
    expect(only.lines.map((l) => [l[1], fenOfPlain(l[2])])).toEqual(recharges.map((r) => [r.type, r.fen]));
    expect(only.lines.every((l) => l[1] === '充值' && fenOfPlain(l[2]) > 0)).toBe(true);
  });

  test('keeps a note that looks like a formula as text', async ({ page }) => {
    const mobile = freshMobile('177');
    await registerAccount(mobile, 'Note1234');
    // An adjustment written through the domain, as the platform's back office would book one.
    const db = openDatabase(inject('dbFile'));
    // The connection is closed even when booking fails, before the browser reads the entry through
    // the service.
    try {
      const user = findUserByMobile(db, mobile)!;
      moveMoney(db, {
        userId: user.id,
        kind: '系统增加',
        typeCode: STATEMENT_TYPE.systemIncrease,
        amount: 1_234,
        flow: '收入',
        at: Date.now(),
        note: '=1+1 "补差"',
      });
    } finally {
      db.close();
    }

    const frame = await openFrame(page);
    const wode = await openAccountTab(page, frame);
    await logInAs(wode, mobile, 'Note1234');
    await wode.getByText('收支明细', { exact: true }).tap();
    const body = await expectDisplayed(page, BODY);
    // The booked entry is the new account's only one, which is also why amount and balance are
    // both 12.34 below.
    await expect.poll(() => body.locator('.k-list__page .k-statement__row').count(), SOON).toBe(1);
    const file = await exportFile(page, body);
    expect(file.lines).toEqual([[expect.any(String), '系统增加', '12.34', '12.34', '\'=1+1 "补差"']]);
    // Checked on the raw text, since parsing removes the quoting: the field is enclosed in quotes
    // and each quote within it is doubled, so it ends in three.
    expect(file.bytes.toString('utf8')).toContain('"\'=1+1 ""补差"""');
  });
});
