import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import {
  DEMO,
  describeInBrowser,
  expectDisplayed,
  expectNotDisplayed,
  expectOnScreen,
  expectText,
  fenOf,
  groupedYuan,
  nextReply,
  passGuide,
  pullDown,
  screenshot,
  storedValue,
  test,
  windowOf,
} from './support';

/** What the journey invests, typed key by key; the state-enterprise products start at 100 yuan. */
const AMOUNT = { typed: '500', fen: 50_000 } as const;
const CATEGORY = '国企优选';

const LIST = 'licai/sanbiao/sanbiao';
const DETAIL = 'licai/sanbiao/xiangqing';
const DETAIL_BODY = 'xiangqing_body';
const CONFIRM = 'licai/sanbiao/yxtijiao';
const CONFIRM_BODY = 'yxtijiao_body';
const SOON = { timeout: 10_000 } as const;

// The browser tests share one service database, and another file recharges the demo account: every
// figure is read off the screen first and the expectations are computed from it.

/** Header windows carry their address in their id: find them by their screen. */
const screenOf = (page: Page, screen: string) => page.locator(`[data-screen="${screen}"]`);

async function expectScreen(page: Page, screen: string): Promise<Locator> {
  const win = screenOf(page, screen);
  await win.waitFor({ state: 'visible' });
  return win;
}

async function back(page: Page, screen: string): Promise<void> {
  await screenOf(page, screen).getByLabel('返回').first().tap();
  await screenOf(page, screen).waitFor({ state: 'detached' });
}

async function selectTab(page: Page, frame: Locator, name: '投资' | '我的'): Promise<Locator> {
  await frame.getByRole('tab', { name }).tap();
  const win = await expectDisplayed(page, name === '投资' ? 'tzlist' : 'wode');
  await frame.getByRole('heading', { name, exact: true }).waitFor();
  return win;
}

/** 投资 → the category → its loan list. */
async function openLoanList(page: Page, frame: Locator): Promise<Locator> {
  const tab = await selectTab(page, frame, '投资');
  await tab.getByRole('button', { name: new RegExp(CATEGORY) }).tap();
  await expectScreen(page, LIST);
  const list = await expectDisplayed(page, 'sanbiao_body');
  await list.locator('.k-loan').first().waitFor();
  return list;
}

/** A row of the loan list by its title. */
const loanRow = (list: Locator, title: string) =>
  list.locator('.k-loan').filter({ has: list.page().getByRole('heading', { name: title, exact: true }) });

/** The title of the first row whose ring says how far it is raised, picked by `fits`. */
async function titleOfRow(list: Locator, fits: (percent: number) => boolean): Promise<string> {
  for (const row of await list.locator('.k-loan').all()) {
    const percent = Number(await row.getByRole('progressbar').getAttribute('aria-valuenow'));
    if (fits(percent)) return ((await row.getByRole('heading').textContent()) ?? '').trim();
  }
  throw new Error('no product on the first page of the list fits');
}

/** The number of investment records a `GetInvestmentRecord` reply lists (none: no list at all). */
async function servedRecords(reply: Promise<unknown>): Promise<number> {
  const value = await reply;
  return Array.isArray(value) ? value.length : 0;
}

/** A row of the list → the detail; resolves once its investment records have come. */
async function openDetail(page: Page, list: Locator, title: string) {
  const records = servedRecords(nextReply(page, 'GetInvestmentRecord'));
  await loanRow(list, title).tap();
  await expectScreen(page, DETAIL);
  const body = await expectDisplayed(page, DETAIL_BODY);
  await expectText(body.locator('.k-detail-hero__title'), title);
  return { body, records: await records };
}

const investBar = (detail: Locator) => detail.locator('.k-detail-bar button');

/** The detail's "请登录" → the login screen with its back control → back on the refreshed detail. */
async function logInFromDetail(page: Page, detail: Locator, shot: string): Promise<void> {
  await expect.poll(async () => (await investBar(detail).textContent())?.trim(), SOON).toBe('请登录');
  await investBar(detail).tap();
  const login = await expectDisplayed(page, 'login');
  await login.getByRole('heading', { name: '登录', exact: true }).waitFor();
  await login.getByPlaceholder('手机号码/邮箱').fill(DEMO.account);
  await login.getByPlaceholder('输入登录密码').fill(DEMO.password);
  await screenshot(page, shot);
  await login.getByRole('button', { name: '登 录', exact: true }).tap();
  await expectText(page, '登陆成功');
  await expectNotDisplayed(page, 'login');
  expect(await storedValue(page, 'userName_pl')).toBe(DEMO.account);
  await expectDisplayed(page, DETAIL_BODY);
}

interface RecordRow {
  investor: string;
  amount: string;
  status: string;
}

/** The "投资纪录" pane, selected as a user does, read row by row once `ready` holds. */
async function readRecords(detail: Locator, ready: (rows: RecordRow[]) => boolean): Promise<RecordRow[]> {
  await detail.getByRole('tab', { name: '投资纪录' }).tap();
  const table = detail.locator('.k-detail-table').filter({ hasText: '投资人' });
  await expectOnScreen(table.getByText('投资人', { exact: true }));
  const read = async (): Promise<RecordRow[]> => {
    const rows: RecordRow[] = [];
    for (const tr of await table.locator('tbody tr').all()) {
      const cells = (await tr.locator('td').allTextContents()).map((t) => t.trim());
      rows.push({ investor: cells[0] ?? '', amount: cells[1] ?? '', status: cells[2] ?? '' });
    }
    return rows;
  };
  await expect.poll(async () => ready(await read()), SOON).toBe(true);
  return read();
}

const figure = (win: Locator, name: string) => win.locator(`[data-figure="${name}"]`);
const figureText = async (win: Locator, name: string) =>
  (await figure(win, name).textContent())?.trim() ?? '';

/** The account tab's available balance and usable red packets, once both have come. */
async function readAccount(page: Page, frame: Locator): Promise<{ balance: number; packets: number }> {
  const totals = nextReply(page, 'GetZHZC');
  const weiBei = nextReply(page, 'GetWeiBei');
  const wode = await selectTab(page, frame, '我的');
  const served = (await totals) as { kyTotalMoney?: string };
  const counted = (await weiBei) as { cardnum?: number | string };
  await expectText(figure(wode, 'userName'), DEMO.account);
  const balance = fenOf(String(served.kyTotalMoney));
  await expect.poll(() => figureText(wode, 'balance'), SOON).toBe(`¥${groupedYuan(balance)}`);
  await expect.poll(() => figureText(wode, 'redPackets'), SOON).toBe(String(counted.cardnum));
  return { balance, packets: Number(await figureText(wode, 'redPackets')) };
}

/** Yuan as the service writes a coupon's value or rule ("10", "100.5"), in fen. */
function yuanToFen(yuan: string | undefined): number {
  if (!/^\d+(\.\d{1,2})?$/.test(yuan ?? '')) throw new Error(`not an amount in yuan: "${yuan}"`);
  return Math.round(Number(yuan) * 100);
}

interface Coupon {
  leverid: number | string;
  envelopetype: string;
  envelopemoney: string;
  enveloperule?: string;
}

/** 立即投资 → the confirmation, with its figures and the red packets the service offers. */
async function openConfirmation(page: Page, detail: Locator) {
  const cards = nextReply(page, 'GetUserCard');
  const summary = nextReply(page, 'GetYXBDetail');
  await expect.poll(async () => (await investBar(detail).textContent())?.trim(), SOON).toBe('立即投资');
  await investBar(detail).tap();
  await expectScreen(page, CONFIRM);
  await screenOf(page, CONFIRM).getByRole('heading', { name: '投资确认', exact: true }).waitFor();
  const body = await expectDisplayed(page, CONFIRM_BODY);
  const served = ((await summary) as { surplusMoney?: string }[]).at(-1);
  const remaining = fenOf(String(served?.surplusMoney));
  await expect.poll(() => figureText(body, 'remaining'), SOON).toBe(groupedYuan(remaining));
  const coupons = ((await cards) as Coupon[] | null) ?? [];
  return { body, remaining, coupons };
}

/**
 * The rows of the 44 px box at a tab's top, across its middle, where a finger landing on it does not
 * reach the tab (its underline or the pane below taking the tap).
 */
async function rowsMissingTab(tab: Locator): Promise<number[]> {
  return tab.evaluate((el, min) => {
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    const missing: number[] = [];
    for (let y = 0; y < min; y++) {
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + y + 0.5);
      if (hit === null || !(hit === el || el.contains(hit))) missing.push(y);
    }
    return missing;
  }, 44);
}

describeInBrowser('the investing journey', () => {
  test('each of the detail’s tabs takes a thumb’s 44 px, the selected one with its underline too', async ({
    page,
  }) => {
    const frame = await passGuide(page);
    const list = await openLoanList(page, frame);
    const title = await titleOfRow(list, () => true);
    const detail = (await openDetail(page, list, title)).body;
    const tabs = detail.getByRole('tab');
    await expect.poll(() => tabs.count(), SOON).toBe(4);
    for (const tab of await tabs.all()) {
      expect((await tab.boundingBox())!.height).toBeGreaterThanOrEqual(44);
      expect({ tab: await tab.textContent(), missing: await rowsMissingTab(tab) }).toEqual({
        tab: await tab.textContent(),
        missing: [],
      });
    }
    // The tabs still switch their panes.
    await detail.getByRole('tab', { name: '投资纪录' }).tap();
    await expectOnScreen(detail.getByText('投资人', { exact: true }));
    await screenshot(page, 'invest-13-tabs');
  });

  test('log in from a product, invest with a cash coupon, see the money, the record and the used coupon', async ({
    page,
  }) => {
    const frame = await passGuide(page);
    let list = await openLoanList(page, frame);
    await screenshot(page, 'invest-1-list');
    // An open product that others have invested in already: the new record joins theirs.
    const title = await titleOfRow(list, (percent) => percent > 0 && percent < 100);
    let detail = (await openDetail(page, list, title)).body;
    await logInFromDetail(page, detail, 'invest-2-login');
    // The login refreshed the detail it came from: the bar now offers the investment.
    await expect.poll(async () => (await investBar(detail).textContent())?.trim(), SOON).toBe('立即投资');
    await screenshot(page, 'invest-3-detail-logged-in');

    // Back to the frame, where the account tab knows the session started on the detail.
    await back(page, DETAIL);
    await back(page, LIST);
    const before = await readAccount(page, frame);
    await screenshot(page, 'invest-4-account-before');

    list = await openLoanList(page, frame);
    const opened = await openDetail(page, list, title);
    detail = opened.body;
    const recordsBefore = await readRecords(detail, (rows) => rows.length === opened.records);
    const { body, remaining, coupons } = await openConfirmation(page, detail);
    await expect.poll(() => figureText(body, 'balance'), SOON).toBe(groupedYuan(before.balance));
    expect(remaining).toBeGreaterThanOrEqual(AMOUNT.fen);
    expect(before.balance).toBeGreaterThanOrEqual(AMOUNT.fen);

    // The cash coupon with the largest value whose rule the amount meets.
    const usable = coupons
      .filter((c) => c.envelopetype === '现金券' && yuanToFen(c.enveloperule) <= AMOUNT.fen)
      .sort((a, b) => Number(b.envelopemoney) - Number(a.envelopemoney));
    const coupon = usable[0];
    if (!coupon) throw new Error(`the demo account has no cash coupon usable with ${AMOUNT.typed} yuan`);
    const cash = yuanToFen(coupon.envelopemoney);
    const paid = AMOUNT.fen - cash;

    const amount = body.getByPlaceholder('请输入投资的金额');
    await amount.tap();
    await amount.pressSequentially(AMOUNT.typed);
    expect(await amount.inputValue()).toBe(AMOUNT.typed);
    await expect.poll(() => figureText(body, 'payment'), SOON).toBe(groupedYuan(AMOUNT.fen));

    await body.locator('[data-row="packet"]').tap();
    const chooser = body.locator('[data-chooser]');
    await expectText(chooser, '使用红包');
    const choice = chooser.locator(`[data-packet="${coupon.leverid}"]`);
    await expectText(choice, `现金券: ${coupon.envelopemoney}元`);
    await choice.tap();
    await screenshot(page, 'invest-5-chooser');
    await chooser.getByRole('button', { name: '确认', exact: true }).tap();
    await chooser.waitFor({ state: 'hidden' });
    await expectText(body, `使用红包: ${coupon.envelopemoney} 元`);
    await expect.poll(() => figureText(body, 'payment'), SOON).toBe(groupedYuan(paid));
    await screenshot(page, 'invest-6-form');

    const invested = nextReply(page, 'Invest');
    await body.getByRole('button', { name: '确定', exact: true }).tap();
    expect(await invested).toMatchObject({ code: '0' });
    const success = body.locator('[data-view="success"]');
    await expectText(success, '成功交易');
    await expect.poll(() => figureText(success, 'paid'), SOON).toBe(groupedYuan(paid));
    expect(await body.getByPlaceholder('请输入投资的金额').count()).toBe(0);
    await screenshot(page, 'invest-7-success');

    // The detail does not watch the confirmation: a pull-down shows the new investment.
    await back(page, CONFIRM);
    detail = await expectDisplayed(page, DETAIL_BODY);
    const refreshed = servedRecords(nextReply(page, 'GetInvestmentRecord'));
    await pullDown(page, detail.locator('.k-detail-hero'));
    expect(await refreshed).toBe(recordsBefore.length + 1);
    const mine = { investor: `${DEMO.account[0]}***`, amount: groupedYuan(AMOUNT.fen).replaceAll(',', '') };
    const recordsAfter = await readRecords(detail, (rows) => rows.length === recordsBefore.length + 1);
    expect(recordsAfter[0]).toMatchObject(mine);
    expect(recordsAfter.slice(1)).toEqual(recordsBefore);
    await screenshot(page, 'invest-8-records');

    // The coupon is used: the next confirmation no longer offers it, and the figures moved by what
    // was paid and what was invested.
    const again = await openConfirmation(page, detail);
    expect(again.remaining).toBe(remaining - AMOUNT.fen);
    expect(again.coupons.map((c) => String(c.leverid))).not.toContain(String(coupon.leverid));
    await expect.poll(() => figureText(again.body, 'balance'), SOON).toBe(groupedYuan(before.balance - paid));
    const field = again.body.getByPlaceholder('请输入投资的金额');
    await field.tap();
    await field.pressSequentially(AMOUNT.typed);
    await again.body.locator('[data-row="packet"]').tap();
    const chooserAgain = again.body.locator('[data-chooser]');
    await expectText(chooserAgain, '使用红包');
    if (again.coupons.length === 0) await expectText(chooserAgain, '暂无可使用的红包');
    else await chooserAgain.locator('[data-packet]').first().waitFor();
    expect(await chooserAgain.locator(`[data-packet="${coupon.leverid}"]`).count()).toBe(0);
    await screenshot(page, 'invest-9-coupon-gone');

    // On the account tab, selected again as a user does, the balance is lower by what was paid.
    await back(page, CONFIRM);
    await back(page, DETAIL);
    await back(page, LIST);
    const after = await readAccount(page, frame);
    expect(after).toEqual({ balance: before.balance - paid, packets: before.packets - 1 });
    await screenshot(page, 'invest-10-account-after');
  });

  test('a sold-out product shows a grey "已满" that leads nowhere', async ({ page }) => {
    const frame = await passGuide(page);
    const list = await openLoanList(page, frame);
    const title = await titleOfRow(list, (percent) => percent === 100);
    const detail = (await openDetail(page, list, title)).body;
    // A visitor is asked to log in whatever the product; the logged-in investor sees that it is full.
    await logInFromDetail(page, detail, 'invest-11-login');
    const bar = investBar(detail);
    await expect.poll(async () => (await bar.textContent())?.trim(), SOON).toBe('已满');
    expect(await bar.getAttribute('aria-disabled')).toBe('true');
    const colours = await bar.evaluate((el) => {
      const style = getComputedStyle(el);
      return { image: style.backgroundImage, colour: style.backgroundColor };
    });
    expect(colours.image).toBe('none');
    const [r, g, b] = (colours.colour.match(/\d+/g) ?? []).map(Number);
    // Grey: the channels close together, neither black nor white (dark enough for its white words).
    expect(Math.max(r!, g!, b!) - Math.min(r!, g!, b!)).toBeLessThan(16);
    expect(r!).toBeGreaterThan(80);
    expect(r!).toBeLessThan(235);
    await screenshot(page, 'invest-12-sold-out');

    // The bar tells assistive technology it is disabled; a finger can still land on it.
    await bar.tap({ force: true });
    // Whatever a tap would open, it would be there once the next tap is answered.
    await detail.getByRole('tab', { name: '投资纪录' }).tap();
    await expectOnScreen(detail.getByText('投资人', { exact: true }));
    expect(await screenOf(page, CONFIRM).count()).toBe(0);
    expect(await windowOf(page, CONFIRM_BODY).count()).toBe(0);
    expect(await windowOf(page, 'login').count()).toBe(0);
    await expectDisplayed(page, DETAIL_BODY);
  });
});
