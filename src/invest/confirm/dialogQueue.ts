// One key release can raise two dialogs at once (the balance confirm, then the cap alert). Native
// dialogs stack; the web's dialog is a single one that a second call would take over, leaving the
// first unanswered. So a screen's alerts and confirms wait for each other, in the order asked.

import type { Dialogs } from '../../platform/dialogs';

export function queueDialogs(dialogs: Dialogs, alive: () => boolean): Dialogs {
  let tail: Promise<unknown> = Promise.resolve();
  function enqueue<T>(show: () => Promise<T>, skipped: T): Promise<T> {
    const next = tail.then(() => (alive() ? show() : skipped));
    tail = next.catch(() => undefined);
    return next;
  }
  return {
    ...dialogs,
    alert: (message, title) => enqueue(() => dialogs.alert(message, title), undefined),
    confirm: (options) => enqueue(() => dialogs.confirm(options), false),
  };
}
