// The one table of screen paths → components. Each feature folder exports its part. The client loads
// it after the launch (src/resolver.ts); what the launch opens first is in LAUNCH_SCREENS.

import { accessScreens } from './access/screens';
import { accountScreens } from './account/screens';
import { rewardScreens } from './account/rewards/screens';
import { contentScreens } from './content/screens';
import { homeScreens } from './home/screens';
import { investScreens } from './invest/screens';
import { securityScreens } from './security/screens';
import { shellScreens } from './shell/screens';
import { joinScreenTables, type ScreenTable } from './shell/screenTable';

export const SCREENS: ScreenTable = joinScreenTables(
  shellScreens,
  accessScreens,
  homeScreens,
  investScreens,
  accountScreens,
  contentScreens,
  securityScreens,
  rewardScreens,
);
