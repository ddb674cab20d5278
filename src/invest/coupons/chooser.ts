// The coupon chooser's state without the DOM, for the loan's red packets and the trial coupons
// alike: the list from `GetUserCard`, whether it came without one, the panel open or not, and the
// coupon marked in it. What opening and "确认" mean is each screen's.

import { reactive } from 'vue';
import type { ReplyOf } from '../../gateway/contract';
import { packetsOf, type Packet } from './packets';

export function createCouponChooser(line: (p: Packet) => string) {
  const state = reactive({
    /** Null until `GetUserCard` answers with a list. */
    items: null as Packet[] | null,
    /** `GetUserCard` answered without a list. */
    none: false,
    open: false,
    marked: null as Packet | null,
  });

  function fill(reply: ReplyOf<'GetUserCard'>): void {
    state.items = packetsOf(reply);
    state.none = state.items === null;
  }

  function markById(id: string): void {
    const packet = state.items?.find((p) => p.id === id);
    if (packet) state.marked = packet;
  }

  const lines = () => (state.items ?? []).map((p) => ({ id: p.id, line: line(p) }));

  return { state, fill, markById, lines, close: () => (state.open = false) };
}

export type CouponChooserModel = ReturnType<typeof createCouponChooser>;
