// The service's own request and response shapes, free of node:http so that tests and the
// in-process adapter can call it without a socket.

export interface ServiceRequest {
  method: string;
  /** Path and query, as sent on the request line. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string | undefined>;
  /** The request body, for the few paths that take one (the payment form). */
  body?: Buffer;
  /** The peer's address; none for a request made in-process. */
  remoteAddress?: string;
}

export interface ServiceResponse {
  status: number;
  /** Header names in lower case; `set-cookie` may carry several values. */
  headers: Record<string, string | string[]>;
  body: string | Buffer;
}

export function textResponse(
  status: number,
  text: string,
  headers: Record<string, string> = {},
): ServiceResponse {
  return {
    status,
    headers: {
      'content-type': 'text/plain; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
      ...headers,
    },
    body: text,
  };
}

/** A HEAD answer: the GET answer's headers and length, no body. */
export function withoutBody(res: ServiceResponse): ServiceResponse {
  const length = typeof res.body === 'string' ? Buffer.byteLength(res.body) : res.body.length;
  return { ...res, headers: { ...res.headers, 'content-length': String(length) }, body: '' };
}
