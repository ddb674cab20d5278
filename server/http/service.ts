import { fileURLToPath } from 'node:url';
import { FEEDBACK_FORM, HANDLER } from '../../src/gateway/contract';
import type { HandlerPath } from '../../src/gateway/contract';
import { retryWhileBusy } from '../db/connection';
import type { Database } from '../db/connection';
import { CLIENT_TYPES, IMAGE_TYPES, serveFile } from './files';
import { handleJsonp } from './jsonp';
import type { OperationTable } from './context';
import type { FeedbackDeps } from '../pages/feedback';
import { createPaymentPages, isPaymentPath } from '../pages/payment';
import { textResponse, withoutBody } from './reply';
import type { ServiceRequest, ServiceResponse } from './reply';
import { createSessionStore } from '../domain/sessions';
import { settingsResponse, standInSettings, withSettings } from './settings';
import { DEFAULT_PUBLISHED_VERSION, isDottedVersion, updateResponse } from './update';
import { canonicalOrigin, fromOwnClient, hostNamesOf } from './guards';
import {
  SESSION_COOKIE,
  clearingSessionCookies,
  cookieValues,
  isSecureOrigin,
  sessionCookieName,
} from './cookies';

export type { ServiceRequest, ServiceResponse } from './reply';

export const DEFAULT_PUBLIC_DIR = fileURLToPath(new URL('../../dist/', import.meta.url));
export const DEFAULT_IMAGES_DIR = fileURLToPath(new URL('../assets/images/', import.meta.url));
export const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

/** Answers a request for one of the developer tools under /dev/, or null for a path that is not one. */
export type DevTools = (
  db: Database,
  path: string,
  query: string,
  req: ServiceRequest,
) => ServiceResponse | null;

/** Answers a POST of the feedback form. */
export type FeedbackHandler = (deps: FeedbackDeps, req: ServiceRequest) => Promise<ServiceResponse>;

export interface ServiceOptions {
  db: Database;
  /** The built client; default dist/ at the repository root. */
  publicDir?: string;
  /** Pictures served under /images/; default server/assets/images/. */
  imagesDir?: string;
  now?: () => number;
  /**
   * Our public origin: every address we hand out is built from it, never from a request's Host.
   * Default http://127.0.0.1:8080.
   */
  origin?: () => string;
  /** Other origins we are reached at directly (the address we listen on); their hosts are answered too. */
  alsoAt?: () => readonly string[];
  /**
   * Origins besides our own whose pages may call the operations and the payment pages, checked by
   * Origin or Referer (a packaged client served from an origin of its own). Default none.
   */
  allowedOrigins?: readonly string[];
  /** The developer tools under /dev/ (the SMS outbox); only with demo data. Default none. */
  devTools?: DevTools;
  /** The operations to answer. */
  operations: OperationTable;
  /** The feedback form's handler; without one its path is not found. */
  feedback?: FeedbackHandler;
  /** The client version the update descriptor publishes, dotted; default 2.0.0, the client's own. */
  publishedVersion?: string;
  /** The most all stored feedback pictures may hold together, in bytes; default 200 MB. */
  feedbackPictureQuota?: number;
}

export interface Service {
  handle(req: ServiceRequest): Promise<ServiceResponse>;
}

/** How long a browser that reached our https origin keeps to https: a year. */
export const HSTS_MAX_AGE_S = 365 * 24 * 60 * 60;

const HANDLER_PATHS: ReadonlySet<string> = new Set(Object.values(HANDLER));

// Paths that act on the session; no page but our own client's may make the browser call them with
// our cookies.
function isGuarded(path: string): boolean {
  return path.startsWith('/jsonp/') || path.startsWith('/LLPay/');
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

export function createService(opts: ServiceOptions): Service {
  const now = opts.now ?? Date.now;
  const publicDir = opts.publicDir ?? DEFAULT_PUBLIC_DIR;
  const imagesDir = opts.imagesDir ?? DEFAULT_IMAGES_DIR;
  const origin = opts.origin ?? (() => DEFAULT_ORIGIN);
  const alsoAt = opts.alsoAt ?? (() => []);
  const publishedVersion = opts.publishedVersion ?? DEFAULT_PUBLISHED_VERSION;
  if (!isDottedVersion(publishedVersion)) throw new Error(`Not a dotted version: ${publishedVersion}`);
  const allowedOrigins = new Set<string>();
  for (const o of opts.allowedOrigins ?? []) {
    const canonical = canonicalOrigin(o);
    if (canonical === null) throw new Error(`Not an origin: ${o}`);
    allowedOrigins.add(canonical);
  }
  // The origins are functions (the port is known once we listen); their host names are kept per value.
  let hostsFor = '';
  let hosts = new Set<string>();
  function answersTo(host: string): boolean {
    const origins = [origin(), ...alsoAt()];
    const key = origins.join(' ');
    if (key !== hostsFor) {
      hosts = hostNamesOf(origins);
      hostsFor = key;
    }
    return hosts.has(host.toLowerCase());
  }
  // Parsed once per origin, not once per request.
  let canonicalFor: string | undefined;
  let canonical = '';
  function ownOrigin(): string {
    const o = origin();
    if (o !== canonicalFor) {
      canonical = canonicalOrigin(o) ?? '';
      canonicalFor = o;
    }
    return canonical;
  }
  const deps = {
    db: opts.db,
    now,
    sessions: createSessionStore(opts.db, now),
    operations: opts.operations,
    origin,
    framedBy: [...allowedOrigins],
    ...(opts.feedbackPictureQuota === undefined ? {} : { feedbackPictureQuota: opts.feedbackPictureQuota }),
  };
  const payments = createPaymentPages(deps);

  async function route(req: ServiceRequest, head: boolean): Promise<ServiceResponse> {
    const q = req.url.indexOf('?');
    const path = q < 0 ? req.url : req.url.slice(0, q);
    const query = q < 0 ? '' : req.url.slice(q + 1);
    if (!path.startsWith('/')) return textResponse(400, 'Bad request target');

    // A request without Host (HTTP/1.0, the in-process adapter) is taken as meant for us.
    const host = req.headers['host'];
    if (host !== undefined && !answersTo(host)) {
      return textResponse(421, `This service answers to ${new URL(origin()).host}`);
    }
    if (isGuarded(path) && !fromOwnClient(req.headers, ownOrigin(), allowedOrigins)) {
      return textResponse(403, 'Requests from other sites are refused');
    }
    if (HANDLER_PATHS.has(path)) {
      return handleJsonp(path as HandlerPath, query, req.headers, head, deps, req.remoteAddress);
    }
    if (path === FEEDBACK_FORM.path) {
      if (req.method !== 'POST') return textResponse(405, 'Method not allowed', { allow: 'POST' });
      return opts.feedback ? opts.feedback(deps, req) : textResponse(404, 'Not found');
    }
    if (isPaymentPath(path)) {
      return retryWhileBusy(
        () => payments.handle(path, query, req),
        () => payments.busy(path),
      );
    }
    if (path.startsWith('/jsonp/')) return textResponse(404, 'Not found');
    if (opts.devTools) {
      const tool = opts.devTools(opts.db, path, query, req);
      if (tool) return tool;
    }
    if (path === '/settings.json') return settingsResponse(origin());
    if (path === '/update.json') return updateResponse(origin(), publishedVersion);
    if (path.startsWith('/images/')) {
      return serveFile(
        imagesDir,
        path.slice('/images/'.length),
        { types: IMAGE_TYPES, cacheControl: () => 'public, max-age=3600' },
        req.headers,
      );
    }
    const res = await serveFile(
      publicDir,
      path === '/' ? 'index.html' : path.slice(1),
      {
        types: CLIENT_TYPES,
        // The settings we hand out name our own origin as the service's and the pictures'.
        pageOrigins: () => [origin()],
        // The client's page carries the settings, so its start asks nothing before its first requests.
        page: (file, html) => (file === 'index.html' ? withSettings(html, standInSettings(origin())) : html),
        // Hashed bundle names change with their content; everything else must be revalidated.
        cacheControl: (file) =>
          file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      },
      req.headers,
    );
    if (res.status === 404 && path === '/') {
      return textResponse(
        404,
        'The client is not built yet: run `npm run build` (npm start does it for you).',
      );
    }
    return res;
  }

  async function answer(req: ServiceRequest): Promise<ServiceResponse> {
    const method = req.method;
    // Only the payment form and the feedback form are sent with POST; the feedback form only so.
    const path = pathOf(req.url);
    const form = isPaymentPath(path) || path === FEEDBACK_FORM.path;
    if (method !== 'GET' && method !== 'HEAD' && !(form && method === 'POST')) {
      const allow = path === FEEDBACK_FORM.path ? 'POST' : form ? 'GET, HEAD, POST' : 'GET, HEAD';
      return textResponse(405, 'Method not allowed', { allow });
    }
    try {
      const res = await route(req, method === 'HEAD');
      return method === 'HEAD' ? withoutBody(res) : res;
    } catch (err) {
      // The request itself is not logged: its query may hold a password.
      console.error('Request failed:', err instanceof Error ? (err.stack ?? err.message) : err);
      return textResponse(500, 'Internal error');
    }
  }

  return {
    async handle(req) {
      const secure = isSecureOrigin(origin());
      // The session cookie is read here, once: behind this point a request carries our one session
      // cookie under its plain name, or none. Two of them (one planted by a sibling host or for a
      // longer path, sent before ours) are taken as none, and the reply deletes both.
      const tokens = cookieValues(req.headers['cookie'], sessionCookieName(secure));
      const res = await answer({
        ...req,
        headers: {
          ...req.headers,
          cookie: tokens.length === 1 ? `${SESSION_COOKIE}=${tokens[0] as string}` : undefined,
        },
      });
      const host = req.headers['host'];
      const headers = { ...res.headers };
      if (tokens.length > 1 && host !== undefined && answersTo(host)) {
        // Deleted first, so a session this reply starts (a login) is kept.
        const set = headers['set-cookie'];
        headers['set-cookie'] = [
          ...clearingSessionCookies(host, pathOf(req.url), secure),
          ...(set === undefined ? [] : typeof set === 'string' ? [set] : set),
        ];
      }
      if (secure) headers['strict-transport-security'] = `max-age=${HSTS_MAX_AGE_S}`;
      return { ...res, headers };
    },
  };
}
