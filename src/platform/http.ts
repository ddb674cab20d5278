// HTTP GET with the client's one cookie store. On the web the browser's cookie jar is that store
// (the payment-page frames share it); a native adapter passes its own client in instead.

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

export interface HttpClient {
  /** Rejects when no response arrives at all (no network, refused connection). */
  get(url: string): Promise<HttpResponse>;
}

export function createFetchHttp(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async get(url) {
      // no-store: a screen must never see a reply out of a cache.
      const res = await fetchFn(url, { method: 'GET', credentials: 'include', cache: 'no-store' });
      return { status: res.status, text: await res.text() };
    },
  };
}
