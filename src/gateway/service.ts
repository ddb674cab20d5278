// Screens call the service through their own window: replies to a window that has closed are dropped.

import { inject, type InjectionKey } from 'vue';
import { useWindow } from '../platform';
import type { OperationName, ParamsOf, ReplyOf } from './contract';
import type { Transport } from './transport';

/**
 * A screen's plain request, as logic that is tested without mounting takes it: the reply, or
 * undefined for a request that failed or whose window closed.
 */
export type Requester = <Op extends OperationName>(
  op: Op,
  params: ParamsOf<Op>,
) => Promise<ReplyOf<Op> | undefined>;

export const TRANSPORT: InjectionKey<Transport> = Symbol('transport');

export function useService() {
  const transport = inject(TRANSPORT);
  if (!transport) throw new Error('useService() without a transport');
  const win = useWindow();
  return {
    request<Op extends OperationName>(op: Op, params: ParamsOf<Op>): Promise<ReplyOf<Op> | undefined> {
      return transport.request(op, params, win);
    },
    /**
     * The reply within the time limit, or undefined once the failure toast has shown; a good reply
     * after that goes to `onLate`.
     */
    timed<Op extends OperationName>(
      op: Op,
      params: ParamsOf<Op>,
      onLate?: (reply: ReplyOf<Op>) => void,
    ): Promise<ReplyOf<Op> | undefined> {
      return transport.timed(op, params, win, undefined, onLate);
    },
  };
}
