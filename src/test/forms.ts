// Typing into forms for screen tests, and waiting for work that takes real time (the stand-in
// service hashes passwords on a worker thread, which fake timers do not step).

import { vi } from 'vitest';

/** The input with this placeholder inside `root`. */
export function field(root: ParentNode, placeholder: string): HTMLInputElement {
  const input = root.querySelector<HTMLInputElement>(`input[placeholder="${CSS.escape(placeholder)}"]`);
  if (!input) throw new Error(`no input with the placeholder "${placeholder}"`);
  return input;
}

/** Types `text` into the input with this placeholder, as a user would (one input event). */
export function typeInto(root: ParentNode, placeholder: string, text: string): HTMLInputElement {
  const input = field(root, placeholder);
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  return input;
}

/** Retries `check` (after letting the client settle) until it passes, in real time. */
export async function eventually(
  settle: () => Promise<void>,
  check: () => void,
  timeout = 20_000,
): Promise<void> {
  await vi.waitFor(
    async () => {
      await settle();
      check();
    },
    { timeout, interval: 10 },
  );
}
