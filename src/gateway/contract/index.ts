// The platform service's contract: which handler path answers each operation, which parameters it
// takes and what it replies, one file per feature. The stand-in service imports this folder too, so
// client and service can never disagree on it.

import { ABOUT_FEATURE } from './about';
import { ACCESS_FEATURE } from './access';
import { ACCOUNT_FEATURE } from './account';
import { AGREEMENT_FEATURE } from './agreements';
import { CHART_FEATURE } from './charts';
import { CONTENT_FEATURE } from './content';
import { COUPON_FEATURE } from './coupons';
import { HOME_FEATURE } from './home';
import { INVEST_FEATURE } from './invest';
import { INVESTING_FEATURE } from './investing';
import { PASSKEY_FEATURE } from './passkey';
import { PLAN_FEATURE } from './plan';
import type { Feature, OperationTable } from './protocol';
import { RECORD_FEATURE } from './records';
import { SECURITY_FEATURE } from './security';
import { SESSION_FEATURE } from './session';
import { TRANSFER_FEATURE } from './transfer';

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
export * from './charts';
export * from './passkey';

/**
 * Every feature, the one list the operation table and the reply types are made of. A name in two of
 * them is a mistake (a test holds that).
 */
export const FEATURES = [
  SESSION_FEATURE,
  ACCOUNT_FEATURE,
  ACCESS_FEATURE,
  HOME_FEATURE,
  INVEST_FEATURE,
  INVESTING_FEATURE,
  TRANSFER_FEATURE,
  PLAN_FEATURE,
  AGREEMENT_FEATURE,
  RECORD_FEATURE,
  COUPON_FEATURE,
  SECURITY_FEATURE,
  CONTENT_FEATURE,
  ABOUT_FEATURE,
  CHART_FEATURE,
  PASSKEY_FEATURE,
] as const;

type Features = (typeof FEATURES)[number];
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void
  ? I
  : never;
/** An intersection as one object type. */
type Flat<T> = { [K in keyof T]: T[K] };

type Operations = Flat<UnionToIntersection<Features['operations']>>;

export const OPERATIONS: Operations = Object.assign({}, ...FEATURES.map((f) => f.operations));

export type OperationName = keyof typeof OPERATIONS;
export type ParamName<Op extends OperationName> = (typeof OPERATIONS)[Op]['params'][number];
/** Parameter values are sent as text; numbers in their usual decimal form. */
export type ParamValue = string | number;
/** The wire order is the order in which the caller lists the keys. */
export type ParamsOf<Op extends OperationName> = { readonly [K in ParamName<Op>]?: ParamValue };

export function isOperationName(name: string): name is OperationName {
  return Object.prototype.hasOwnProperty.call(OPERATIONS, name);
}

type RepliesOf<F> = F extends Feature<OperationTable, infer Replies> ? Replies : never;
type Joined = UnionToIntersection<RepliesOf<Features>>;
/** The two types are one, not only assignable to each other. */
type Same<X, Y> = (<T>() => T extends X ? 1 : 2) extends <T>() => T extends Y ? 1 : 2 ? true : false;
/** The operations a feature gives a reply other than the one all the features' replies agree on. */
type DisputedIn<F> =
  F extends Feature<OperationTable, infer Replies>
    ? {
        [K in keyof Replies]: Same<Replies[K], Joined[K & keyof Joined]> extends true ? never : K;
      }[keyof Replies]
    : never;
/** The joined replies; a disputed operation fails the constraint, and the type check names it. */
type Agreed<Replies, Disputed extends never> = [Disputed] extends [never] ? Flat<Replies> : never;

/**
 * Reply types by operation. An operation left out, or two features that gave one operation different
 * replies, would not compile.
 */
export type ReplyTypes = Agreed<Joined, DisputedIn<Features>>;

export type ReplyOf<Op extends OperationName> = ReplyTypes[Op];
