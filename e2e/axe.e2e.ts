/*
 * Loads the app in a real browser, brings up one stop after another and runs axe in the windows
 * each stop shows. A walk first asks the service for ids that exist, then taps through the tabs,
 * then opens the addresses in TOUR one by one on the same page. The stops hand back plain findings
 * that pile up in one list, and the list is judged only at the end, so a single failure names the
 * findings of the whole walk. One test does this logged out, after the guide and the unlock
 * screen, and the other does it after a login.
 */
import { appendFileSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { OperationName, ParamsOf } from '../src/gateway/contract';
import { buildRequestUrl, unwrapReply } from '../src/gateway/transport';
import {
  baseUrl,
  describeInBrowser,
  expectDisplayed,
  expectSplashGone,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  test,
} from './support';
import { TOUR, type TourIds } from './tour';

// axe-core over every screen a user can reach, logged out and logged in: no critical and no serious
// finding anywhere. Each stop starts from a fresh frame and checks only the windows it opened.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * The label to tap, then the id of the window that has to appear for it.
 */
const TABS = [
  ['首页', 'syindex'],
  ['投资', 'tzlist'],
  ['我的', 'wode'],
  ['更多', 'gengduo'],
] as const;
/** Long enough for a screen's first requests to answer and its pop-in to end. */
const SETTLE_MS = 1_200;

/**
 * One broken rule at one stop; the elements that break it are gathered in targets.
 */
interface Finding {
  stop: string;
  rule: string;
  impact: string;
  targets: string[];
  help: string;
}

/**
 * The fetch runs inside the page, so it uses the page's origin and cookies, and the page must
 * already be on the app. The callback name given to buildRequestUrl and to unwrapReply has to be
 * the same.
 */
async function call<Op extends OperationName>(page: Page, op: Op, params: ParamsOf<Op>): Promise<unknown> {
  const url = buildRequestUrl('', op, params, 'cb');
  const text = await page.evaluate(async (u) => (await fetch(u)).text(), url);
  const reply = unwrapReply(text, 'cb');
  if (!reply.ok) throw new Error(`${op}: not a reply`);
  return reply.value;
}

/**
 * Reads the ids from the service's own lists, so the detail screens are opened with records it
 * knows.
 */
async function tourIds(page: Page): Promise<TourIds> {
  type Loan = { borrowId: number; borrowTitle: string };
  // A null reply becomes an empty list, so the filter on the trial loans can run and first reports
  // what is missing.
  const loans = async (btype: string) =>
    ((await call(page, 'GetYXBList', { page: '1', btype })) ?? []) as Loan[];
  const [bank, state, trial] = await Promise.all([loans('1'), loans('2'), loans('3')]);
  const claims = (await call(page, 'GetZQZRList', { page: '1' })) as { id: number }[];
  const plans = (await call(page, 'GetDTBList', { page: '1' })) as { id: number }[];
  const news = (await call(page, 'GetNewsList1', { page: '1' })) as { Id: number }[];
  // An empty or null list stops the walk here, before any screen is visited, with a message naming
  // the missing kind of record.
  const first = <T>(list: T[] | null | undefined, what: string): T => {
    if (!list?.[0]) throw new Error(`the stand-in has no ${what}`);
    return list[0];
  };
  return {
    loan: String(first(state, 'loan').borrowId),
    bankLoan: String(first(bank, 'bank loan').borrowId),
    trialLoan: String(
      first(
        trial.filter((l) => l.borrowTitle.includes('体验')),
        'trial loan',
      ).borrowId,
    ),
    claim: String(first(claims, 'claim').id),
    plan: String(first(plans, 'plan').id),
    article: String(first(news, 'article').Id),
  };
}

/**
 * Resolves with one finding per broken rule, or an empty list when axe reports no violation in the
 * given windows.
 */
async function audit(page: Page, stop: string, windowIds: string[]): Promise<Finding[]> {
  // Defines window.axe afresh for each audit, because loading a page discards the globals of the
  // one before.
  await page.evaluate(AXE_SOURCE);
  // Quotes and backslashes are escaped to keep the attribute selector valid; an id with a slash,
  // such as shop/myyinbi, needs no escape inside the quotes.
  const include = windowIds.map((id) => `[data-window="${id.replace(/["\\]/g, '\\$&')}"]`);
  const violations = await page.evaluate(async (selectors) => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } })
      .axe;
    // axe reads an inner array as a path through nested frames, so each selector gets an array of
    // its own.
    const result = (await axe.run(
      { include: selectors.map((s) => [s]) },
      { resultTypes: ['violations'] },
    )) as {
      violations: {
        id: string;
        impact: string;
        help: string;
        nodes: { target: string[]; failureSummary?: string }[];
      }[];
    };
    // Reduced to strings inside the page, since only serializable values come back from evaluate.
    // The second line of failureSummary is taken because the first is just a heading.
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      // The selector, then what failed (colours and ratio for contrast).
      targets: v.nodes.map(
        (n) => `${n.target.join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1, 2).join('').trim()}`,
      ),
    }));
  }, include);
  return violations.map((v) => ({ stop, ...v }));
}

/**
 * offsetParent is null for a fixed element even while it shows, so fixed windows are let in by
 * their position, and the second filter then drops those with display none.
 */
const shownWindows = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-window]')]
      .filter((w) => w.offsetParent !== null || getComputedStyle(w).position === 'fixed')
      .filter((w) => getComputedStyle(w).display !== 'none')
      .map((w) => w.dataset['window'] as string),
  );

/** Opens the address from the home tab as a link would, and audits the windows it brought. */
async function visit(page: Page, screen: string, query: string): Promise<Finding[]> {
  await page.goto(baseUrl());
  await expectDisplayed(page, 'app_main');
  await expectSplashGone(page);
  // Taken before the click, so that the windows already open at home can be subtracted later.
  const before = await shownWindows(page);
  const href = `/${screen}.html${query ? `?${query}` : ''}`;
  // The link sits inside the home tab's window, so its click bubbles through the app like that of
  // a real link. Handlers run during click(), so the link can be removed right after and is not
  // there for the audit.
  await page.evaluate((h) => {
    const a = document.createElement('a');
    a.href = h;
    document.querySelector('[data-window="syindex"]')?.append(a);
    a.click();
    a.remove();
  }, href);
  // Waits for the number of shown windows to grow; a screen that opens none fails here instead of
  // passing with nothing audited.
  await expect.poll(async () => (await shownWindows(page)).length).toBeGreaterThan(before.length);
  await page.waitForTimeout(SETTLE_MS);
  // Read again after the pause, so windows that opened late are audited too.
  const opened = (await shownWindows(page)).filter((id) => !before.includes(id));
  return audit(page, screen, opened);
}

/**
 * Expects the frame to be open already, and audits it together with each tab's window.
 */
async function tourTabs(page: Page): Promise<Finding[]> {
  const frame = await expectDisplayed(page, 'app_main');
  const out: Finding[] = [];
  for (const [label, id] of TABS) {
    await frame.getByRole('tab', { name: label }).tap();
    await expectDisplayed(page, id);
    await page.waitForTimeout(SETTLE_MS);
    out.push(...(await audit(page, id, ['app_main', id])));
  }
  return out;
}

async function tour(page: Page): Promise<Finding[]> {
  const ids = await tourIds(page);
  const out = await tourTabs(page);
  for (const [screen, query] of Object.entries(TOUR)) out.push(...(await visit(page, screen, query(ids))));
  return out;
}

/**
 * Findings of other impacts can still be written to the report file but do not fail a test.
 */
const SERIOUS = new Set(['serious', 'critical']);

/**
 * Prints at most four targets per finding: a rule broken by nine elements shows the first four.
 */
function report(findings: Finding[]): string {
  return findings
    .map((f) => `${f.stop}: [${f.impact}] ${f.rule} — ${f.help}\n    ${f.targets.slice(0, 4).join('\n    ')}`)
    .join('\n');
}

/** `AXE_REPORT=<file>` keeps every finding of a run, of any impact, as JSON lines for a closer look. */
function expectClean(findings: Finding[]): void {
  const serious = findings.filter((f) => SERIOUS.has(f.impact));
  const keep = process.env['AXE_REPORT'];
  // Written before the expectation, which throws on failure. Appending lets both tests share one
  // file, and a later run adds to it.
  if (keep) appendFileSync(keep, findings.map((f) => `${JSON.stringify(f)}\n`).join(''));
  expect(serious, `serious or critical findings:\n${report(serious)}`).toEqual([]);
}

describeInBrowser('accessibility of every screen', () => {
  test('logged out: the guide, the unlock screen, the tabs and every screen by its link', async ({
    page,
  }) => {
    await page.goto(baseUrl());
    await expectDisplayed(page, 'guide');
    await expectSplashGone(page);
    await page.waitForTimeout(SETTLE_MS);
    const findings = await audit(page, 'guide', ['guide']);

    // With this entry stored, the next load is expected to stop at the unlock screen.
    await page.evaluate(() => window.localStorage.setItem('frist_ssmm_kv', 'f'.repeat(64)));
    // A rejection is ignored because the frame is not what should come up here; the next line
    // decides whether the step worked.
    await openFrame(page).catch(() => undefined);
    await expectDisplayed(page, 'index_ssmm');
    findings.push(...(await audit(page, 'index_ssmm', ['index_ssmm'])));
    // Removed before the walk, whose visits each reload the page and wait for the frame.
    await page.evaluate(() => window.localStorage.removeItem('frist_ssmm_kv'));

    await openFrame(page);
    findings.push(...(await tour(page)));
    expectClean(findings);
  }, 600_000);

  test('logged in: the tabs and every screen by its link', async ({ page }) => {
    const frame = await openFrame(page);
    await logInOnAccountTab(page, await openAccountTab(page, frame));
    expectClean(await tour(page));
  }, 600_000);
});
