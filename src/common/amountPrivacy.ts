// Whether the account's money figures are masked on screen ("****"), for someone looking over the
// user's shoulder. One state per store, shared by every screen that shows such figures and kept in
// the store, so a restart keeps the choice. Figures in forms the user is filling in are never masked.

import { readonly, ref, type Ref } from 'vue';
import { usePlatform } from '../platform';
import type { KeyValueStore } from '../platform/store';

export const HIDE_AMOUNTS_KEY = 'hideAmounts';
export const MASKED_AMOUNT = '****';
/** The toggle's name says what a tap does. */
export const AMOUNT_TOGGLE_NAMES = { shown: '隐藏金额', hidden: '显示金额' } as const;

export interface AmountPrivacy {
  readonly hidden: Readonly<Ref<boolean>>;
  setHidden(hidden: boolean): void;
  toggle(): void;
  /** The text as it may show now: the mask while figures are hidden. */
  mask(text: string): string;
}

const byStore = new WeakMap<KeyValueStore, AmountPrivacy>();

export function amountPrivacy(store: KeyValueStore): AmountPrivacy {
  const known = byStore.get(store);
  if (known) return known;
  const hidden = ref(store.get(HIDE_AMOUNTS_KEY) === '1');
  function setHidden(value: boolean): void {
    hidden.value = value;
    if (value) store.set(HIDE_AMOUNTS_KEY, '1');
    else store.remove(HIDE_AMOUNTS_KEY);
  }
  const made: AmountPrivacy = {
    hidden: readonly(hidden),
    setHidden,
    toggle: () => setHidden(!hidden.value),
    mask: (text) => (hidden.value ? MASKED_AMOUNT : text),
  };
  byStore.set(store, made);
  return made;
}

export function useAmountPrivacy(): AmountPrivacy {
  return amountPrivacy(usePlatform().store);
}
