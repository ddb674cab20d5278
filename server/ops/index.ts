import type { OperationName } from '../../src/gateway/contract';
import { aboutOps } from './about';
import { accessOps } from './access';
import { accountOps } from './account';
import { cardOps } from './cards';
import { chartOps } from './charts';
import { agreementOps } from './agreements';
import { contentOps } from './content';
import { credentialOps } from './credentials';
import { homeOps } from './home';
import { investOps } from './invest';
import { lotteryOps } from './lottery';
import { recordOps } from './records';
import { rewardOps } from './rewards';
import type { OpHandler, OperationTable } from './context';
import { passkeyOps } from './passkey';
import { planOps } from './plan';
import { packetOps } from './packets';
import { realNameOps } from './realName';
import { sessionOps } from './session';
import { securityOps } from './security';
import { transferOps } from './transfer';
import { withdrawOps } from './withdraw';

/** Joins feature tables; an operation implemented in two of them is a mistake, not an override. */
export function combineOperations(...tables: OperationTable[]): OperationTable {
  // Each handler keeps the operation it came with, so the joined table is as typed as its parts.
  const all: Partial<Record<OperationName, OpHandler>> = {};
  for (const table of tables) {
    for (const [name, handler] of Object.entries(table) as [OperationName, OpHandler][]) {
      if (all[name]) throw new Error(`operation ${name} is implemented twice`);
      all[name] = handler;
    }
  }
  return all as OperationTable;
}

/**
 * Every implemented operation. Each feature module exports its own table; add it here. A name that
 * is in the contract but in no table is answered with 404.
 */
export const operations: OperationTable = combineOperations(
  sessionOps,
  accountOps,
  homeOps,
  investOps,
  contentOps,
  accessOps,
  recordOps,
  securityOps,
  transferOps,
  planOps,
  cardOps,
  agreementOps,
  packetOps,
  withdrawOps,
  lotteryOps,
  rewardOps,
  aboutOps,
  realNameOps,
  credentialOps,
  chartOps,
  passkeyOps,
);
