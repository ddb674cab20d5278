// Assets, the statement and the investment records.
import { HANDLER, type Amount, type OperationDef } from './protocol';

const M = HANDLER.main;

export const RECORD_OPERATIONS = {
  GetZHSY: { path: M, params: ['userName'] },
  GetSZMXInfo: { path: M, params: ['userName', 'page', 'type'] },
  GetShouru: { path: M, params: ['userName', 'page'] },
  GetZhichu: { path: M, params: ['userName', 'page'] },
  GetTypeNum: { path: M, params: ['userName', 'types'] },
  GetInvestRecord: { path: M, params: ['userName', 'investType', 'page', 'investState'] },
  GetPageSize: { path: M, params: ['userName'] },
  GetZQZRitems: { path: M, params: ['userName'] },
} as const satisfies Record<string, OperationDef>;

export interface IncomeReply {
  leiinter?: Amount;
  ysinter?: Amount;
  dsinter?: Amount;
  tgtotal?: Amount;
  otinter?: Amount;
}

export interface RecordReplies {
  GetZHSY: IncomeReply;
}
