// The last `GetZHSY` figure of interest to collect, for the assets tab's donut: both tabs belong to
// the one assets screen (its window id is fixed, so at most one is open). The donut draws "待收收益"
// from what the income tab already asked; only while that tab has not asked does it ask itself.

import { shallowRef } from 'vue';
import type { IncomeReply } from '../gateway/contract';
import { amount, record, type Cents } from '../gateway/fields';

export interface ShownIncome {
  readonly userName: string;
  readonly due: Cents;
  /** Who asked: the income tab keeps it fresh; the donut's own answer is asked again on a refresh. */
  readonly by: 'incomeTab' | 'donut';
}

export const shownIncome = shallowRef<ShownIncome | null>(null);

/** Keeps the interest still to collect of a reply; a reply without it changes nothing. */
export function noteIncome(
  userName: string,
  reply: IncomeReply | null | undefined,
  by: ShownIncome['by'] = 'incomeTab',
): void {
  const due = amount(record(reply)?.dsinter);
  if (due !== null) shownIncome.value = { userName, due, by };
}

/** Whether the donut must ask for itself: the income tab has not answered for this user. */
export function donutMustAsk(userName: string): boolean {
  const shown = shownIncome.value;
  return shown === null || shown.userName !== userName || shown.by === 'donut';
}
