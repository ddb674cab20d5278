// The in-process client's cookie store, for one origin: what a browser keeps for the stand-in.

export interface CookieJar {
  /** Takes one Set-Cookie header value. */
  store(setCookie: string): void;
  /** The Cookie header to send now, or undefined when nothing is stored. */
  header(): string | undefined;
}

interface StoredCookie {
  value: string;
  /** ms; undefined for a cookie that lasts as long as the jar */
  expires: number | undefined;
}

/**
 * A cookie jar for one origin; Path and Domain are not needed by a single-origin client. `secure`:
 * the origin is https. As a browser does, it refuses a prefixed cookie that breaks its prefix's rules.
 */
export function createCookieJar(now: () => number, secure = false): CookieJar {
  const cookies = new Map<string, StoredCookie>();
  return {
    store(setCookie: string): void {
      const [pair = '', ...attributes] = setCookie.split(';');
      const eq = pair.indexOf('=');
      if (eq <= 0) return;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      let expires: number | undefined;
      let maxAge: number | undefined;
      let isSecure = false;
      let path: string | undefined;
      let domain = false;
      for (const attribute of attributes) {
        const [key = '', ...rest] = attribute.split('=');
        const text = rest.join('=').trim();
        const k = key.trim().toLowerCase();
        if (k === 'max-age' && /^-?\d+$/.test(text)) maxAge = Number(text);
        else if (k === 'expires' && !Number.isNaN(Date.parse(text))) expires = Date.parse(text);
        else if (k === 'secure') isSecure = true;
        else if (k === 'path') path = text;
        else if (k === 'domain') domain = true;
      }
      if (isSecure && !secure) return;
      if (name.startsWith('__Secure-') && !isSecure) return;
      if (name.startsWith('__Host-') && (!isSecure || path !== '/' || domain)) return;
      // Max-Age wins over Expires.
      if (maxAge !== undefined) expires = now() + maxAge * 1000;
      if (expires !== undefined && expires <= now()) cookies.delete(name);
      else cookies.set(name, { value, expires });
    },
    header(): string | undefined {
      const t = now();
      const live: string[] = [];
      for (const [name, cookie] of cookies) {
        if (cookie.expires !== undefined && cookie.expires <= t) cookies.delete(name);
        else live.push(`${name}=${cookie.value}`);
      }
      return live.length > 0 ? live.join('; ') : undefined;
    },
  };
}
