import type { Page } from 'playwright-core';
import { describeInBrowser, test } from './support';
import { audit, expectNoSeriousFindings, type AxeFinding } from './checks/axe';
import { expectNamed, namelessControls, type Nameless } from './checks/names';
import { expectNoSmallTargets, smallTargets, type SmallTarget } from './checks/targets';
import { walkFromFirstLaunch, walkLoggedIn, type StopCheck } from './tourWalk';

// Every screen a user can reach, logged out and logged in, walked once per login state with three checks
// at each stop: axe-core finds nothing serious, every control offers 44×44 px to tap and has a name.
// Each stop starts from a fresh frame and checks only the windows it opened.

interface StopFindings {
  axe: AxeFinding[];
  names: Nameless[];
  targets: SmallTarget[];
}

// axe first: the tap-target check scrolls controls into view to try their hit areas.
const everyCheck: StopCheck<StopFindings> = async (page: Page, stop: string, windowIds: string[]) => [
  {
    axe: await audit(page, stop, windowIds),
    names: await namelessControls(page, stop, windowIds),
    targets: await smallTargets(page, stop, windowIds),
  },
];

/** Each check's verdict on its own: one failing leaves the others to report. */
function expectEveryCheckClean(stops: StopFindings[]): void {
  expectNoSeriousFindings(stops.flatMap((s) => s.axe));
  expectNamed(stops.flatMap((s) => s.names));
  expectNoSmallTargets(stops.flatMap((s) => s.targets));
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
});
