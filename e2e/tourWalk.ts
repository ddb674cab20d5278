// Walks the tour in a browser: the frame's tabs, then every screen by its link, each from a fresh
// frame. A check looks at the windows each stop brought and returns what it found there.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { OperationName, ParamsOf, ReplyOf } from '../src/gateway/contract';
import { buildRequestUrl, unwrapReply } from '../src/gateway/transport';
import {
  baseUrl,
  expectDisplayed,
  expectSplashGone,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
} from './support';
import { TOUR, type TourIds } from './tour';

const TABS = [
  ['首页', 'syindex'],
  ['投资', 'tzlist'],
  ['我的', 'wode'],
  ['更多', 'gengduo'],
] as const;
/** Long enough for a screen's first requests to answer and its pop-in to end. */
export const SETTLE_MS = 1_200;

/** Looks at a stop's windows (their ids) and returns its findings. */
export type StopCheck<T> = (page: Page, stop: string, windowIds: string[]) => Promise<T[]>;

async function call<Op extends OperationName>(
  page: Page,
  op: Op,
  params: ParamsOf<Op>,
): Promise<ReplyOf<Op>> {
  const url = buildRequestUrl('', op, params, 'cb');
  const text = await page.evaluate(async (u) => (await fetch(u)).text(), url);
  const reply = unwrapReply(text, 'cb');
  if (!reply.ok) throw new Error(`${op}: not a reply`);
  return reply.value as ReplyOf<Op>;
}

export async function tourIds(page: Page): Promise<TourIds> {
  const loans = (btype: string) => call(page, 'GetYXBList', { page: '1', btype });
  const [bank, state, trial] = await Promise.all([loans('1'), loans('2'), loans('3')]);
  const claims = await call(page, 'GetZQZRList', { page: '1' });
  const plans = await call(page, 'GetDTBList', { page: '1' });
  const news = await call(page, 'GetNewsList1', { page: '1' });
  // An address with "id=undefined" would still open a screen, only an empty one.
  const idOf = <T>(list: readonly T[] | null | undefined, what: string, id: (item: T) => unknown): string => {
    const value = list?.[0] === undefined ? undefined : id(list[0]);
    if (value === undefined || value === null || value === '') throw new Error(`the stand-in has no ${what}`);
    return String(value);
  };
  return {
    loan: idOf(state, 'loan', (l) => l.borrowId),
    bankLoan: idOf(bank, 'bank loan', (l) => l.borrowId),
    trialLoan: idOf(
      trial?.filter((l) => String(l.borrowTitle ?? '').includes('体验')),
      'trial loan',
      (l) => l.borrowId,
    ),
    claim: idOf(claims, 'claim', (c) => c.id),
    plan: idOf(plans, 'plan', (p) => p.Id),
    article: idOf(news, 'article', (n) => n.Id),
  };
}

/** The ids of the windows shown now, covered ones included. */
export const shownWindows = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-window]')]
      .filter((w) => getComputedStyle(w).display !== 'none')
      .map((w) => w.dataset['window'] as string),
  );

/** Opens the address from the home tab as a link would, and checks the windows it brought. */
export async function visit<T>(page: Page, screen: string, query: string, check: StopCheck<T>): Promise<T[]> {
  const { before, opened } = await openByLink(page, screen, query);
  const out = await check(page, screen, opened);
  out.push(...(await visitHeaderTabs(page, screen, before, opened, check)));
  return out;
}

/**
 * Opens the address from a fresh home tab as a link would and lets it settle; resolves with the windows
 * shown before and the ones it brought.
 */
export async function openByLink(
  page: Page,
  screen: string,
  query: string,
): Promise<{ before: string[]; opened: string[] }> {
  await page.goto(baseUrl());
  await expectDisplayed(page, 'app_main');
  await expectDisplayed(page, 'syindex');
  const before = await shownWindows(page);
  const href = `/${screen}.html${query ? `?${query}` : ''}`;
  await page.evaluate((h) => {
    const a = document.createElement('a');
    a.href = h;
    document.querySelector('[data-window="syindex"]')?.append(a);
    a.click();
    a.remove();
  }, href);
  // Its code may still be loading beside the home tab's first requests.
  await expect
    .poll(async () => (await shownWindows(page)).length, { timeout: 10_000 })
    .toBeGreaterThan(before.length);
  // The splash closes on its own a second after the home tab came, while the screen settles.
  await page.waitForTimeout(SETTLE_MS);
  await expectSplashGone(page);
  const opened = (await shownWindows(page)).filter((id) => !before.includes(id));
  return { before, opened };
}

/** A header screen's other tabs: each shows a screen of its own, made when its tab is first selected. */
async function visitHeaderTabs<T>(
  page: Page,
  screen: string,
  before: string[],
  opened: string[],
  check: StopCheck<T>,
): Promise<T[]> {
  const out: T[] = [];
  for (const id of opened) {
    const tabs = page.locator(`[data-window="${id}"] .k-header-tabs [role="tab"]`);
    const count = await tabs.count();
    for (let i = 0; i < count; i++) {
      const tab = tabs.nth(i);
      if ((await tab.getAttribute('aria-selected')) === 'true') continue;
      const label = ((await tab.textContent()) ?? '').trim();
      await tab.tap();
      await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
      const controls = await tab.getAttribute('aria-controls');
      if (controls) await page.locator(`[id="${controls}"]`).waitFor({ state: 'visible' });
      await page.waitForTimeout(SETTLE_MS);
      const shown = (await shownWindows(page)).filter((w) => !before.includes(w));
      out.push(...(await check(page, `${screen} › ${label}`, shown)));
    }
  }
  return out;
}

async function tourTabs<T>(page: Page, check: StopCheck<T>): Promise<T[]> {
  const frame = await expectDisplayed(page, 'app_main');
  const out: T[] = [];
  for (const [label, id] of TABS) {
    await frame.getByRole('tab', { name: label }).tap();
    await expectDisplayed(page, id);
    await page.waitForTimeout(SETTLE_MS);
    out.push(...(await check(page, id, ['app_main', id])));
  }
  return out;
}

/** The tabs and every screen of the tour, from the frame the page shows now. */
export async function walkTour<T>(page: Page, check: StopCheck<T>): Promise<T[]> {
  const ids = await tourIds(page);
  const out = await tourTabs(page, check);
  for (const [screen, query] of Object.entries(TOUR))
    out.push(...(await visit(page, screen, query(ids), check)));
  return out;
}

/**
 * From a first launch: the guide, then the unlock screen a stored gesture lock brings, then (logged
 * out) the tabs and every screen of the tour.
 */
export async function walkFromFirstLaunch<T>(page: Page, check: StopCheck<T>): Promise<T[]> {
  await page.goto(baseUrl());
  await expectDisplayed(page, 'guide');
  await expectSplashGone(page);
  await page.waitForTimeout(SETTLE_MS);
  const out = await check(page, 'guide', ['guide']);

  await page.evaluate(() => window.localStorage.setItem('frist_ssmm_kv', 'f'.repeat(64)));
  await openFrame(page).catch(() => undefined);
  await expectDisplayed(page, 'index_ssmm');
  out.push(...(await check(page, 'index_ssmm', ['index_ssmm'])));
  await page.evaluate(() => window.localStorage.removeItem('frist_ssmm_kv'));

  await openFrame(page);
  out.push(...(await walkTour(page, check)));
  return out;
}

/** Logged in as the demo investor on the account tab, then the tabs and every screen of the tour. */
export async function walkLoggedIn<T>(page: Page, check: StopCheck<T>): Promise<T[]> {
  const frame = await openFrame(page);
  await logInOnAccountTab(page, await openAccountTab(page, frame));
  return walkTour(page, check);
}
