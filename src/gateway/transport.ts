// The one channel to the platform service: builds the request address, sends one GET with the shared
// cookies, and unwraps the JSONP reply by checking the callback name and parsing JSON. The reply text
// is never run as script.

import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock';
import { percentEncode } from '../platform/encoding';
import type { HttpClient } from '../platform/http';
import { OPERATIONS, selectorOf, type OperationName, type ParamsOf, type ReplyOf } from './contract';

export const TIMED_LIMIT_MS = 1000;
export const NETWORK_FAILURE = '网络无法连接';

/** Whoever asked: a reply that arrives after its window closed is dropped. */
export interface ReplyOwner {
  alive(): boolean;
}

export interface TransportOptions {
  http: HttpClient;
  baseAddress: string;
  clock?: Clock;
  /** Shown by the failure action of every timed request. */
  toast: (message: string) => void;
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

  async function fetchReply(op: OperationName, params: object): Promise<Unwrapped> {
    const callback = `kv${(++counter).toString(36)}`;
    const url = buildRequestUrl(options.baseAddress, op, params as ParamsOf<typeof op>, callback);
    try {
      const res = await options.http.get(url);
      if (res.status !== 200) return { ok: false };
      return unwrapReply(res.text, callback);
    } catch {
      return { ok: false };
    }
  }

  /**
   * Plain request: runs the reply action once on a good reply; a failure does nothing at all. The
   * promise settles once the request is over either way, for a caller that must not send it twice.
   */
  function request<Op extends OperationName>(
    op: Op,
    params: ParamsOf<Op>,
    onReply: (reply: ReplyOf<Op>) => void,
    owner?: ReplyOwner,
  ): Promise<void> {
    return fetchReply(op, params).then((r) => {
      if (r.ok && (!owner || owner.alive())) onReply(r.value as ReplyOf<Op>);
    });
  }

  /**
   * Timed request: the reply action if a good reply comes within 1000 ms, otherwise the failure action
   * (a toast "网络无法连接") once; a late reply is dropped.
   */
  function timed<Op extends OperationName>(
    op: Op,
    params: ParamsOf<Op>,
    onReply: (reply: ReplyOf<Op>) => void,
    owner?: ReplyOwner,
    onFailure: () => void = () => options.toast(NETWORK_FAILURE),
  ): void {
    let settled = false;
    const settle = (action: () => void) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      if (!owner || owner.alive()) action();
    };
    const timer = clock.setTimeout(() => settle(onFailure), TIMED_LIMIT_MS);
    void fetchReply(op, params).then((r) => settle(r.ok ? () => onReply(r.value as ReplyOf<Op>) : onFailure));
  }

  return { request, timed };
}
