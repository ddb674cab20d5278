/*
 * Checks what registerWorker asks of the browser's worker container, what it then tells the active
 * worker, and that it gives null instead of failing when workers are absent or refused. The fake
 * container logs both kinds of call.
 */
import { describe, expect, it } from 'vitest';
import { registerWorker } from './serviceWorker';

/** A container whose worker becomes active at once and records what it is told. */
function container(register: () => Promise<unknown>) {
  const told: unknown[] = [];
  const active = { postMessage: (message: unknown) => told.push(message) };
  const registration = { active } as unknown as ServiceWorkerRegistration;
  const registered: unknown[][] = [];
  const c = {
    register: (...args: unknown[]) => {
      // Logged before the outcome is known, so a refused registration is recorded as well.
      registered.push(args);
      return register();
    },
    ready: Promise.resolve(registration),
  } as unknown as ServiceWorkerContainer;
  return { c, told, registered, registration };
}

describe('the worker registration', () => {
  it('registers the worker beside index.html and has it keep the settings this start read before it', async () => {
    const w = container(() => Promise.resolve({}));
    // The result is the registration from ready, not the empty object that register resolves to.
    expect(await registerWorker({ serviceWorker: w.c })).toBe(w.registration);
    expect(w.registered).toEqual([['./sw.js', { scope: './' }]]);
    expect(w.told).toEqual([{ type: 'CACHE_URLS', payload: { urlsToCache: ['settings.json'] } }]);
  });

  it.each([
    ['a browser without workers', {}],
    [
      'a registration the browser refuses',
      { serviceWorker: container(() => Promise.reject(new Error('insecure'))).c },
    ],
  ])('leaves the client as it is on %s', async (_, nav) => {
    // With an empty object the function returns before registering; with the refusal, the rejected
    // register call is caught, although ready would have resolved.
    await expect(registerWorker(nav)).resolves.toBeNull();
  });
});
