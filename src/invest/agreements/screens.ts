// The agreements: single windows with their own title bar, opened by links.

import { ADDRESSES } from '../../addresses';
import { screen, type ScreenTable } from '../../shell/screenTable';

/**
 * Every component import sits inside a function, so importing this module does not by itself run
 * any of them. Two addresses with the same `screen` value would collapse into one entry, the later
 * one winning.
 */
export const agreementScreens: ScreenTable = {
  [ADDRESSES.loanAgreement.screen]: screen(() => import('./LoanAgreementScreen.vue')),
  [ADDRESSES.riskNotice.screen]: screen(() => import('./RiskNoticeScreen.vue')),
  [ADDRESSES.transferAgreement.screen]: screen(() => import('./TransferAgreementScreen.vue')),
  [ADDRESSES.planAgreement.screen]: screen(() => import('./PlanAgreementScreen.vue')),
  [ADDRESSES.serviceRules.screen]: screen(() => import('./ServiceRulesScreen.vue')),
};
