/**
 * Parses a query string the way our client writes it: pairs split at "&", each at its first "=",
 * both sides percent-decoded as UTF-8. "+" is a literal plus (the client sends a space as %20).
 * The first of a repeated name wins. Throws a `MalformedQuery` for bad percent-encoding.
 */
export function parseQuery(query: string): Map<string, string> {
  const params = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    if (!params.has(name)) params.set(name, value);
  }
  return params;
}

export class MalformedQuery extends Error {}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new MalformedQuery('malformed percent-encoding in the query');
  }
}

/** An application/x-www-form-urlencoded body, where "+" stands for a space. */
export function parseFormBody(body: string): Map<string, string> {
  return parseQuery(body.replace(/\+/g, '%20'));
}
