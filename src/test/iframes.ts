// happy-dom loads no iframe page and reports each one on the worker's standard error, past the test
// console; the payment-page windows (WebPage.vue) draw iframes. Tests that open them (the account
// tab loads one hidden on every refresh) call this in `beforeEach` to keep the output readable.

import { vi } from 'vitest';

const REFUSED = 'Iframe page loading is disabled';

export function quietIframes(): void {
  const write = process.stderr.write.bind(process.stderr) as (...args: unknown[]) => boolean;
  // Restored after each test by the config's restoreMocks.
  vi.spyOn(process.stderr, 'write').mockImplementation(((chunk: unknown, ...rest: unknown[]) =>
    String(chunk).includes(REFUSED) ? true : write(chunk, ...rest)) as typeof process.stderr.write);
}
