// Shared pieces of the browser tests: a fresh browser per test, finding windows, swipes and screenshots.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, inject, test as base } from 'vitest';
import { BROWSER_ARGS } from './browser';

/** The seeded demo investor. */
export const DEMO = { account: 'demo', password: 'Demo1234' } as const;

export const VIEWPORT = { width: 375, height: 667 } as const;
export const ARTIFACTS = new URL('./artifacts/', import.meta.url);

/** `describe`, skipped when the global setup found no Chromium (it fails the run under REQUIRE_BROWSER=1). */
export const describeInBrowser = describe.skipIf(inject('chromium') === null);

const offlinePages = new WeakSet<Page>();
/** The browser's own line for a request that got no response. */
const NO_NETWORK = /^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|CONNECTION_REFUSED)\b/;

/** For a test that takes the network away: the browser's "no response" lines are expected there. */
export function expectNetworkFailures(page: Page): void {
  offlinePages.add(page);
}

export function baseUrl(): string {
  return inject('baseUrl');
}

/**
 * Each test gets its own browser with a fresh temporary profile, so local storage, cookies and history
 * start empty. Playwright refuses `--user-data-dir` on a plain launch, hence the persistent context.
 */
export const test = base.extend<{ page: Page }>({
  page: async ({}, use) => {
    const executablePath = inject('chromium');
    if (executablePath === null) throw new Error('no Chromium: this test should have been skipped');
    const profile = mkdtempSync(join(tmpdir(), 'korvani-e2e-profile-'));
    let context: BrowserContext | undefined;
    try {
      context = await chromium.launchPersistentContext(profile, {
        executablePath,
        args: BROWSER_ARGS,
        viewport: VIEWPORT,
        hasTouch: true,
        locale: 'zh-CN',
      });
      // Well under the test timeout, so a missing text fails with its own message.
      context.setDefaultTimeout(15_000);
      const page = context.pages()[0] ?? (await context.newPage());
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        if (offlinePages.has(page) && NO_NETWORK.test(message.text())) return;
        problems.push(`console error: ${message.text()}`);
      });
      page.on('response', (response) => {
        if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
      });
      await use(page);
      // An error the user does not see is still a broken client.
      expect(problems).toEqual([]);
    } finally {
      await context?.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
});

/** The root element of a window: every window carries `data-window="<id>"`. */
export function windowOf(page: Page, id: string): Locator {
  return page.locator(`[data-window="${id}"]`);
}

/** Waits until the window is displayed, then checks it really is (hidden windows are not displayed). */
export async function expectDisplayed(page: Page, id: string): Promise<Locator> {
  const win = windowOf(page, id);
  await win.waitFor({ state: 'visible' });
  expect(await win.isVisible()).toBe(true);
  return win;
}

/** Waits until the window is closed or hidden. */
export async function expectNotDisplayed(page: Page, id: string): Promise<void> {
  const win = windowOf(page, id);
  await win.waitFor({ state: 'hidden' });
  expect(await win.isVisible()).toBe(false);
}

/** Waits for a text the user sees, exactly as written, inside `scope`. */
export async function expectText(scope: Page | Locator, text: string): Promise<Locator> {
  const found = scope.getByText(text, { exact: true });
  await found.first().waitFor({ state: 'visible' });
  expect(await found.first().textContent()).toContain(text);
  return found.first();
}

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Inside the viewport and not moving (a slide still sliding in does not count yet). */
async function liesOnScreen(target: Locator): Promise<boolean> {
  // isVisible does not wait, so each poll returns at once.
  if (!(await target.isVisible())) return false;
  const box = await target.boundingBox();
  await nextFrames(target.page());
  const later = await target.boundingBox();
  if (!box || !later || box.x !== later.x || box.y !== later.y) return false;
  return (
    box.x >= 0 && box.y >= 0 && box.x + box.width <= VIEWPORT.width && box.y + box.height <= VIEWPORT.height
  );
}

/** Waits until the element lies inside the viewport, not on a slide pushed off to the side. */
export async function expectOnScreen(target: Locator): Promise<void> {
  await expect.poll(() => liesOnScreen(target), { timeout: 10_000 }).toBe(true);
}

/** Checks that the element is displayed but outside the viewport. */
export async function expectOffScreen(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  expect(await liesOnScreen(target)).toBe(false);
}

/** The splash overlay stays in index.html until the client closes it. */
export async function expectSplashGone(page: Page): Promise<void> {
  await page.locator('#splash').waitFor({ state: 'detached' });
  expect(await page.locator('#splash').count()).toBe(0);
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Opens the client as someone who has seen the guide before: it starts on the main frame. */
export async function openFrame(page: Page): Promise<Locator> {
  await page.goto(baseUrl());
  await page.evaluate(() => window.localStorage.setItem('lauchFlag', 'true'));
  await page.reload();
  const frame = await expectDisplayed(page, 'app_main');
  await expectSplashGone(page);
  return frame;
}

/** A finger swipe from right to left across the element, as real touch events. */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('cannot swipe an element that is not displayed');
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.1;
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 8; step++) {
    const x = from + ((to - from) * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Saves what the page shows under e2e/artifacts/<name>.png, for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = fileURLToPath(new URL(`${name}.png`, ARTIFACTS));
  // Finished animations: the picture shows where things settle, not a frame in between.
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** Opens the client for the first time and goes through the guide the way a first-time user does. */
export async function passGuide(page: Page): Promise<Locator> {
  await page.goto(baseUrl());
  const guide = await expectDisplayed(page, 'guide');
  await expectSplashGone(page);
  await swipeLeft(page, guide);
  // The next swipe only once the second slide has settled.
  await expectOnScreen(guide.getByText('细节全面优化', { exact: true }));
  await swipeLeft(page, guide);
  const start = guide.getByRole('button', { name: '立即体验' });
  await expectOnScreen(start);
  await start.tap();
  await expectNotDisplayed(page, 'guide');
  return expectDisplayed(page, 'app_main');
}

/** Scrolls a list body to its bottom with the wheel, as a finger's pull-up would. */
export async function pullUp(page: Page, body: Locator): Promise<void> {
  const box = await body.locator('.k-scroll').boundingBox();
  if (!box) throw new Error('the list is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 4000);
}

/** A finger pulling the element down from near its top, as real touch events (pull-down refresh). */
export async function pullDown(page: Page, target: Locator, distance = 160): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('cannot pull an element that is not displayed');
  const x = box.x + box.width / 2;
  const from = box.y + 20;
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from + (distance * step) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** An amount as the screens show it ("¥52,380.50", "￥1,000.00", "990.00"), in fen. */
export function fenOf(shown: string | null): number {
  const m = /^[¥￥]?\s?(\d{1,3}(?:,\d{3})*|\d+)\.(\d{2})$/.exec((shown ?? '').trim());
  if (!m) throw new Error(`not an amount as the screens show it: "${shown}"`);
  return Number(m[1]!.replaceAll(',', '')) * 100 + Number(m[2]);
}

/** Fen as the screens write yuan: digits grouped in threes, two decimals, no sign. */
export function groupedYuan(fen: number): string {
  const whole = String(Math.floor(fen / 100)).replace(/\B(?=(\d{3})+$)/g, ',');
  return `${whole}.${String(fen % 100).padStart(2, '0')}`;
}

/** The value inside a JSONP reply `callback(...)`. */
export function jsonpValue(body: string): unknown {
  const m = /^[\w$]+\(([\s\S]*)\);?$/.exec(body.trim());
  if (!m) throw new Error(`not a JSONP reply: ${body.slice(0, 80)}`);
  return JSON.parse(m[1]!) as unknown;
}

/** Resolves with the value of the next reply to the service operation `op`. */
export async function nextReply(page: Page, op: string): Promise<unknown> {
  const response = await page.waitForResponse((r) => new URL(r.url()).searchParams.get('op') === op);
  return jsonpValue(await response.text());
}

/** Selects "我的" in the frame and resolves with the account tab's window. */
export async function openAccountTab(page: Page, frame: Locator): Promise<Locator> {
  await frame.getByRole('tab', { name: '我的' }).tap();
  const wode = await expectDisplayed(page, 'wode');
  await frame.getByRole('heading', { name: '我的', exact: true }).waitFor();
  return wode;
}

/** The balance the account tab shows, as written ("¥12,345.60"). */
export async function shownBalance(wode: Locator): Promise<string> {
  return (await wode.locator('[data-figure="balance"]').textContent())?.trim() ?? '';
}

/**
 * Logs the demo investor in with the account tab's own form and waits until the tab shows the balance
 * the service answered; resolves with it, in fen.
 */
export async function logInOnAccountTab(page: Page, wode: Locator): Promise<number> {
  const form = wode.locator('[data-view="loggedOut"]');
  await form.getByPlaceholder('手机号码/邮箱').fill(DEMO.account);
  await form.getByPlaceholder('输入登录密码').fill(DEMO.password);
  const totals = nextReply(page, 'GetZHZC');
  await form.getByRole('button', { name: '登 录', exact: true }).tap();
  const reply = (await totals) as Record<string, unknown>;
  const served = Math.round(Number(String(reply['kyTotalMoney']).replaceAll(',', '')) * 100);
  expect(Number.isInteger(served)).toBe(true);
  await expect.poll(() => shownBalance(wode), { timeout: 10_000 }).toBe(`¥${groupedYuan(served)}`);
  return served;
}

/** From a logged-in account tab to the security centre's body: 账户与安全, then 安全中心. */
export async function openSecurityCentre(page: Page, wode: Locator): Promise<Locator> {
  await wode.getByRole('link', { name: /安全等级/ }).tap();
  const account = await expectDisplayed(page, 'zhanghuyuanquan_body');
  await account.getByText('安全中心', { exact: true }).tap();
  return expectDisplayed(page, 'anquanzhongxin_body');
}

/** The platform's waiting indicator, as the client draws it. */
export function waitingIndicator(page: Page): Locator {
  return page.locator('.van-toast--loading');
}

/** The code in the latest SMS the stand-in's outbox holds for the number (its loopback-only tool). */
export async function smsCode(mobile: string): Promise<string> {
  const res = await fetch(`${baseUrl()}/dev/sms?mobile=${mobile}`);
  expect(res.status).toBe(200);
  const { messages } = (await res.json()) as { messages: { text: string }[] };
  const code = /(\d{6})/.exec(messages[0]?.text ?? '')?.[1];
  if (!code) throw new Error(`no code sent to ${mobile}`);
  return code;
}

/** Draws a pattern on a pattern-lock control with the mouse: press on the first point, pass the others, lift. */
export async function drawPattern(page: Page, control: Locator, points: readonly number[]): Promise<void> {
  // Not while the window still pops in: the points would move under the finger.
  await expectOnScreen(control);
  const box = await control.boundingBox();
  if (!box) throw new Error('cannot draw on a pattern lock that is not displayed');
  // Points 1–9 row by row, at 60, 160 and 260 of the control's 320.
  const at = (n: number) => ({
    x: box.x + (box.width * (60 + ((n - 1) % 3) * 100)) / 320,
    y: box.y + (box.height * (60 + Math.floor((n - 1) / 3) * 100)) / 320,
  });
  const [first, ...rest] = points;
  if (first === undefined) return;
  await page.mouse.move(at(first).x, at(first).y);
  await page.mouse.down();
  for (const n of rest) await page.mouse.move(at(n).x, at(n).y, { steps: 4 });
  await page.mouse.up();
}

/** A number of its own, under a prefix of the caller's: the browser tests share one database. */
export function freshMobile(prefix: string): string {
  return `${prefix}${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** Registers an account for the number with the code from the outbox, as the registration screen does. */
export async function registerAccount(mobile: string, password: string): Promise<void> {
  const call = async (op: string, params: Record<string, string>) => {
    const query = new URLSearchParams({ op, ...params, callback: 'cb' });
    const res = await fetch(`${baseUrl()}/jsonp/AjaxHandler.ashx?${query}`);
    expect(res.status).toBe(200);
    return jsonpValue(await res.text()) as { code?: unknown };
  };
  expect((await call('GetMobileCode', { mobile })).code).toBe('0');
  const mobileCode = await smsCode(mobile);
  const done = await call('Regist', { userName: mobile, password, mobile, tjrmobile: '', mobileCode });
  expect(done.code).toBe('1');
}

/** Logs an account in with the account tab's own form and waits for its logged-in view. */
export async function logInAs(wode: Locator, account: string, password: string): Promise<void> {
  const form = wode.locator('[data-view="loggedOut"]');
  await form.getByPlaceholder('手机号码/邮箱').fill(account);
  await form.getByPlaceholder('输入登录密码').fill(password);
  await form.getByRole('button', { name: '登 录', exact: true }).tap();
  await wode.locator('[data-view="loggedIn"]').waitFor();
}

/**
 * 投资 → a category → its first open product → log in as the demo investor from its bar; answers the
 * frame and the detail's bar once it reads "立即投资".
 */
export async function openLoggedInDetail(
  page: Page,
  category: RegExp,
  detailId: string,
): Promise<{ frame: Locator; bar: Locator }> {
  const soon = { timeout: 10_000 };
  const frame = await openFrame(page);
  const list = await openLoanList(page, category, frame);
  let open: Locator | undefined;
  for (const row of await list.locator('.k-loan').all())
    if (Number(await row.getByRole('progressbar').getAttribute('aria-valuenow')) < 100) open ??= row;
  if (!open) throw new Error(`no open product on the first page of ${category}`);
  await open.tap();
  const detail = await expectDisplayed(page, detailId);
  const bar = detail.locator('.k-detail-bar button');
  await expect.poll(async () => (await bar.textContent())?.trim(), soon).toBe('请登录');
  await bar.tap();
  const login = await expectDisplayed(page, 'login');
  await login.getByPlaceholder('手机号码/邮箱').fill(DEMO.account);
  await login.getByPlaceholder('输入登录密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登 录', exact: true }).tap();
  await expectNotDisplayed(page, 'login');
  await expect.poll(async () => (await bar.textContent())?.trim(), soon).toBe('立即投资');
  return { frame, bar };
}

/** 投资 → a loan category; answers its list once the first row is there. */
export async function openLoanList(page: Page, category: RegExp, frame?: Locator): Promise<Locator> {
  await (frame ?? (await openFrame(page))).getByRole('tab', { name: '投资' }).tap();
  const tab = await expectDisplayed(page, 'tzlist');
  await tab.getByRole('button', { name: category }).tap();
  const list = await expectDisplayed(page, 'sanbiao_body');
  await list.locator('.k-loan').first().waitFor();
  return list;
}

/** Every request of the page from now on takes this long before it leaves (Chromium's emulation). */
export async function slowNetwork(page: Page, latencyMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
