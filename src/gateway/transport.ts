// The one channel to the platform service: builds the request address, sends one GET with the shared
// cookies, and unwraps the JSONP reply by checking the callback name and parsing JSON. The reply text
// is never run as script.

import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import type { Connectivity } from '../platform/connectivity';
import { percentEncode } from '../platform/encoding';
import type { HttpClient, HttpResponse } from '../platform/http';
import { OPERATIONS, selectorOf, type OperationName, type ParamsOf, type ReplyOf } from './contract';

export const TIMED_LIMIT_MS = 1000;
export const NETWORK_FAILURE = '网络无法连接';
/**
 * A request with no response this long after it went out counts as unanswered, like one the network
 * refused: a service that never answers must not keep a screen or a form's button waiting on it. The
 * request is given up, and an answer that still comes is dropped.
 */
export const NO_RESPONSE_MS = 15_000;

/** Whoever asked: a reply that arrives after its window closed is dropped. */
export interface ReplyOwner {
  alive(): boolean;
  /** The asking window's id, when a window asked. */
  readonly id?: string;
}

export interface TransportOptions {
  http: HttpClient;
  baseAddress: string;
  clock?: Clock;
  /** Shown by the failure action of every timed request. */
  toast: (message: string) => void;
  /** Told whether each request got a response at all. */
  connectivity?: Pick<Connectivity, 'answered' | 'unanswered'>;
  /** Told of every good reply, also one whose window has closed: what it changed has changed. */
  replied?: (op: OperationName, by: ReplyOwner | undefined, value: unknown) => void;
}

export function buildRequestUrl<Op extends OperationName>(
  baseAddress: string,
  op: Op,
  params: ParamsOf<Op>,
  callback: string,
): string {
  const { path } = OPERATIONS[op];
  const parts = [`${selectorOf(path)}=${op}`];
  // The caller's key order is the wire order.
  for (const [name, value] of Object.entries(params as Record<string, string | number | undefined>)) {
    if (value === undefined) continue;
    parts.push(`${name}=${percentEncode(String(value))}`);
  }
  parts.push(`callback=${callback}`);
  return `${baseAddress}${path}?${parts.join('&')}`;
}

export type Unwrapped = { ok: true; value: unknown } | { ok: false };

/** `name( JSON )` with optional white space and a trailing semicolon; anything else fails. */
export function unwrapReply(text: string, callback: string): Unwrapped {
  const body = text.trim();
  if (!body.startsWith(callback)) return { ok: false };
  const rest = body.slice(callback.length).trimStart();
  if (!rest.startsWith('(')) return { ok: false };
  const tail = rest.replace(/;\s*$/, '').trimEnd();
  if (!tail.endsWith(')')) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(tail.slice(1, -1)) };
  } catch {
    return { ok: false };
  }
}

/** `code` and flags compare by value over text and number: 1 and "1" are the same answer. */
export function sameValue(actual: unknown, expected: string | number): boolean {
  if (actual === null || actual === undefined) return false;
  if (typeof actual !== 'string' && typeof actual !== 'number') return false;
  return String(actual).trim() === String(expected);
}

export type Transport = ReturnType<typeof createTransport>;

export function createTransport(options: TransportOptions) {
  const clock = options.clock ?? systemClock;
  let counter = 0;

  /** The response, or undefined when none came: refused, or not within `NO_RESPONSE_MS`. */
  async function send(url: string): Promise<HttpResponse | undefined> {
    const abort = new AbortController();
    let timer: unknown;
    const gaveUp = new Promise<undefined>((resolve) => {
      timer = clock.setTimeout(() => {
        abort.abort();
        resolve(undefined);
      }, NO_RESPONSE_MS);
    });
    try {
      // Whatever the request does after the time-out (an answer, or the rejection of the abort) is
      // no longer awaited by anyone.
      return await Promise.race([options.http.get(url, abort.signal), gaveUp]);
    } catch {
      return undefined;
    } finally {
      clock.clearTimeout(timer);
    }
  }

  async function fetchReply(op: OperationName, params: object, owner?: ReplyOwner): Promise<Unwrapped> {
    const callback = `kv${(++counter).toString(36)}`;
    const url = buildRequestUrl(options.baseAddress, op, params as ParamsOf<typeof op>, callback);
    const res = await send(url);
    if (res === undefined) {
      options.connectivity?.unanswered();
      return { ok: false };
    }
    options.connectivity?.answered();
    if (res.status !== 200) return { ok: false };
    const reply = unwrapReply(res.text, callback);
    if (reply.ok) options.replied?.(op, owner, reply.value);
    return reply;
  }

  /**
   * Plain request: the reply, or undefined for a failed request or one whose window has closed. A
   * failure shows nothing: what it means is the caller's.
   */
  async function request<Op extends OperationName>(
    op: Op,
    params: ParamsOf<Op>,
    owner?: ReplyOwner,
  ): Promise<ReplyOf<Op> | undefined> {
    const r = await fetchReply(op, params, owner);
    return r.ok && (!owner || owner.alive()) ? (r.value as ReplyOf<Op>) : undefined;
  }

  /**
   * Timed request: the reply if a good one comes within 1000 ms, otherwise undefined after the
   * failure action (a toast "网络无法连接") has run once. A good reply that comes after
   * the time-out goes to `onLate` (while its window is open), so a screen that went on without it can
   * still fill in; without `onLate` it is dropped.
   */
  function timed<Op extends OperationName>(
    op: Op,
    params: ParamsOf<Op>,
    owner?: ReplyOwner,
    onFailure: () => void = () => options.toast(NETWORK_FAILURE),
    onLate?: (reply: ReplyOf<Op>) => void,
  ): Promise<ReplyOf<Op> | undefined> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (reply: ReplyOf<Op> | undefined) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        const alive = !owner || owner.alive();
        if (alive && reply === undefined) onFailure();
        resolve(alive ? reply : undefined);
      };
      const timer = clock.setTimeout(() => settle(undefined), TIMED_LIMIT_MS);
      void fetchReply(op, params, owner).then((r) => {
        const reply = r.ok ? (r.value as ReplyOf<Op>) : undefined;
        const late = settled;
        settle(reply);
        if (late && reply !== undefined && (!owner || owner.alive())) onLate?.(reply);
      });
    });
  }

  return { request, timed };
}
