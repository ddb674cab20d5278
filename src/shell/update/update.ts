// The update check: read the published descriptor, take the entry for this phone's platform and
// offer its version when it is newer than ours. At most once a day; nothing of it is on the way to
// the first screen.

import type { Dialogs } from '../../platform/dialogs';
import type { HttpClient } from '../../platform/http';
import type { PlatformName, Runtime } from '../../platform/runtime';
import type { KeyValueStore } from '../../platform/store';

/** The local day of the last descriptor read, as year-month-day. */
export const UPDATE_DAY_KEY = 'update_checked_day';
export const UPDATE_OK = '立即更新';
export const UPDATE_LATER = '以后再说';

/** A dotted version's numbers; null for anything but digits between dots. */
export function parseVersion(text: unknown): number[] | null {
  if (typeof text !== 'string' || !/^\d{1,9}(\.\d{1,9})*$/.test(text.trim())) return null;
  return text.trim().split('.').map(Number);
}

/** Compared number by number, a missing one counting as 0 (2.0 and 2.0.0 are the same). */
export function isNewer(published: unknown, own: string): boolean {
  const a = parseVersion(published);
  const b = parseVersion(own);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

export interface Offer {
  readonly title: string;
  readonly note: string;
  readonly url: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Only a web address is handed on: a descriptor is outside input. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** What to offer from a descriptor, or null when it offers nothing newer (or nothing usable). */
export function offerFrom(descriptor: unknown, platform: PlatformName, own: string): Offer | null {
  if (typeof descriptor !== 'object' || descriptor === null) return null;
  const entry = (descriptor as Record<string, unknown>)[platform];
  if (typeof entry !== 'object' || entry === null) return null;
  const e = entry as Record<string, unknown>;
  if (!isNewer(e.version, own)) return null;
  const url = text(e.url).trim();
  if (!isWebAddress(url)) return null;
  return { title: text(e.title) || `新版本 ${String(e.version).trim()}`, note: text(e.note), url };
}

/** The local calendar day, year-month-day. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export interface UpdateCheckDeps {
  http: HttpClient;
  store: KeyValueStore;
  dialogs: Pick<Dialogs, 'confirm'>;
  runtime: Pick<Runtime, 'openExternal' | 'platformName'>;
  now: () => number;
  /** The descriptor's address, absolute. */
  descriptor: string;
  version: string;
}

/** Runs the check; resolves once it is done (or offered and answered). */
export async function checkForUpdate(deps: UpdateCheckDeps): Promise<void> {
  const day = localDay(deps.now());
  if (deps.store.get(UPDATE_DAY_KEY) === day) return;
  let descriptor: unknown;
  try {
    const res = await deps.http.get(deps.descriptor);
    if (res.status !== 200) return;
    descriptor = JSON.parse(res.text) as unknown;
  } catch {
    // No descriptor today: the next start tries again.
    return;
  }
  deps.store.set(UPDATE_DAY_KEY, day);
  const offer = offerFrom(descriptor, deps.runtime.platformName(), deps.version);
  if (!offer) return;
  const accepted = await deps.dialogs.confirm({
    title: offer.title,
    message: offer.note,
    ok: UPDATE_OK,
    cancel: UPDATE_LATER,
  });
  if (accepted) deps.runtime.openExternal(offer.url);
}
