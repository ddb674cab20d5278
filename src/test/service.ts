// Mounts the client against the real stand-in service, dispatched in-process (no socket).

import { createInProcessService } from '../../server/inprocess';
import { mountTestClient, type TestClientOptions } from './client';
import { TEST_SETTINGS } from './fakes';

export async function mountWithService(options: Omit<TestClientOptions, 'http' | 'settings'> = {}) {
  const service = createInProcessService();
  const client = await mountTestClient({
    ...options,
    http: service.http,
    settings: { ...TEST_SETTINGS, baseAddress: service.origin, imageAddress: service.origin },
  });
  return { ...client, service };
}
