/*
 * Supplies the account and security entries of the screen table. Most addresses go through `pair`,
 * which yields a header and the body shown under it, while the gesture setting has one entry of
 * its own. The components sit behind dynamic imports, so building the table loads none of them. A
 * header's `backRuns` names the window whose data is refreshed when the user goes back.
 */
import { ADDRESSES, bodyIdOf } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import { pair, screen } from '../shell/screenTable';
import { unlockScreens } from './unlockScreen';

const {
  accountSecurity,
  securityCentre,
  gestureSetting,
  realName,
  bankCards,
  addBankCard,
  mobile,
  mobileChange,
  loginPassword,
  tradePassword,
} = ADDRESSES;

/**
 * Going back from adding a card refreshes the card list, and going back from the card list
 * refreshes the account security body. Each refresh targets a body's window id, not its header's.
 */
export const securityScreens: ScreenTable = {
  ...pair(
    accountSecurity.screen,
    { title: '账户与安全', backRuns: [{ window: ADDRESSES.accountTab.id, operation: 'initInfo' }] },
    () => import('./AccountSecurityBody.vue'),
  ),
  ...pair(
    securityCentre.screen,
    { title: '安全中心', backRuns: [{ window: bodyIdOf(accountSecurity), operation: 'initInfo' }] },
    () => import('./SecurityCentreBody.vue'),
  ),
  ...pair(realName.screen, { title: '实名认证' }, () => import('./RealNameBody.vue')),
  ...pair(
    bankCards.screen,
    { title: '银行卡', backRuns: [{ window: bodyIdOf(accountSecurity), operation: 'initInfo' }] },
    () => import('./BankCardsBody.vue'),
  ),
  ...pair(
    addBankCard.screen,
    { title: '绑定银行卡', backRuns: [{ window: bodyIdOf(bankCards), operation: 'initInfo' }] },
    () => import('./AddCardBody.vue'),
  ),
  ...pair(mobile.screen, { title: '手机认证' }, () => import('./MobileBody.vue')),
  ...pair(mobileChange.screen, { title: '手机号修改' }, () => import('./MobileChangeBody.vue')),
  ...pair(loginPassword.screen, { title: '修改登录密码' }, () => import('./LoginPasswordBody.vue')),
  ...pair(tradePassword.screen, { title: '修改交易密码' }, () => import('./TradePasswordBody.vue')),
  [gestureSetting.screen]: screen(() => import('./GestureSetting.vue')),
  ...unlockScreens,
};
