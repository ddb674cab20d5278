// "导出": every page of the filter shown, asked one after another with the same filter, then the file
// handed to the system's share sheet where it takes files, else downloaded. A failed page writes no file:
// a statement with a hole in it would pass for the whole one. Loaded with the first tap.

import { count, list, record, text } from '../gateway/fields';
import type { Requester } from '../gateway/service';
import { NETWORK_FAILURE } from '../gateway/transport';
import { askStatementPage, type Source } from './statement';
import { csvEntries, statementCsv, type CsvEntry } from './statementCsv';

/** However many pages the service counts, no more are asked. */
export const MAX_EXPORT_PAGES = 500;
/** A download's address stays usable this long after the tap that started it. */
export const DOWNLOAD_URL_KEEP_MS = 60_000;

export interface ExportFilter {
  readonly source: Source;
  /** The filter's code, by which the service counts its pages. */
  readonly code: string;
}

export type Collected = { ok: true; entries: CsvEntry[] } | { ok: false; message: string };

/** The service's own words for a refusal, where a reply that is no page carries them. */
function refusal(reply: unknown): string {
  const said =
    typeof reply === 'object' && reply !== null && 'codeString' in reply ? text(reply.codeString) : '';
  return said === '' ? NETWORK_FAILURE : said;
}

export async function collectStatement(
  request: Requester,
  userName: string,
  filter: ExportFilter,
): Promise<Collected> {
  const counted = await request('GetTypeNum', { userName, types: filter.code });
  if (counted === undefined) return { ok: false, message: NETWORK_FAILURE };
  const pages = Math.min(count(record(counted)?.code) ?? 0, MAX_EXPORT_PAGES);
  const entries: CsvEntry[] = [];
  const { source } = filter;
  for (let page = 1; page <= pages; page++) {
    const reply = await askStatementPage(request, source, page, userName, true);
    if (reply === undefined) return { ok: false, message: NETWORK_FAILURE };
    // A page that holds none: the list has ended sooner than counted.
    if (reply === null) break;
    if (!Array.isArray(reply)) return { ok: false, message: refusal(reply as unknown) };
    entries.push(...csvEntries(list(reply), source));
  }
  return { ok: true, entries };
}

/** korvani-statement-YYYYMMDD.csv, by the phone's own day. */
export function statementFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `korvani-statement-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}.csv`;
}

export interface FileNavigator {
  readonly canShare?: (data: ShareData) => boolean;
  readonly share?: (data: ShareData) => Promise<void>;
}

export interface HandOverDeps {
  nav: FileNavigator | undefined;
  doc: Document;
  timers: { setTimeout(fn: () => void, ms: number): unknown };
}

export type HandedOver = 'shared' | 'downloaded' | 'cancelled';

/** The file to the share sheet where it takes files; else, or when sharing failed, a download. */
export async function handOver(csv: string, name: string, deps: HandOverDeps): Promise<HandedOver> {
  const type = 'text/csv;charset=utf-8';
  const { nav, doc } = deps;
  if (typeof nav?.canShare === 'function' && typeof nav.share === 'function') {
    const file = new File([csv], name, { type });
    if (nav.canShare({ files: [file] })) {
      try {
        await nav.share({ files: [file], title: name });
        return 'shared';
      } catch (err) {
        if (err instanceof Error && err.name === 'AbortError') return 'cancelled';
      }
    }
  }
  const url = URL.createObjectURL(new Blob([csv], { type }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  deps.timers.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_KEEP_MS);
  return 'downloaded';
}

export interface ExportDeps extends HandOverDeps {
  request: Requester;
  userName: string;
  filter: ExportFilter;
  now: Date;
}

/** Collects, writes and hands over the file; resolves with what went wrong, or null. */
export async function exportStatement(deps: ExportDeps): Promise<string | null> {
  const collected = await collectStatement(deps.request, deps.userName, deps.filter);
  if (!collected.ok) return collected.message;
  await handOver(statementCsv(collected.entries), statementFileName(deps.now), deps);
  return null;
}
