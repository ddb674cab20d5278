// Helpers for the service's tests: requests written the way the client writes them.
import { OPERATIONS, selectorOf } from '../../src/gateway/contract';
import type { OperationName } from '../../src/gateway/contract';
import type { HttpClient } from '../../src/platform/http';

/** Every UTF-8 byte except A–Z a–z 0–9 - _ . ~ as upper-case %XX, as the client sends values. */
export function clientEncode(value: string): string {
  let out = '';
  for (const byte of Buffer.from(value, 'utf8')) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9\-_.~]/.test(c) ? c : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The request address of an operation on its own handler path. */
export function opUrl(op: OperationName, params: Record<string, string> = {}, callback = 'cb'): string {
  const { path } = OPERATIONS[op];
  const pairs = [[selectorOf(path), op], ...Object.entries(params), ['callback', callback]];
  return `${path}?${pairs.map(([k, v]) => `${k}=${clientEncode(v ?? '')}`).join('&')}`;
}

/** The JSON inside `callback(…)`; throws when the body is anything else. */
export function unwrap(body: string | Buffer, callback = 'cb'): unknown {
  const text = body.toString();
  if (!text.startsWith(`${callback}(`) || !text.endsWith(')')) throw new Error(`not a JSONP reply: ${text}`);
  return JSON.parse(text.slice(callback.length + 1, -1));
}

/** Calls an operation through an HttpClient and returns its reply value. */
export async function callOp(
  http: HttpClient,
  op: OperationName,
  params: Record<string, string> = {},
): Promise<unknown> {
  const res = await http.get(opUrl(op, params));
  if (res.status !== 200) throw new Error(`${op} answered ${res.status}: ${res.text}`);
  return unwrap(res.text);
}
