// What an operation sees of its request and what it answers are the dispatcher's terms.
export type { OpContext, OpHandler, OperationTable, SessionContext, WithParams } from '../http/context';
