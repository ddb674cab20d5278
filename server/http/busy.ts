import type { OperationName } from '../../src/gateway/contract';

export const BUSY_MESSAGE = '系统繁忙，请稍后再试';

/** `code` of an operation refused for a busy database: never a success code ("0" and "1" are). */
export const BUSY_CODE = '-9';

/** An operation's refusal when the database stays locked: its usual refusal shape, with our message. */
export function busyReply(op: OperationName): { code: string; codeString: string } {
  // Login's refusals all carry "0" and the client shows their text.
  return { code: op === 'Login' ? '0' : BUSY_CODE, codeString: BUSY_MESSAGE };
}
