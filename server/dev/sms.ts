import type { Database } from '../db/connection';
import { latestSms } from '../domain/codes';
import { textResponse } from '../http/reply';
import type { ServiceResponse } from '../http/reply';

// Requests made in-process have no address; everything else must come from this machine.
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return true;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** `GET /dev/sms?mobile=…`: what the outbox holds for a number, newest first, as JSON. */
export function smsOutboxResponse(
  db: Database,
  query: string,
  remoteAddress: string | undefined,
): ServiceResponse {
  if (!isLoopback(remoteAddress)) return textResponse(403, 'Only for this machine');
  const mobile = new URLSearchParams(query).get('mobile') ?? '';
  if (!/^1\d{10}$/.test(mobile)) return textResponse(400, 'mobile=<an 11-digit mobile number> is needed');
  return {
    status: 200,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    },
    body: JSON.stringify({ mobile, messages: latestSms(db, mobile) }),
  };
}
