// Who may reach the paths that act on the session, and which host names we answer to.

/** An origin in its canonical form ("http://127.0.0.1:8080"), or null when the text is not one. */
export function canonicalOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    // Built by hand: URL.origin is "null" for schemes such as a packaged client's own.
    return url.host === '' ? null : `${url.protocol}//${url.host}`;
  } catch {
    return null;
  }
}

/** The origin that sent a request, from its Origin header or else its Referer; "null" stays foreign. */
function sourceOf(headers: Record<string, string | undefined>): string | undefined {
  const origin = headers['origin'];
  if (origin !== undefined) return canonicalOrigin(origin) ?? 'null';
  const referer = headers['referer'];
  if (referer !== undefined) return canonicalOrigin(referer) ?? 'null';
  return undefined;
}

/**
 * True when the request comes from our own client. A browser tells us by Fetch Metadata: `same-origin`
 * or `none` (typed, bookmarked). `same-site` is refused too: another port of our host or a sibling
 * subdomain is a different application that would carry our Lax cookie. Without Fetch Metadata (a
 * phone's native HTTP client, an older browser) an Origin or Referer, when sent, must be ours.
 * Configured origins (a packaged client served from its own origin) pass by Origin or Referer.
 */
export function fromOwnClient(
  headers: Record<string, string | undefined>,
  ownOrigin: string,
  allowedOrigins: ReadonlySet<string>,
): boolean {
  const site = headers['sec-fetch-site']?.toLowerCase();
  const source = sourceOf(headers);
  if (site === 'same-origin' || site === 'none') return true;
  if (site === undefined) return source === undefined || source === ownOrigin || allowedOrigins.has(source);
  return source !== undefined && allowedOrigins.has(source);
}

/** The host names (with port) a request's Host header may carry, from the origins we are reached at. */
export function hostNamesOf(origins: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const o of origins) {
    if (canonicalOrigin(o) === null) continue;
    const url = new URL(o);
    names.add(url.host.toLowerCase());
    // A client may write the default port out.
    if (url.port === '') names.add(`${url.hostname}:${url.protocol === 'https:' ? 443 : 80}`.toLowerCase());
  }
  return names;
}
