// The worker built by vite.config.ts keeps the client's own files, so that a client that loaded once
// starts without the network. It is registered once the first screen is up: installing fetches every
// file of the client, which must not compete with the start.

/** The worker's file, beside index.html. */
export const WORKER_FILE = './sw.js';

/** What the worker keeps a copy of at once, beside its own files (names relative to the worker). */
export const KEPT_AT_ONCE = ['settings.json'];

/**
 * Registers the worker where the browser has them. A failed registration (a browser that refuses
 * workers, an insecure origin) leaves the client as it is: it only needs the network to start.
 */
export async function registerWorker(
  nav: { readonly serviceWorker?: ServiceWorkerContainer } = navigator,
): Promise<ServiceWorkerRegistration | null> {
  const container = nav.serviceWorker;
  if (!container) return null;
  try {
    await container.register(WORKER_FILE, { scope: './' });
    const ready = await container.ready;
    // This start read its settings before there was a worker to keep them: the worker fetches them
    // once more (through its own rule for them), so the next start without the network has a copy.
    ready.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: KEPT_AT_ONCE } });
    return ready;
  } catch {
    return null;
  }
}
