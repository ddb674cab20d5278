// One request at a time for everything that moves money or changes the account: a second tap while
// the first request is out is ignored, and the guard is released however the request ends, so a
// failed request (no answer, a broken reply, a thrown error) never leaves the button dead.

export interface SendingGuard {
  /** True while a request is out. */
  readonly busy: () => boolean;
  /**
   * Runs `send` unless one is already out; resolves true when it ran, false when it was refused.
   * `send` settles when its request is over, whatever the outcome.
   */
  run(send: () => Promise<unknown> | unknown): Promise<boolean>;
}

export function createSendingGuard(): SendingGuard {
  let busy = false;
  return {
    busy: () => busy,
    async run(send) {
      if (busy) return false;
      busy = true;
      try {
        await send();
      } finally {
        busy = false;
      }
      return true;
    },
  };
}
