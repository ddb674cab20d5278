// What every operation of the platform service shares: its handler paths, the parameter that names
// the operation, how an operation is described, and the smallest reply shapes.

export const HANDLER = {
  main: '/jsonp/AjaxHandler.ashx',
  // A path of its own on the service (not a misspelt alias of the first one).
  content: '/jsonp/AjaxHander.ashx',
  bank: '/jsonp/AddBankCardHandler.ashx',
} as const;

export type HandlerPath = (typeof HANDLER)[keyof typeof HANDLER];

/** The selector parameter that names the operation: `op`, or `method` on the bank look-up path. */
export function selectorOf(path: HandlerPath): 'op' | 'method' {
  return path === HANDLER.bank ? 'method' : 'op';
}

export interface OperationDef {
  readonly path: HandlerPath;
  /** Every parameter the operation takes. Callers send a subset, in the order they list them. */
  readonly params: readonly string[];
}

/** A feature's operations by name. */
export type OperationTable = Readonly<Record<string, OperationDef>>;

/** A feature's part of the contract: its operations and, as a type only, the reply of each. */
export interface Feature<Ops extends OperationTable = OperationTable, Replies = unknown> {
  readonly operations: Ops;
  /** Never set: it carries the replies' type. */
  readonly replies?: Replies;
}

/** What an operation without a reply type is asked to be, so that the type check names it. */
interface NoReplyType {
  readonly 'has no reply type': never;
}

/**
 * A feature of these replies: `feature<Replies>()({ Op: { path, params }, … })`. Every operation must
 * have a reply and every reply an operation, or the type check fails on it.
 */
export function feature<Replies>() {
  return <const Ops extends OperationTable>(
    operations: Ops &
      NoInfer<
        { readonly [K in keyof Ops]: K extends keyof Replies ? OperationDef : NoReplyType } & {
          readonly [K in keyof Replies]: OperationDef;
        }
      >,
  ): Feature<Ops, Replies> => ({ operations });
}

// ---- reply shapes -------------------------------------------------------------------------------
// Every field is optional: the service may leave any of them out.

export type Code = string | number;

export interface Outcome {
  code?: Code;
  codeString?: string;
}

export type Amount = string | number;

export interface PackedTextReply {
  result?: string;
}
