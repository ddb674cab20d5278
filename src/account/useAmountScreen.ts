// The logic both tabs of the assets screen share: login guard, the opening request, showing the window,
// and the pull-down refresh that asks again.

import { computed, onMounted, ref, shallowRef } from 'vue';
import type { Amount } from '../gateway/contract';
import { loginGuard, sessionUser } from '../gateway/session';
import { usePlatform, useWindow } from '../platform';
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
  send: (userName: string, onReply: (reply: Reply<Field>) => void) => void,
) {
  const platform = usePlatform();
  const win = useWindow();
  const texts = shallowRef<RowTexts<Field>>(placeholderTexts(rows));
  const refreshing = ref(false);
  let userName: string | null = null;

  function load() {
    if (userName === null) return;
    send(userName, (reply) => {
      texts.value = applyReply(texts.value, rows, reply);
    });
  }

  onMounted(() => {
    if (!loginGuard(platform, win)) return;
    // Read once at the start; a later login elsewhere does not change what this window asks for.
    userName = sessionUser(platform.store);
    load();
    win.setTimeout(() => win.show(), SHOW_DELAY_MS);
  });

  /** The pull-down: the indicator spins, then the opening request goes out again and it stops. */
  function refresh() {
    win.setTimeout(() => {
      load();
      refreshing.value = false;
    }, REFRESH_DELAY_MS);
  }

  return {
    rows: computed(() => rows.map(({ label, field }) => ({ label, field, text: texts.value[field] }))),
    refreshing,
    refresh,
  };
}
