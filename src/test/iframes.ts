// happy-dom loads no iframe page and reports each one on the worker's standard error, past the test
// console, often after the test that drew it has ended; the payment-page windows (WebPage.vue) draw
// iframes and the account tab loads one hidden on every refresh. The report is filtered once per worker
// to keep the output readable.

const REFUSED = 'Iframe page loading is disabled';
const FILTERED = Symbol.for('korvani.quietIframes');

export function quietIframes(): void {
  const stderr = process.stderr as NodeJS.WriteStream & { [FILTERED]?: true };
  if (stderr[FILTERED]) return;
  stderr[FILTERED] = true;
  const write = stderr.write.bind(stderr) as (...args: unknown[]) => boolean;
  stderr.write = ((chunk: unknown, ...rest: unknown[]) =>
    String(chunk).includes(REFUSED) ? true : write(chunk, ...rest)) as typeof stderr.write;
}
