/*
 * Answers a query for the messages stored for one mobile number, after checking the number's form.
 * It makes no check of the caller itself: devToolsResponse runs devToolsRefusal before calling it.
 */
import type { Database } from '../db/connection';
import { latestSms } from '../domain/codes';
import { textResponse } from '../http/reply';
import type { ServiceResponse } from '../http/reply';

export const SMS_OUTBOX_PATH = '/dev/sms';

/** `GET /dev/sms?mobile=…`: what the outbox holds for a number, newest first, as JSON (see tools.ts). */
export function smsOutboxResponse(db: Database, query: string): ServiceResponse {
  const mobile = new URLSearchParams(query).get('mobile') ?? '';
  // A missing parameter has become '' and gets the same 400 as the ten digits 1380013800.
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
