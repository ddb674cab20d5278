// The platform service's contract: which handler path answers each operation, which parameters it
// takes and what it replies, one file per feature. The stand-in service imports this folder too, so
// client and service can never disagree on it.

import { ABOUT_OPERATIONS, type AboutReplies } from './about';
import { ACCESS_OPERATIONS, type AccessReplies } from './access';
import { ACCOUNT_OPERATIONS, type AccountReplies } from './account';
import { AGREEMENT_OPERATIONS, type AgreementReplies } from './agreements';
import { CONTENT_OPERATIONS, type ContentReplies } from './content';
import type { CredentialReplies } from './credentials';
import { COUPON_OPERATIONS } from './coupons';
import { HOME_OPERATIONS, type HomeReplies } from './home';
import { INVEST_OPERATIONS, type InvestReplies } from './invest';
import { INVESTING_OPERATIONS, type InvestingReplies } from './investing';
import type { PacketReplies } from './packets';
import { PLAN_OPERATIONS, type PlanReplies } from './plan';
import type { OperationDef } from './protocol';
import { RECORD_OPERATIONS, type RecordReplies } from './records';
import { REWARD_OPERATIONS, type RewardReplies } from './rewards';
import { SECURITY_OPERATIONS, type SecurityReplies } from './security';
import { SESSION_OPERATIONS, type SessionReplies } from './session';
import { TRANSFER_OPERATIONS, type TransferReplies } from './transfer';

export * from './protocol';
export * from './session';
export * from './account';
export * from './access';
export * from './home';
export * from './invest';
export * from './investing';
export * from './transfer';
export * from './plan';
export * from './agreements';
export * from './records';
export * from './coupons';
export * from './packets';
export * from './security';
export * from './content';
export * from './payment';
export * from './rewards';
export * from './about';
export * from './credentials';

/** Every feature's operations; a name in two of them is a mistake (a test holds that). */
export const FEATURE_OPERATIONS = [
  SESSION_OPERATIONS,
  ACCOUNT_OPERATIONS,
  ACCESS_OPERATIONS,
  HOME_OPERATIONS,
  INVEST_OPERATIONS,
  INVESTING_OPERATIONS,
  TRANSFER_OPERATIONS,
  PLAN_OPERATIONS,
  AGREEMENT_OPERATIONS,
  RECORD_OPERATIONS,
  COUPON_OPERATIONS,
  SECURITY_OPERATIONS,
  CONTENT_OPERATIONS,
  REWARD_OPERATIONS,
  ABOUT_OPERATIONS,
] as const;

export const OPERATIONS = {
  ...SESSION_OPERATIONS,
  ...ACCOUNT_OPERATIONS,
  ...ACCESS_OPERATIONS,
  ...HOME_OPERATIONS,
  ...INVEST_OPERATIONS,
  ...INVESTING_OPERATIONS,
  ...TRANSFER_OPERATIONS,
  ...PLAN_OPERATIONS,
  ...AGREEMENT_OPERATIONS,
  ...RECORD_OPERATIONS,
  ...COUPON_OPERATIONS,
  ...SECURITY_OPERATIONS,
  ...CONTENT_OPERATIONS,
  ...REWARD_OPERATIONS,
  ...ABOUT_OPERATIONS,
} as const satisfies Record<string, OperationDef>;

export type OperationName = keyof typeof OPERATIONS;
export type ParamName<Op extends OperationName> = (typeof OPERATIONS)[Op]['params'][number];
/** Parameter values are sent as text; numbers in their usual decimal form. */
export type ParamValue = string | number;
/** The wire order is the order in which the caller lists the keys. */
export type ParamsOf<Op extends OperationName> = { readonly [K in ParamName<Op>]?: ParamValue };

export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(OPERATIONS, name);
}

/**
 * Reply types by operation. An operation left out, or two features that gave one operation different
 * replies, would not compile.
 */
export interface ReplyTypes
  extends
    SessionReplies,
    AccountReplies,
    AccessReplies,
    HomeReplies,
    InvestReplies,
    InvestingReplies,
    TransferReplies,
    PlanReplies,
    AgreementReplies,
    RecordReplies,
    ContentReplies,
    SecurityReplies,
    PacketReplies,
    RewardReplies,
    AboutReplies,
    CredentialReplies {}

export type ReplyOf<Op extends OperationName> = ReplyTypes[Op];
