// Mounts the client against the real stand-in service, dispatched in-process (no socket).

import { tsImport } from 'tsx/esm/api';
import type { InProcessService } from '../../server/testing/inprocess';
import type { HttpClient } from '../platform/http';
import { mountTestClient, type TestClientOptions } from './client';
import { TEST_SETTINGS } from './fakes';

type ServerModule = typeof import('../../server/testing/inprocess');
let server: Promise<ServerModule> | undefined;

/**
 * Loads the service through Node (tsx) rather than through Vite: in a DOM test environment Vite
 * rewrites `new URL('…', import.meta.url)` into a web address, which the service's own folder paths
 * (fileURLToPath) refuse.
 */
function loadServer(): Promise<ServerModule> {
  server ??= tsImport('../../server/testing/inprocess.ts', import.meta.url) as Promise<ServerModule>;
  return server;
}

export interface ServiceClientOptions extends Omit<TestClientOptions, 'http' | 'settings'> {
  /** Puts something between the client and the service (a request log, a delay). */
  wrapHttp?: (http: HttpClient) => HttpClient;
}

export async function mountWithService(
  options: ServiceClientOptions = {},
): Promise<Awaited<ReturnType<typeof mountTestClient>> & { service: InProcessService }> {
  const { createInProcessService } = await loadServer();
  const service = createInProcessService();
  const { wrapHttp, ...rest } = options;
  const client = await mountTestClient({
    ...rest,
    http: wrapHttp ? wrapHttp(service.http) : service.http,
    settings: { ...TEST_SETTINGS, baseAddress: service.origin, imageAddress: service.origin },
  });
  return { ...client, service };
}

/** Asks the service directly, with the client's own session cookie; the reply's JSON value. */
export async function askService(
  service: InProcessService,
  query: string,
  path = 'AjaxHandler.ashx',
): Promise<unknown> {
  const res = await service.http.get(`${service.origin}/jsonp/${path}?${query}&callback=cb`);
  return JSON.parse(/^cb\((.*)\);?$/s.exec(res.text.trim())![1]!) as unknown;
}

/** How long seeding may take when the whole suite runs at once. */
export const SEED_TIMEOUT_MS = 60_000;

/**
 * Loads the service and seeds the demo database that every in-process service starts from. Seeding
 * hashes passwords and is slow on purpose; run it in `beforeAll(prepareService, SEED_TIMEOUT_MS)` so a
 * test's own time limit covers only the test.
 */
export async function prepareService(): Promise<void> {
  const { createInProcessService } = await loadServer();
  createInProcessService().close();
}
