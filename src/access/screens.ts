/*
 * Maps the access screens' names to their components. Keys come from `ADDRESSES`, so a renamed
 * screen stays in step with the code that opens it, and the components sit behind dynamic imports,
 * which keeps them out of this module's static imports.
 */
import { ADDRESSES } from '../addresses';
import type { ScreenTable } from '../shell/screenTable';
import { screen } from '../shell/screenTable';

export const accessScreens: ScreenTable = {
  // Single windows with their own title bar: `login` has no back control, `login_back` has one.
  [ADDRESSES.login.screen]: screen(() => import('./LoginScreen.vue')),
  [ADDRESSES.loginBack.screen]: screen(() => import('./LoginBackScreen.vue')),
  [ADDRESSES.register.screen]: screen(() => import('./RegisterScreen.vue')),
  [ADDRESSES.registerRealName.screen]: screen(() => import('./RealNameStepScreen.vue')),
  [ADDRESSES.registerAgreement.screen]: screen(() => import('./RegisterAgreementScreen.vue')),
  [ADDRESSES.recovery.screen]: screen(() => import('./RecoveryScreen.vue')),
  [ADDRESSES.recoveryStep2.screen]: screen(() => import('./RecoveryPasswordScreen.vue')),
};
