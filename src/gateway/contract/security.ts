// Account security: real name, bank cards, mobile number, passwords and withdrawal.
import { HANDLER, type OperationDef } from './protocol';

const M = HANDLER.main;
const B = HANDLER.bank;

export const SECURITY_OPERATIONS = {
  GetUSERAnquan: { path: M, params: [] },
  GetRZInfo: { path: M, params: ['userName'] },
  CheckOPwd: { path: M, params: ['pwd'] },
  GetRealNameInfo: { path: M, params: ['userName'] },
  RealNameRZ: { path: M, params: ['userName', 'realName', 'idNumber', 'operatePassword'] },
  GetMyBankCardList: { path: M, params: ['userName'] },
  CheckHasTruename: { path: M, params: ['userName'] },
  GetRealName: { path: M, params: ['userName'] },
  AddBankCard: {
    path: M,
    params: [
      'operatePassword',
      'bankname',
      'otherbankname',
      'bankid',
      'accountName',
      'kaihubank',
      'kaihucity',
    ],
  },
  GetCityInfoList: { path: B, params: ['keyword'] },
  GetBankPointInfoList: { path: B, params: ['keyword', 'bankname', 'cityname'] },
  GetMobileInfo: { path: M, params: ['userName'] },
  GetUphone: { path: M, params: ['userName'] },
  MobileRZ: { path: M, params: ['userName', 'mobile', 'mobileCode', 'operatePassword'] },
  UpdateMobile: { path: M, params: ['userName', 'mobile', 'mobileCode', 'operatePassword'] },
  UpdatePassword: { path: M, params: ['userName', 'oldpwd', 'newpwd'] },
  UpdateOperatePassword: { path: M, params: ['userName', 'oldpwd', 'newpwd'] },
  GetTXSQInfo: { path: M, params: [] },
  WithdrawCash: { path: M, params: ['bankCardId', 'txMoney', 'txfactMoney', 'operatePassword'] },
} as const satisfies Record<string, OperationDef>;
