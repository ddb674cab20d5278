// Long lists: how the cost of one pull-up grows as a loan list gets long. A phone-sized, CPU-throttled
// Chromium opens a loan list of 600+ products and appends page after page by pull-ups; for each one
// the benchmark reports the main-thread time of the task that appends the rows, the main thread's
// whole time over the pull-up and its long tasks.

import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { findChromium } from '../e2e/browser';
import { openDatabase } from '../server/db/connection';
import { BTYPE } from '../server/domain/products';
import { addBorrow, addInvestment, addUser, makeBorrow, makeUser } from '../server/seed/factories';
import { seedDatabase } from '../server/seed/index';
import { opUrl, unwrap } from '../server/testing/client';
import { buildClient } from './startup';
import { BenchFailure, launchPhone, median, ms, startService, table, tempFolder } from './support';
import type { RunningService } from './support';

const WAIT_MS = 30_000;
/** The list the "国企优选" category opens. */
const LIST_BTYPE = BTYPE.stateOwned;
const CATEGORY = '国企优选';
/** Rows the service itself puts on one page of `GetYXBList`. */
const SERVICE_PAGE_ROWS = 6;

export interface LongListOptions {
  /** Pull-ups measured, after page 1. */
  pullUps: number;
  /** Rows on each page the client is given. */
  pageRows: number;
  cpuRate: number;
}

// ---- the data

/** The bench's own database: the demo data and enough state-enterprise loans, raised 0–99 %. */
function seedLongList(dbFile: string, products: number): number {
  const db = openDatabase(dbFile);
  try {
    seedDatabase(db);
    const investor = addUser(db, makeUser({ userName: 'benchlist', balance: 0 }));
    const amount = 1_000_000; // fen
    for (let i = 0; i < products; i++) {
      const borrowId = addBorrow(
        db,
        makeBorrow({
          title: `国企长单${i + 1}期`,
          btype: LIST_BTYPE,
          center: '国企',
          comname: `长单测试国有企业${(i % 37) + 1}号有限公司`,
          term: 30 + (i % 12) * 30,
          rateBp: 800 + (i % 9) * 25,
          amount,
          createdAt: Date.UTC(2026, 5, 1) + i * 60_000,
        }),
      );
      const share = i % 100;
      if (share > 0)
        addInvestment(db, {
          userId: investor,
          borrowId,
          amount: (amount * share) / 100,
          createdAt: Date.UTC(2026, 5, 2),
        });
    }
    const row = db
      .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM borrow WHERE btype = ?')
      .get(LIST_BTYPE);
    return row?.n ?? 0;
  } finally {
    db.close();
  }
}

/**
 * The service pages its list by six; the client is given pages of `pageRows` instead, each put
 * together here from the service's own pages, so every row is one the service answered.
 */
async function regroup(
  route: Route,
  service: RunningService,
  pageRows: number,
  total: number,
): Promise<void> {
  const url = new URL(route.request().url());
  const op = url.searchParams.get('op');
  const callback = url.searchParams.get('callback') ?? '';
  let value: unknown;
  if (op === 'GetyxbItemsCount') {
    value = { code: '1', codeString: String(Math.ceil(total / pageRows)) };
  } else {
    const page = Number(url.searchParams.get('page'));
    const btype = url.searchParams.get('btype') ?? '';
    const first = (page - 1) * pageRows;
    const rows: unknown[] = [];
    const from = Math.floor(first / SERVICE_PAGE_ROWS) + 1;
    const to = Math.floor((first + pageRows - 1) / SERVICE_PAGE_ROWS) + 1;
    for (let p = from; p <= to; p++) {
      const reply = await fetch(service.address + opUrl('GetYXBList', { page: String(p), btype }));
      if (!reply.ok) throw new BenchFailure(`GetYXBList page ${p} answered HTTP ${reply.status}`);
      const items = unwrap(await reply.text());
      if (Array.isArray(items)) rows.push(...items);
    }
    const offset = first - (from - 1) * SERVICE_PAGE_ROWS;
    const mine = rows.slice(offset, offset + pageRows);
    value = mine.length > 0 ? mine : null;
  }
  await route.fulfill({
    status: 200,
    headers: {
      'content-type': 'application/javascript; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    },
    body: `${callback}(${JSON.stringify(value)})`,
  });
}

// ---- in the page

interface AppendReading {
  rows: number;
  /** From the start of the task that placed the rows to the end of its microtasks. */
  script: number;
  /** The next frame's style, layout and paint: from its animation-frame callbacks to the next task. */
  render: number;
  /** The task start was known (the rows came in a timer task, as after the pull-up's floor). */
  timed: boolean;
}

interface LongTask {
  start: number;
  duration: number;
}

declare global {
  interface Window {
    benchList?: {
      longTasks: LongTask[];
      /** Resolves once the rows under `selector` number more than `count`. */
      grown(selector: string, count: number): Promise<AppendReading>;
    };
  }
}

// Runs in the page before its own scripts. Timer callbacks are wrapped to note when their task
// started: the list places a page from the pull-up's floor timer (or from the reply, when that comes
// later), and Vue patches the DOM in that same task's microtasks.
function probe(): void {
  if (window.top !== window) return;
  let taskStart: number | null = null;
  const nativeSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    if (typeof handler !== 'function') return nativeSetTimeout(handler, timeout, ...rest);
    return nativeSetTimeout(() => {
      taskStart = performance.now();
      try {
        (handler as (...args: unknown[]) => void)(...rest);
      } finally {
        // Cleared in a later task, so the DOM patch in this task's microtasks still sees it.
        nativeSetTimeout(() => (taskStart = null), 0);
      }
    }, timeout);
  }) as typeof window.setTimeout;

  const longTasks: LongTask[] = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });

  const afterNextFrame = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        const frame = performance.now();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - frame);
        channel.port2.postMessage(null);
      }),
    );

  window.benchList = {
    longTasks,
    grown: (selector, count) =>
      new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          const rows = document.querySelectorAll(selector).length;
          if (rows <= count) return;
          const end = performance.now();
          const start = taskStart;
          observer.disconnect();
          void afterNextFrame().then((render) =>
            resolve({
              rows,
              script: start === null ? Number.NaN : end - start,
              render,
              timed: start !== null,
            }),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true });
      }),
  };
}

async function taskSeconds(cdp: CDPSession): Promise<{ task: number; layout: number; style: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { task: of('TaskDuration'), layout: of('LayoutDuration'), style: of('RecalcStyleDuration') };
}

interface PullUpFigures {
  rows: number;
  append: number;
  script: number;
  render: number;
  /** Main-thread time from the scroll to the end of the rows' next frame. */
  mainThread: number;
  layout: number;
  longTasks: number;
  longest: number;
}

const ROW = '[data-window="sanbiao_body"] .k-loan';

async function openList(page: Page, address: string): Promise<void> {
  await page.goto(address, { waitUntil: 'commit' });
  await page.evaluate(() => window.localStorage.setItem('lauchFlag', 'true'));
  await page.reload({ waitUntil: 'commit' });
  const frame = page.locator('[data-window="app_main"]');
  await frame.getByRole('tab', { name: '投资' }).tap({ timeout: WAIT_MS });
  await page
    .locator('[data-window="tzlist"]')
    .getByRole('button', { name: new RegExp(CATEGORY) })
    .tap({ timeout: WAIT_MS });
  await page.locator(ROW).first().waitFor({ timeout: WAIT_MS });
  // Let the start settle: the body shows itself, the rings of page 1 are drawn.
  await page.waitForTimeout(2500);
}

async function pullUp(page: Page, cdp: CDPSession): Promise<PullUpFigures> {
  const before = await page.locator(ROW).count();
  const from = await taskSeconds(cdp);
  const since = await page.evaluate(() => performance.now());
  const grown = page.evaluate(
    ([selector, count]) => window.benchList!.grown(selector as string, count as number),
    [ROW, before] as const,
  );
  // Scrolling the list to its bottom is the gesture; the list then asks for its next page.
  await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-window="sanbiao_body"] .k-loans')!;
    list.scrollTop = list.scrollHeight;
  });
  const reading = await Promise.race([
    grown,
    new Promise<never>((_, reject) =>
      setTimeout(() => reject(new BenchFailure(`the list did not grow past ${before} rows`)), WAIT_MS),
    ),
  ]);
  const to = await taskSeconds(cdp);
  const longTasks = await page.evaluate(
    (t) => window.benchList!.longTasks.filter((l) => l.start >= t).map((l) => l.duration),
    since,
  );
  return {
    rows: reading.rows,
    append: reading.script + reading.render,
    script: reading.script,
    render: reading.render,
    mainThread: (to.task - from.task) * 1000,
    layout: (to.layout - from.layout) * 1000,
    longTasks: longTasks.filter((d) => d > 50).length,
    longest: Math.max(0, ...longTasks),
  };
}

async function measure(
  executablePath: string,
  service: RunningService,
  total: number,
  opts: LongListOptions,
): Promise<PullUpFigures[]> {
  const profile = tempFolder('longlist-profile');
  let context: BrowserContext | undefined;
  try {
    context = await launchPhone(executablePath, profile.path);
    const page = context.pages()[0] ?? (await context.newPage());
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    await context.route(
      (url) => ['GetYXBList', 'GetyxbItemsCount'].includes(url.searchParams.get('op') ?? ''),
      (route) => regroup(route, service, opts.pageRows, total),
    );
    await context.addInitScript({
      content: `(() => { const __name = (f) => f; (${probe.toString()})(); })();`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuRate });
    await cdp.send('Performance.enable');

    await openList(page, service.address);
    const figures: PullUpFigures[] = [];
    for (let i = 0; i < opts.pullUps; i++) {
      figures.push(await pullUp(page, cdp));
      if (problems.length > 0)
        throw new BenchFailure(`the page reported problems:\n  ${problems.join('\n  ')}`);
    }
    return figures;
  } finally {
    await context?.close();
    profile.remove();
  }
}

export async function benchLongList(opts: LongListOptions): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new BenchFailure('no Chromium found: install chromium or set CHROMIUM_PATH');
  const folder = tempFolder('longlist');
  let service: RunningService | undefined;
  try {
    console.log('building the client and seeding a long loan list…');
    const dist = join(folder.path, 'client');
    await buildClient(dist);
    const dbFile = join(folder.path, 'list.db');
    const wanted = (opts.pullUps + 1) * opts.pageRows;
    const total = seedLongList(dbFile, wanted + opts.pageRows);
    if (total < wanted) throw new BenchFailure(`the list holds ${total} products, fewer than ${wanted}`);
    service = await startService(dbFile, dist);
    const figures = await measure(executablePath, service, total, opts);

    // One pull-up at each end is too noisy a ratio: the medians of the first three and the last three.
    const ends = Math.min(3, Math.floor(figures.length / 2)) || 1;
    const firstAppend = median(figures.slice(0, ends).map((f) => f.append));
    const lastAppend = median(figures.slice(-ends).map((f) => f.append));
    const last = figures[figures.length - 1]!;
    const rows = figures.map((f, i) => [
      String(i + 1),
      String(f.rows),
      ms(f.append),
      ms(f.script),
      ms(f.render),
      ms(f.mainThread),
      ms(f.layout),
      String(f.longTasks),
      f.longest > 0 ? ms(f.longest) : '–',
    ]);
    console.log(
      `Long loan list: ${opts.pullUps} pull-ups of ${opts.pageRows} rows (${opts.cpuRate}× CPU, 375×667)`,
    );
    console.log(
      table([
        ['pull-up', 'rows', 'append', 'script', 'render', 'main thread', 'layout', 'tasks >50 ms', 'longest'],
        ...rows,
      ]),
    );
    const longTasks = figures.reduce((n, f) => n + f.longTasks, 0);
    const withLong = figures.filter((f) => f.longTasks > 0).length;
    console.log('');
    console.log(
      table([
        ['figure', 'value'],
        [`append, median of the first ${ends} pull-ups`, ms(firstAppend)],
        [`append, median of the last ${ends} (up to ${last.rows} rows)`, ms(lastAppend)],
        ['ratio (last / first)', (lastAppend / firstAppend).toFixed(2)],
        ['median append', ms(median(figures.map((f) => f.append)))],
        ['median main thread per pull-up', ms(median(figures.map((f) => f.mainThread)))],
        ['pull-ups with a task >50 ms', `${withLong} of ${figures.length}`],
        ['tasks >50 ms in all', String(longTasks)],
        ['longest task', ms(Math.max(...figures.map((f) => f.longest)))],
      ]),
    );
  } finally {
    await service?.stop();
    folder.remove();
  }
}
