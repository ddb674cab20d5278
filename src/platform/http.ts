// HTTP GET with the client's one cookie store. On the web the browser's cookie jar is that store
// (the payment-page frames share it); a native adapter passes its own client in instead.

export interface HttpResponse {
  readonly status: number;
  readonly text: string;
}

/** One field of a form sent with `postForm`: a text, or a file with its name. */
export type FormField =
  | { readonly name: string; readonly value: string }
  | { readonly name: string; readonly file: Blob; readonly fileName: string };

export interface HttpClient {
  /**
   * Rejects when no response arrives at all (no network, refused connection). `signal` gives up on
   * the request: the caller stopped waiting for it.
   */
  get(url: string, signal?: AbortSignal): Promise<HttpResponse>;
  /**
   * A multipart form POST with the same cookies (the feedback form). Absent where the platform
   * cannot send one; rejects like `get`.
   */
  postForm?(url: string, fields: readonly FormField[]): Promise<HttpResponse>;
}

export function createFetchHttp(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async get(url, signal) {
      // no-store: a screen must never see a reply out of a cache.
      const res = await fetchFn(url, { method: 'GET', credentials: 'include', cache: 'no-store', signal });
      return { status: res.status, text: await res.text() };
    },
    async postForm(url, fields) {
      const form = new FormData();
      for (const f of fields) {
        if ('file' in f) form.append(f.name, f.file, f.fileName);
        else form.append(f.name, f.value);
      }
      const res = await fetchFn(url, {
        method: 'POST',
        body: form,
        credentials: 'include',
        cache: 'no-store',
      });
      return { status: res.status, text: await res.text() };
    },
  };
}
