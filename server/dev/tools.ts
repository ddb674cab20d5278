// The stand-in's own tools under /dev/ (the SMS outbox, the feedback list): for a developer on this
// machine only. A proxy on this machine makes every caller look local by its socket, so a request
// that came through one (a forwarded header, or a Host other than a loopback name) is refused too.
import type { Database } from '../db/connection';
import { textResponse } from '../http/reply';
import type { ServiceRequest, ServiceResponse } from '../http/reply';
import { FEEDBACK_LIST_PATH, FEEDBACK_PICTURE_PATH, feedbackDevResponse } from './feedback';
import { SMS_OUTBOX_PATH, smsOutboxResponse } from './sms';

// Requests made in-process have no address; everything else must come from this machine.
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return true;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** True for a host name (as URL writes it: lower case, IPv6 in brackets) that names this machine. */
export function isLoopbackName(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/** True when a Host header names this machine, with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (host === undefined || host === '' || /[/?#@\\\s]/.test(host)) return false;
  try {
    return isLoopbackName(new URL(`http://${host}`).hostname);
  } catch {
    return false;
  }
}

const FORWARDED = ['forwarded', 'x-forwarded-for', 'x-real-ip'] as const;

/** Why a request may not use the tools, or null when it may. */
export function devToolsRefusal(req: ServiceRequest): ServiceResponse | null {
  if (!isLoopback(req.remoteAddress)) return textResponse(403, 'Only for this machine');
  if (FORWARDED.some((name) => req.headers[name] !== undefined) || !isLoopbackHost(req.headers['host'])) {
    return textResponse(403, 'Only for this machine, not through a proxy');
  }
  return null;
}

/** Answers a request for one of the tools, or null for a path that is not one. */
export function devToolsResponse(
  db: Database,
  path: string,
  query: string,
  req: ServiceRequest,
): ServiceResponse | null {
  if (path !== SMS_OUTBOX_PATH && path !== FEEDBACK_LIST_PATH && path !== FEEDBACK_PICTURE_PATH) return null;
  return (
    devToolsRefusal(req) ??
    (path === SMS_OUTBOX_PATH ? smsOutboxResponse(db, query) : feedbackDevResponse(db, path, query))
  );
}
