import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { describeInBrowser, expectDisplayed, openFrame, test } from './support';
import { audit, auditParts, expectNoSeriousFindings, type AxeFinding } from './checks/axe';
import { expectNamed, namelessControls, type Nameless } from './checks/names';
import { expectNoSmallTargets, smallTargets, type SmallTarget } from './checks/targets';
import { walkOverlays } from './tourOverlays';
import { walkFromFirstLaunch, walkLoggedIn, type StopCheck } from './tourWalk';
import type { PartsCheck } from './tourOverlays';

// Every screen a user can reach, logged out and logged in, walked once per login state with three checks
// at each stop: axe-core finds nothing serious, every control has a name and offers 44×44 px to tap.
// Each stop starts from a fresh frame and checks only the windows it opened.

interface StopFindings {
  axe: AxeFinding[];
  names: Nameless[];
  targets: SmallTarget[];
  /** A check that threw at a stop, as "<check> at <stop>: <error>". */
  broken: string[];
}

// axe first: the tap-target check scrolls controls into view to try their hit areas.
const everyCheck: StopCheck<StopFindings> = async (page: Page, stop: string, windowIds: string[]) => {
  const broken: string[] = [];
  // A check that throws loses only its own verdict at this stop; the walk goes on.
  const run = async <T>(name: string, check: StopCheck<T>): Promise<T[]> => {
    try {
      return await check(page, stop, windowIds);
    } catch (error) {
      broken.push(`${name} at ${stop}: ${error instanceof Error ? error.message : String(error)}`);
      return [];
    }
  };
  const axe = await run('axe', audit);
  const names = await run('names', namelessControls);
  const targets = await run('targets', smallTargets);
  return [{ axe, names, targets, broken }];
};

/** Each check's verdict on its own: one failing leaves the others to report. */
function expectEveryCheckClean(stops: StopFindings[]): void {
  expectNoSeriousFindings(stops.flatMap((s) => s.axe));
  expectNamed(stops.flatMap((s) => s.names));
  expectNoSmallTargets(stops.flatMap((s) => s.targets));
  const broken = stops.flatMap((s) => s.broken);
  expect.soft(broken, `checks that could not run:\n${broken.join('\n')}`).toEqual([]);
}

describeInBrowser('every screen: accessibility, control names and tap targets', () => {
  test('logged out: the guide, the unlock screen, the tabs and every screen by its link', async ({
    page,
  }) => {
    expectEveryCheckClean(await walkFromFirstLaunch(page, everyCheck));
  }, 600_000);

  test('logged in: the tabs and every screen by its link', async ({ page }) => {
    expectEveryCheckClean(await walkLoggedIn(page, everyCheck));
  }, 600_000);

  test('the dialogs, sheets, toasts, drop-downs and preview the stops open, and the recharge page', async ({
    page,
  }) => {
    // A stop whose overlay does not open fails the walk there.
    expectNoSeriousFindings(await walkOverlays(page, auditParts));
  }, 300_000);
});

/**
 * A check that also holds the stop dark (the page behind everything is painted dark, the client's and
 * the recharge page's alike): a walk that lost the theme on the way would prove nothing.
 */
function inTheDark<T>(check: (page: Page, stop: string, parts: string[]) => Promise<T[]>) {
  return async (page: Page, stop: string, parts: string[]): Promise<T[]> => {
    const channels = await page.evaluate(() =>
      (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).slice(0, 3).map(Number),
    );
    expect.soft(channels.length === 3 && Math.max(...channels) < 64, `${stop} is shown dark`).toBe(true);
    return check(page, stop, parts);
  };
}
const darkAudit: StopCheck<AxeFinding> = inTheDark(audit);
const darkAuditParts: PartsCheck<AxeFinding> = inTheDark(auditParts);

// The same walks in the dark theme, for contrast: what the theme changes is colour, so axe alone.
describeInBrowser('every screen in the dark theme: accessibility', () => {
  test('a dark system, logged out: the guide, the unlock screen, the tabs and every screen', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    expectNoSeriousFindings(await walkFromFirstLaunch(page, darkAudit));
  }, 600_000);

  test('深色 chosen on the more tab of a light system, logged in: the tabs and every screen', async ({
    page,
  }) => {
    const frame = await openFrame(page);
    await frame.getByRole('tab', { name: '更多' }).tap();
    const more = await expectDisplayed(page, 'gengduo');
    await more.getByRole('radio', { name: '深色', exact: true }).tap();
    expectNoSeriousFindings(await walkLoggedIn(page, darkAudit));
  }, 600_000);

  test('a dark system: the dialogs, sheets, toasts, drop-downs and preview, and the recharge page', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    expectNoSeriousFindings(await walkOverlays(page, darkAuditParts));
  }, 300_000);
});
