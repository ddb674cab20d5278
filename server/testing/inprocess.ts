// The stand-in service without a socket, for screen tests: the client's real transport runs
// against the real service through an HttpClient that dispatches in-process.
import type { HttpClient } from '../../src/platform/http';
import { openDatabase, openSnapshot } from '../db/connection';
import type { Database } from '../db/connection';
import { createCookieJar } from './cookie-jar';
import type { CookieJar } from './cookie-jar';
import { createSessionStore } from '../domain/sessions';
import type { SessionStore } from '../domain/sessions';
import { sessionCookie } from '../http/cookies';
import { encodeMultipart, type EncodedField } from './multipart';
import { seedDatabase } from '../seed/index';
import { createStandIn } from '../app';
import type { StandInOptions } from '../app';
import { DEFAULT_ORIGIN } from '../http/service';
import type { Service } from '../http/service';

export interface InProcessOptions extends Omit<StandInOptions, 'db' | 'origin'> {
  /** The origin the client believes it talks to; default http://127.0.0.1:8080. */
  origin?: string;
}

export interface InProcessService {
  service: Service;
  db: Database;
  /** Sends what a browser on `origin` would: Host, Sec-Fetch-Site: same-origin and its cookies. */
  http: HttpClient;
  /**
   * Another phone, with cookies of its own; logged in to `userId` when given, its session started as
   * `Login` starts one, without checking a password hash for every test.
   */
  clientAs(userId?: number): HttpClient;
  origin: string;
  close(): void;
}

// Seeding hashes passwords, which is slow on purpose; tests create many services, so each starts
// from a copy of one seeded database per seeding time (one for the real clock).
const snapshots = new Map<number | 'real', Buffer>();

function seededSnapshot(at: number | undefined): Buffer {
  const key = at ?? 'real';
  let snapshot = snapshots.get(key);
  if (!snapshot) {
    const db = openDatabase(':memory:');
    try {
      seedDatabase(db, at === undefined ? {} : { now: at });
      snapshot = db.serialize();
    } finally {
      db.close();
    }
    snapshots.set(key, snapshot);
  }
  return snapshot;
}

/** A seeded in-memory service and an HttpClient bound to it. */
export function createInProcessService(opts: InProcessOptions = {}): InProcessService {
  const origin = new URL(opts.origin ?? DEFAULT_ORIGIN).origin;
  const now = opts.now ?? Date.now;
  const db = openSnapshot(seededSnapshot(opts.now ? now() : undefined));
  const service = createStandIn({ ...opts, db, now, origin: () => origin });
  const secure = origin.startsWith('https:');

  // One phone: its own cookies, sending what a browser on `origin` would.
  function clientWith(jar: CookieJar): HttpClient {
    async function send(method: string, url: string, form?: { body: Buffer; contentType: string }) {
      const target = new URL(url, origin);
      // Nothing else is reachable from here, as on a machine without network.
      if (target.origin !== origin) throw new TypeError(`no route to ${target.origin}`);
      const headers: Record<string, string | undefined> = {
        host: target.host,
        'sec-fetch-site': 'same-origin',
        cookie: jar.header(),
      };
      if (form) headers['content-type'] = form.contentType;
      const res = await service.handle({
        method,
        url: target.pathname + target.search,
        headers,
        ...(form ? { body: form.body } : {}),
      });
      const setCookie = res.headers['set-cookie'];
      for (const c of typeof setCookie === 'string' ? [setCookie] : (setCookie ?? [])) jar.store(c);
      return {
        status: res.status,
        text: typeof res.body === 'string' ? res.body : res.body.toString('utf8'),
      };
    }
    return {
      get: (url) => send('GET', url),
      async postForm(url, fields) {
        const encoded: EncodedField[] = [];
        for (const f of fields) {
          if ('file' in f) {
            const data = new Uint8Array(await f.file.arrayBuffer());
            encoded.push({
              name: f.name,
              fileName: f.fileName,
              type: f.file.type || 'application/octet-stream',
              data,
            });
          } else encoded.push({ name: f.name, value: f.value });
        }
        return send('POST', url, encodeMultipart(encoded));
      },
    };
  }

  const http = clientWith(createCookieJar(now, secure));
  // Made on the first logged-in client: most tests never ask for one.
  let sessions: SessionStore | undefined;
  function clientAs(userId?: number): HttpClient {
    const jar = createCookieJar(now, secure);
    if (userId !== undefined) {
      sessions ??= createSessionStore(db, now);
      jar.store(sessionCookie(sessions.create(userId), secure));
    }
    return clientWith(jar);
  }

  return { service, db, http, clientAs, origin, close: () => db.close() };
}
