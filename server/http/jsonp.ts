import { OPERATIONS, isOperationName, selectorOf } from '../../src/gateway/contract';
import type { HandlerPath, OperationName } from '../../src/gateway/contract';
import { retryWhileBusy } from '../db/connection';
import type { Database } from '../db/connection';
import { busyReply } from './busy';
import { JsonText, scriptSafeJson } from './context';
import type { OpContext, OperationTable } from './context';
import { MalformedQuery, parseQuery } from './query';
import { textResponse } from './reply';
import type { ServiceResponse } from './reply';
import { SESSION_COOKIE, expiredSessionCookie, isSecureOrigin, parseCookies, sessionCookie } from './cookies';
import type { SessionRecord, SessionStore } from '../domain/sessions';

const CALLBACK = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

export interface JsonpDeps {
  db: Database;
  now: () => number;
  sessions: SessionStore;
  operations: OperationTable;
  /** Our public origin, for every address an operation hands out. */
  origin: () => string;
}

/** Answers one JSONP request on a handler path. `head`: check it as a GET would, but run nothing. */
export async function handleJsonp(
  path: HandlerPath,
  query: string,
  headers: Record<string, string | undefined>,
  head: boolean,
  deps: JsonpDeps,
  client = '',
): Promise<ServiceResponse> {
  let params: Map<string, string>;
  try {
    params = parseQuery(query);
  } catch (err) {
    if (err instanceof MalformedQuery) return textResponse(400, 'Malformed query');
    throw err;
  }
  const callback = params.get('callback');
  if (callback === undefined || !CALLBACK.test(callback)) return textResponse(400, 'Invalid callback name');

  const name = params.get(selectorOf(path));
  if (name === undefined || !isOperationName(name) || OPERATIONS[name].path !== path) {
    return textResponse(404, 'Unknown operation');
  }
  return answer(name, { params, callback, headers, head, client }, deps);
}

interface JsonpRequest {
  params: ReadonlyMap<string, string>;
  callback: string;
  headers: Record<string, string | undefined>;
  head: boolean;
  client: string;
}

// Generic in the operation, so that its handler gets a context of its own operation.
async function answer<Op extends OperationName>(
  operation: Op,
  request: JsonpRequest,
  deps: JsonpDeps,
): Promise<ServiceResponse> {
  const handler = deps.operations[operation];
  if (!handler) return textResponse(404, 'Unknown operation');
  const { params, callback, headers, head, client } = request;

  const replyHeaders: Record<string, string | string[]> = {
    'content-type': 'application/javascript; charset=utf-8',
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  };
  // Operations change state; HEAD must not.
  if (head) return { status: 200, headers: replyHeaders, body: '' };

  const { db, sessions } = deps;
  // Looked up when the operation first asks: most public reads never do.
  let session: SessionRecord | null | undefined;
  const current = () =>
    session === undefined
      ? (session = sessions.find(parseCookies(headers['cookie']).get(SESSION_COOKIE)))
      : session;
  let setCookie: string | undefined;
  const ctx: OpContext<Op> = {
    operation,
    param: (n) => params.get(n),
    db,
    now: deps.now,
    origin: deps.origin(),
    client,
    get session() {
      return current();
    },
    login(userId) {
      // A fresh id on every login, so an id known before the login is worth nothing after it.
      const before = current();
      if (before) sessions.remove(before.key);
      const token = sessions.create(userId);
      session = sessions.find(token);
      setCookie = sessionCookie(token, isSecureOrigin(deps.origin()));
    },
    logout() {
      const before = current();
      if (before) sessions.remove(before.key);
      session = null;
      setCookie = expiredSessionCookie(isSecureOrigin(deps.origin()));
    },
    userId: () => current()?.userId ?? null,
  };

  const value: unknown = await retryWhileBusy<unknown>(
    () => handler(ctx),
    () => busyReply(operation),
  );
  if (setCookie !== undefined) replyHeaders['set-cookie'] = setCookie;
  const json = value instanceof JsonText ? value.text : scriptSafeJson(value);
  return { status: 200, headers: replyHeaders, body: `${callback}(${json})` };
}
