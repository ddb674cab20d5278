import type { OperationName } from '../../src/gateway/contract';
import type { Database } from '../db';
import type { SessionRecord } from '../session';
import { accountOps } from './account';
import { homeOps } from './home';
import { investOps } from './invest';
import { sessionOps } from './session';

/** What an operation sees of its request. */
export interface OpContext {
  /** The decoded query parameters, selector and callback included. */
  readonly params: ReadonlyMap<string, string>;
  param(name: string): string | undefined;
  readonly db: Database;
  readonly now: () => number;
  /** The address the client reached us at, e.g. "http://127.0.0.1:8080". */
  readonly origin: string;
  /** The session the request's cookie names, or null. Updated by `login` and `logout`. */
  readonly session: SessionRecord | null;
  /** Starts a new session for the user (any old one of this request ends) and sets its cookie. */
  login(userId: number): void;
  /** Ends the request's session, if any, and clears the cookie. */
  logout(): void;
  /** The logged-in user's id, or null. */
  userId(): number | null;
}

/** Returns the reply value (sent as JSON), or a promise of it. */
export type OpHandler = (ctx: OpContext) => unknown;

export type OperationTable = Partial<Record<OperationName, OpHandler>>;

/** Joins feature tables; an operation implemented in two of them is a mistake, not an override. */
export function combineOperations(...tables: OperationTable[]): OperationTable {
  const all: OperationTable = {};
  for (const table of tables) {
    for (const [name, handler] of Object.entries(table) as [OperationName, OpHandler][]) {
      if (all[name]) throw new Error(`operation ${name} is implemented twice`);
      all[name] = handler;
    }
  }
  return all;
}

/**
 * Every implemented operation. Each feature module exports its own table; add it here. A name that
 * is in the contract but in no table is answered with 404.
 */
export const operations: OperationTable = combineOperations(sessionOps, accountOps, homeOps, investOps);
