// Screens call the service through their own window: replies to a window that has closed are dropped.

import { inject, type InjectionKey } from 'vue';
import { useWindow } from '../platform';
import type { OperationName, ParamsOf, ReplyOf } from './contract';
import type { Transport } from './transport';

/** A screen's plain request, as logic that is tested without mounting takes it. */
export type Requester = <Op extends OperationName>(
  op: Op,
  params: ParamsOf<Op>,
  onReply: (reply: ReplyOf<Op>) => void,
) => Promise<void> | void;

export const TRANSPORT: InjectionKey<Transport> = Symbol('transport');

export function useService() {
  const transport = inject(TRANSPORT);
  if (!transport) throw new Error('useService() without a transport');
  const win = useWindow();
  return {
    request<Op extends OperationName>(op: Op, params: ParamsOf<Op>, onReply: (reply: ReplyOf<Op>) => void) {
      return transport.request(op, params, onReply, win);
    },
    timed<Op extends OperationName>(op: Op, params: ParamsOf<Op>, onReply: (reply: ReplyOf<Op>) => void) {
      transport.timed(op, params, onReply, win);
    },
  };
}
