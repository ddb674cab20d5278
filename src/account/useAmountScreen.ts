// What both tabs of the assets screen share: a guarded body that asks for its amounts at start and on
// pull-down, with the session user as it was at the start.

import { computed, shallowRef } from 'vue';
import type { Amount } from '../gateway/contract';
import { useBody } from '../common/body';
import { isPaymentClosed, useSessionEvents } from '../gateway/sessionEvents';
import { useWindow } from '../platform';
import {
  applyReply,
  placeholderTexts,
  REFRESH_DELAY_MS,
  SHOW_DELAY_MS,
  type AmountRow,
  type RowTexts,
} from './assets';

type Reply<Field extends string> = Partial<Record<Field, Amount | null>> | null | undefined;

export function useAmountScreen<Field extends string>(
  rows: readonly AmountRow<Field>[],
  /** Asks for the amounts; undefined when the request failed or the window closed. */
  send: (userName: string) => Promise<Reply<Field> | undefined>,
) {
  const texts = shallowRef<RowTexts<Field>>(placeholderTexts(rows));
  const body = useBody({
    startAt: 'mounted',
    show: SHOW_DELAY_MS,
    guard: true,
    refresh: () => {
      const userName = body.state.user;
      if (userName === null) return;
      void send(userName).then((reply) => {
        if (reply !== undefined) texts.value = applyReply(texts.value, rows, reply);
      });
    },
    pullDown: { delayMs: REFRESH_DELAY_MS },
  });
  // Money may have moved on a payment page: the figures are asked again, as on a pull-down.
  useSessionEvents().on(useWindow(), isPaymentClosed, body.refresh);

  return {
    rows: computed(() => rows.map(({ label, field }) => ({ label, field, text: texts.value[field] }))),
    body,
  };
}
