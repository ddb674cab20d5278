import type { OperationName, ParamName, ReplyOf } from '../../src/gateway/contract';
import type { Database } from '../db/connection';
import type { SessionRecord } from '../domain/sessions';

/** What an operation sees of its request besides its parameters: a helper any handler may call takes this. */
export interface SessionContext {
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
 * What one operation sees of its request: it reads only the parameters its contract lists. `param`
 * is a property, not a method, so TypeScript checks its argument strictly: a handler written for the
 * context of every operation fits none. `operation` keeps apart two operations that take the same
 * parameters.
 */
export interface OpContext<Op extends OperationName = OperationName> extends SessionContext {
  /** The operation the request names. */
  readonly operation: Op;
  /** A decoded query parameter, or undefined when the request left it out. */
  readonly param: (name: ParamName<Op>) => string | undefined;
}

/**
 * The context of any operation that takes at least these parameters: what a helper shared by several
 * operations asks for, so that each caller is checked to take what the helper reads.
 */
export type WithParams<Name extends string> = SessionContext & {
  readonly param: (name: Name) => string | undefined;
};

/**
 * Answers one operation with its reply value (sent as JSON), or a promise of it: of the reply type
 * the client's contract gives the operation, so the two cannot drift apart.
 */
export type OpHandler<Op extends OperationName = OperationName> = (
  ctx: OpContext<Op>,
) => ReplyOf<Op> | JsonText<ReplyOf<Op>> | Promise<ReplyOf<Op> | JsonText<ReplyOf<Op>>>;

/**
 * A reply value already written as script-safe JSON, for a handler that keeps the text of a reply
 * many requests ask for; typed by the value it was written from.
 */
export class JsonText<T> {
  declare private readonly of: T;
  private constructor(readonly text: string) {}

  static of<T>(value: T): JsonText<T> {
    return new JsonText<T>(scriptSafeJson(value));
  }
}

/** JSON text that is also safe inside a script: no "<" (no closing tag) and no JS line separators. */
export function scriptSafeJson(value: unknown): string {
  return (JSON.stringify(value) ?? 'null')
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export type OperationTable = { [Op in OperationName]?: OpHandler<Op> };
