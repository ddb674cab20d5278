import type { OperationName, ReplyOf } from '../../src/gateway/contract';
import type { Database } from '../db/connection';
import type { SessionRecord } from '../domain/sessions';

/** What an operation sees of its request. */
export interface OpContext {
  /** The decoded query parameters, selector and callback included. */
  readonly params: ReadonlyMap<string, string>;
  param(name: string): string | undefined;
  readonly db: Database;
  readonly now: () => number;
  /** Our public origin, e.g. "http://127.0.0.1:8080": every address handed out starts with it. */
  readonly origin: string;
  /** The client's network address ("" in-process), for limits per client. */
  readonly client: string;
  /** The session the request's cookie names, or null. Updated by `login` and `logout`. */
  readonly session: SessionRecord | null;
  /** Starts a new session for the user (any old one of this request ends) and sets its cookie. */
  login(userId: number): void;
  /** Ends the request's session, if any, and clears the cookie. */
  logout(): void;
  /** The logged-in user's id, or null. */
  userId(): number | null;
}

/**
 * Answers one operation with its reply value (sent as JSON), or a promise of it: of the reply type
 * the client's contract gives the operation, so the two cannot drift apart.
 */
export type OpHandler<Op extends OperationName = OperationName> = (
  ctx: OpContext,
) => ReplyOf<Op> | Promise<ReplyOf<Op>>;

export type OperationTable = { [Op in OperationName]?: OpHandler<Op> };
