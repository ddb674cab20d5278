// Verification codes, registration, password recovery and the gesture lock's picture.
import { HANDLER, type OperationDef } from './protocol';

const M = HANDLER.main;

export const ACCESS_OPERATIONS = {
  CheckMobileIsExist: { path: M, params: ['mobile'] },
  GetMobileCode: { path: M, params: ['mobile'] },
  SendMobileCode: { path: M, params: ['userName', 'mobile'] },
  Regist: { path: M, params: ['userName', 'password', 'mobile', 'tjrmobile', 'mobileCode'] },
  RegistRealaNameRZ: { path: M, params: ['userName', 'realName', 'sltType', 'idNumber'] },
  checkCard: { path: M, params: ['Card'] },
  updatePWD: { path: M, params: ['mobile', 'password', 'type', 'mobileCode'] },
  GetUserPic: { path: M, params: ['userName'] },
} as const satisfies Record<string, OperationDef>;
