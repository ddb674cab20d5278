// Whether the phone can reach the service, from two witnesses: the browser's own online flag, and
// whether our requests get any answer at all. Either one saying no shows the offline banner; the next
// answer from the service takes it away. Slowness is not offline: only a request that got no response
// counts.

import { reactive } from 'vue';

/** Requests in a row that got no response before the client calls itself offline. */
export const UNREACHABLE_IN_A_ROW = 2;

export const OFFLINE_TEXT = '网络不可用，请检查网络设置';

export interface OnlineSource {
  online(): boolean;
  /** Calls back on every change of the flag; returns the unsubscribe. */
  watch(changed: () => void): () => void;
}

export function browserOnline(target: Window = window): OnlineSource {
  return {
    online: () => target.navigator.onLine !== false,
    watch(changed) {
      target.addEventListener('online', changed);
      target.addEventListener('offline', changed);
      return () => {
        target.removeEventListener('online', changed);
        target.removeEventListener('offline', changed);
      };
    },
  };
}

export type Connectivity = ReturnType<typeof createConnectivity>;

export function createConnectivity(source: OnlineSource) {
  let unanswered = 0;
  const state = reactive({ offline: false });
  const update = () => (state.offline = !source.online() || unanswered >= UNREACHABLE_IN_A_ROW);
  source.watch(() => {
    // Back on a network: what failed on the old one says nothing of it.
    if (source.online()) unanswered = 0;
    update();
  });
  update();
  return {
    state: state as Readonly<typeof state>,
    /** The service answered (any status): it can be reached. */
    answered(): void {
      unanswered = 0;
      update();
    },
    /** A request got no response at all. */
    unanswered(): void {
      unanswered += 1;
      update();
    },
  };
}
