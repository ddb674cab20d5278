// Helpers for the service's tests and benchmarks: requests written and replies read by the client's
// own transport, so the service is tested against what the client really sends.
import type { OperationName, ParamsOf } from '../../src/gateway/contract';
import { buildRequestUrl, unwrapReply } from '../../src/gateway/transport';
import type { HttpClient } from '../../src/platform/http';

/** The request address of an operation on its own handler path, below the service's origin. */
export function opUrl(op: OperationName, params: Record<string, string> = {}, callback = 'cb'): string {
  // Tests also send parameters the client never would, so any name is let through.
  return buildRequestUrl('', op, params as ParamsOf<typeof op>, callback);
}

/** The JSON inside `callback(…)`; throws when the body is anything else. */
export function unwrap(body: string | Buffer, callback = 'cb'): unknown {
  const text = body.toString();
  const reply = unwrapReply(text, callback);
  if (!reply.ok) throw new Error(`not a JSONP reply: ${text}`);
  return reply.value;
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
