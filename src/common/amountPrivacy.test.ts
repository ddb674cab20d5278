/*
 * Checks the amount-hiding state against in-memory stores: how it starts from the stored value,
 * how a change reaches both the store and other holders of that store, and how separate stores
 * stay apart.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore } from '../platform/store';
import { amountPrivacy, HIDE_AMOUNTS_KEY, MASKED_AMOUNT } from './amountPrivacy';

describe('the account figures’ privacy', () => {
  // Only the exact string '1' hides; a missing key, '0' and an empty string all start as shown.
  it.each([
    [{ [HIDE_AMOUNTS_KEY]: '1' }, true],
    [{}, false],
    [{ [HIDE_AMOUNTS_KEY]: '0' }, false],
    [{ [HIDE_AMOUNTS_KEY]: '' }, false],
  ])('starts from the store %j: hidden %s', (stored, hidden) => {
    const privacy = amountPrivacy(createMemoryStore(stored));
    expect(privacy.hidden.value).toBe(hidden);
    expect(privacy.mask('¥1,000.00')).toBe(hidden ? MASKED_AMOUNT : '¥1,000.00');
  });

  it('keeps each tap in the store, and every screen of that store sees it at once', () => {
    const store = createMemoryStore();
    const tab = amountPrivacy(store);
    // Gets the same object as `tab`, since the state is cached per store, so no event has to pass
    // between them.
    const assets = amountPrivacy(store);
    tab.toggle();
    expect(assets.hidden.value).toBe(true);
    expect(store.data.get(HIDE_AMOUNTS_KEY)).toBe('1');
    // A fresh start reads it back.
    expect(amountPrivacy(createMemoryStore(Object.fromEntries(store.data))).hidden.value).toBe(true);
    assets.toggle();
    expect(tab.hidden.value).toBe(false);
    // Showing again removes the key instead of writing '0'.
    expect(store.data.has(HIDE_AMOUNTS_KEY)).toBe(false);
  });

  it('is one state per store: another store’s choice is its own', () => {
    const one = amountPrivacy(createMemoryStore());
    one.setHidden(true);
    expect(amountPrivacy(createMemoryStore()).hidden.value).toBe(false);
  });
});
