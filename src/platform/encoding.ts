// Percent-encoding of parameter values: every UTF-8 byte except A–Z, a–z, 0–9 and "-_.~" becomes %XX.

export function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** Decodes a parameter value; a malformed escape is kept as written rather than thrown away. */
export function percentDecode(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

export interface Param {
  readonly name: string;
  readonly value: string;
}

/** Splits the text after the first "?" at "&", and each pair at its first "=". */
export function parseQuery(query: string): Param[] {
  if (query === '') return [];
  return query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    return { name: percentDecode(name), value: percentDecode(value) };
  });
}

export function buildQuery(params: readonly Param[]): string {
  return params.map((p) => `${p.name}=${percentEncode(p.value)}`).join('&');
}
