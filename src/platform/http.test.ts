/*
 * Checks that `get` passes the caller's abort signal on to fetch and lets the resulting rejection
 * through.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFetchHttp } from './http';

describe('fetch adapter', () => {
  it('gives the request up when the caller stops waiting', async () => {
    const fetchFn = vi.fn(
      (_url: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('gave up', 'AbortError'))),
        ),
    );
    const abort = new AbortController();
    const got = createFetchHttp(fetchFn as typeof fetch).get('http://service.test/x', abort.signal);
    // `get` calls fetch before its first await, so the fake, which never answers, is already
    // listening for the abort.
    abort.abort();
    await expect(got).rejects.toThrow('gave up');
    expect(fetchFn.mock.calls[0]![1]).toMatchObject({ method: 'GET', cache: 'no-store' });
  });
});
