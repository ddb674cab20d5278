// The phone's own word on the network, for the offline banner: asked once at start, then told of
// every change.

import type { NetworkPlugin } from '@capacitor/network';
import type { OnlineSource } from '../connectivity';

export async function networkOnline(
  network: Pick<NetworkPlugin, 'getStatus' | 'addListener'>,
): Promise<OnlineSource> {
  let connected = (await network.getStatus()).connected;
  const watchers = new Set<() => void>();
  await network.addListener('networkStatusChange', (status) => {
    connected = status.connected;
    for (const changed of [...watchers]) changed();
  });
  return {
    online: () => connected,
    watch(changed) {
      watchers.add(changed);
      return () => void watchers.delete(changed);
    },
  };
}
