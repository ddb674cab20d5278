// One key release can raise two dialogs at once (the balance confirm, then the cap alert). They are
// shown one after the other, in the order asked, and one whose turn comes after the screen's window
// has closed is not shown at all.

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
