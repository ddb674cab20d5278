// What the service may change, by operation: a reply to one of these announces the change, so that
// every open screen showing it refreshes when it is next in front. Declared once here, not at each
// screen that sends them. A refused attempt announces too: a refresh that finds nothing new costs
// one request, a missed one leaves old figures on the screen.

import type { OperationName } from './contract';
import type { Change } from './sessionEvents';

export const CHANGES: Readonly<Partial<Record<OperationName, Change>>> = {
  Invest: 'money',
  WithdrawCash: 'money',
  Lottery: 'money',
  AddBankCard: 'card',
  RealNameRZ: 'identity',
  RegistRealaNameRZ: 'identity',
  MobileRZ: 'identity',
  UpdateMobile: 'identity',
  UpdatePassword: 'identity',
  UpdateOperatePassword: 'identity',
  UpdateNickName: 'identity',
  updatePWD: 'identity',
};
