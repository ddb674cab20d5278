import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Requester } from '../gateway/service';
import { NETWORK_FAILURE } from '../gateway/transport';
import {
  collectStatement,
  exportStatement,
  handOver,
  MAX_EXPORT_PAGES,
  statementFileName,
  type FileNavigator,
} from './statementExport';
import { CSV_BOM } from './statementCsv';

type Asked = [string, Record<string, unknown>];

/** A service of `total` entries of the filter, ten a page, counted by GetTypeNum. */
function service(
  total: number,
  over: { pages?: unknown; fail?: number; reply?: (page: number) => unknown } = {},
) {
  const asked: Asked[] = [];
  const request = (async (op: string, params: Record<string, unknown>) => {
    asked.push([op, params]);
    if (op === 'GetTypeNum') return { code: over.pages ?? Math.ceil(total / 10) };
    const page = Number(params['page']);
    if (page === over.fail) return undefined;
    if (over.reply) return over.reply(page);
    const first = (page - 1) * 10;
    if (first >= total) return null;
    return Array.from({ length: Math.min(10, total - first) }, (_, i) => ({
      operateType: '充值',
      dates: '2026/3/5 10:20:00',
      money: String(first + i + 1),
      flow: '收入',
    }));
  }) as unknown as Requester;
  return { request, asked };
}

const ALL = { source: { op: 'GetSZMXInfo', type: 0 }, code: 's0' } as const;
const RECHARGE = { source: { op: 'GetSZMXInfo', type: 1 }, code: 's21' } as const;
const INCOME = { source: { op: 'GetShouru' }, code: 's1' } as const;

describe('collecting the statement', () => {
  it.each([
    [ALL, 23, { type: 0 }],
    [RECHARGE, 10, { type: 1 }],
    [INCOME, 11, {}],
  ] as const)(
    'asks every page of %j with the same filter, each with the user',
    async (filter, total, more) => {
      const { request, asked } = service(total);
      const got = await collectStatement(request, 'demo', filter);
      expect(got.ok && got.entries.map((e) => e.cents)).toEqual(
        Array.from({ length: total }, (_, i) => (i + 1) * 100),
      );
      const pages = Math.ceil(total / 10);
      expect(asked).toEqual([
        ['GetTypeNum', { userName: 'demo', types: filter.code }],
        ...Array.from({ length: pages }, (_, i) => [
          filter.source.op,
          { userName: 'demo', page: i + 1, ...more },
        ]),
      ]);
    },
  );

  it('stops at a page that holds none, however many the count said', async () => {
    const { request, asked } = service(12, { pages: 5 });
    const got = await collectStatement(request, 'demo', ALL);
    expect(got.ok && got.entries).toHaveLength(12);
    expect(asked.map(([, p]) => p['page'])).toEqual([undefined, 1, 2, 3]);
  });

  it('asks no more than its bound of pages', async () => {
    const { request, asked } = service(0, { pages: 10_000_000, reply: () => [] });
    await collectStatement(request, 'demo', ALL);
    expect(asked).toHaveLength(1 + MAX_EXPORT_PAGES);
  });

  it.each([
    ['a failed page halfway', { fail: 2 }, NETWORK_FAILURE],
    ['a failed first page', { fail: 1 }, NETWORK_FAILURE],
    ['a refusal instead of a page', { reply: () => ({ code: '0', codeString: '请先登录' }) }, '请先登录'],
    ['a page that is neither list nor refusal', { reply: () => 'oops' }, NETWORK_FAILURE],
  ])('answers %s with the message and no entries', async (_, over, message) => {
    const { request } = service(30, over);
    expect(await collectStatement(request, 'demo', ALL)).toEqual({ ok: false, message });
  });

  it('answers a count that did not come with the message', async () => {
    const request = (async () => undefined) as unknown as Requester;
    expect(await collectStatement(request, 'demo', ALL)).toEqual({ ok: false, message: NETWORK_FAILURE });
  });
});

it.each([
  [new Date(2027, 0, 5, 0, 0), 'korvani-statement-20270105.csv'],
  [new Date(2026, 11, 31, 23, 59), 'korvani-statement-20261231.csv'],
])('names the file of %s %s', (now, name) => {
  expect(statementFileName(now)).toBe(name);
});

describe('handing the file over', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.restoreAllMocks();
  });

  /** Records the downloads the page starts: the link's name and the file's text. */
  function downloads() {
    const blobs = new Map<string, Blob>();
    let n = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = `blob:test/${++n}`;
      blobs.set(url, blob as Blob);
      return url;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const started: { name: string; blob: Blob }[] = [];
    document.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      e.preventDefault();
      started.push({ name: a.download, blob: blobs.get(a.href)! });
    });
    return started;
  }
  const timers = { setTimeout: () => 0 };

  it('shares it as a file where the share sheet takes files', async () => {
    const started = downloads();
    const shared: ShareData[] = [];
    const nav: FileNavigator = {
      canShare: (data) => (data.files?.length ?? 0) === 1,
      share: async (data) => void shared.push(data),
    };
    expect(await handOver(`${CSV_BOM}x\r\n`, 'k.csv', { nav, doc: document, timers })).toBe('shared');
    expect(started).toEqual([]);
    const file = shared[0]!.files![0]!;
    expect([file.name, file.type]).toEqual(['k.csv', 'text/csv;charset=utf-8']);
    expect(await file.text()).toBe(`${CSV_BOM}x\r\n`);
  });

  it.each([
    ['no share sheet', {}],
    ['a share sheet without files', { canShare: () => false, share: async () => undefined }],
    [
      'a share that failed',
      {
        canShare: () => true,
        share: () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      },
    ],
  ] as [string, FileNavigator][])('downloads it with %s', async (_, nav) => {
    const started = downloads();
    expect(await handOver('a,b\r\n', 'k.csv', { nav, doc: document, timers })).toBe('downloaded');
    expect(started.map((d) => d.name)).toEqual(['k.csv']);
    expect(await started[0]!.blob.text()).toBe('a,b\r\n');
    expect(document.querySelector('a')).toBeNull();
  });

  it('does nothing more when the user closes the share sheet', async () => {
    const started = downloads();
    const nav: FileNavigator = {
      canShare: () => true,
      share: () => Promise.reject(new DOMException('closed', 'AbortError')),
    };
    expect(await handOver('x', 'k.csv', { nav, doc: document, timers })).toBe('cancelled');
    expect(started).toEqual([]);
  });

  it('writes no file when a page failed', async () => {
    const started = downloads();
    const { request } = service(30, { fail: 3 });
    const failed = await exportStatement({
      request,
      userName: 'demo',
      filter: ALL,
      now: new Date(2027, 0, 5),
      nav: {},
      doc: document,
      timers,
    });
    expect(failed).toBe(NETWORK_FAILURE);
    expect(started).toEqual([]);
  });
});
