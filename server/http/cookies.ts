// The session cookie: its name, how a request's Cookie header is read and how the cookie is set.

/** The session cookie's name inside the service: what the handlers read once the door has read it. */
export const SESSION_COOKIE = 'KSESSION';

/** The name browsers keep it under: behind an https origin, locked to our host by its prefix. */
export function sessionCookieName(secure: boolean): string {
  return secure ? `__Host-${SESSION_COOKIE}` : SESSION_COOKIE;
}

/** True when clients reach us over https, so the cookie may be Secure and HSTS means something. */
export function isSecureOrigin(origin: string): boolean {
  return origin.toLowerCase().startsWith('https:');
}

function cookiePairs(header: string | undefined): [string, string][] {
  const pairs: [string, string][] = [];
  if (!header) return pairs;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
    if (name) pairs.push([name, value]);
  }
  return pairs;
}

/** Cookie values by name from a Cookie request header; the first of a repeated name wins. */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const [name, value] of cookiePairs(header)) if (!cookies.has(name)) cookies.set(name, value);
  return cookies;
}

/** Every value a Cookie header carries under one name, in the order sent. */
export function cookieValues(header: string | undefined, name: string): string[] {
  return cookiePairs(header)
    .filter(([n]) => n === name)
    .map(([, value]) => value);
}

// Secure only behind an https origin: the stand-in itself serves plain http on loopback.
const attributes = (secure: boolean) => `Path=/; HttpOnly; SameSite=Lax${secure ? '; Secure' : ''}`;
const EXPIRED = 'Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT';

export function sessionCookie(token: string, secure = false): string {
  return `${sessionCookieName(secure)}=${token}; ${attributes(secure)}`;
}

export function expiredSessionCookie(secure = false): string {
  return `${sessionCookieName(secure)}=; ${attributes(secure)}; ${EXPIRED}`;
}

/**
 * Set-Cookie values that delete every session cookie a browser could have sent on a request to
 * `path` at `host`: besides ours, one planted with another Path (a longer one is sent first) or
 * with a Domain of a parent domain (set by a sibling host). A `__Host-` cookie has only our form.
 */
export function clearingSessionCookies(host: string, path: string, secure: boolean): string[] {
  if (secure) return [expiredSessionCookie(true)];
  const paths = ['/'];
  const segments = path.split('/').slice(1, 5);
  let prefix = '';
  for (const [i, segment] of segments.entries()) {
    if (segment === '') break;
    prefix += `/${segment}`;
    paths.push(prefix);
    if (i < segments.length - 1) paths.push(`${prefix}/`);
  }
  const hostname = host.replace(/:\d+$/, '').toLowerCase();
  const domains = [''];
  // An address has no parent domains; a name has each of its suffixes.
  if (/[a-z]/.test(hostname) && !hostname.startsWith('[')) {
    const labels = hostname.split('.');
    for (let i = 0; i < labels.length; i++) domains.push(`; Domain=${labels.slice(i).join('.')}`);
  }
  return paths.flatMap((p) =>
    domains.map((d) => `${SESSION_COOKIE}=; Path=${p}${d}; HttpOnly; SameSite=Lax; ${EXPIRED}`),
  );
}
