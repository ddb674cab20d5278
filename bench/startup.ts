// Start-up: how long a phone-sized, CPU-throttled Chromium takes from navigation until the client shows
// its first content, beside two reference pages built with the same Vite in the same run (a bare Vue
// page, and Vue with a handful of Vant controls), and how many bytes the first bundle weighs.

import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/browser';
import {
  BenchFailure,
  ROOT,
  VIEWPORT,
  kilobytes,
  launchPhone,
  median,
  ms,
  percentile,
  startService,
  table,
  tempFolder,
} from './support';
import type { RunningService } from './support';

const READY_TIMEOUT_MS = 30_000;

export interface StartupOptions {
  /** Measured runs per page, after one warm-up run each. */
  runs: number;
  /** CPU slowdown factor for Chromium's emulation. */
  cpuRate: number;
}

// ---- building

export async function buildClient(outDir: string): Promise<void> {
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

const REFERENCE_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="icon" href="data:," />
    <title>reference</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`;

const REFERENCE_MAIN = `import { createApp } from 'vue';
import App from './App.vue';
createApp(App).mount('#app');
`;

// Eight rows of made-up figures: about what the home tab draws above the fold.
const ROWS = `const rows = Array.from({ length: 8 }, (_, i) => ({
  title: '参考项目' + (i + 1) + '号',
  rate: (8 + i * 0.5).toFixed(2),
  term: 30 * (i + 1),
}));`;

const BARE_APP = `<script setup>
${ROWS}
</script>
<template>
  <main>
    <h1>Korvani</h1>
    <a v-for="row in rows" :key="row.title" class="row" href="#">
      <strong>{{ row.title }}</strong> <span>{{ row.rate }}%</span> <span>{{ row.term }}天</span>
    </a>
  </main>
</template>
<style>
.row { display: block; padding: 12px 16px; border-bottom: 1px solid #eee; color: #1d2129; }
</style>
`;

const VANT_APP = `<script setup>
import { ref } from 'vue';
import { Button, Cell, CellGroup, Icon, PullRefresh, Swipe, SwipeItem, Tab, Tabs } from 'vant';
import 'vant/es/button/style';
import 'vant/es/cell/style';
import 'vant/es/cell-group/style';
import 'vant/es/icon/style';
import 'vant/es/pull-refresh/style';
import 'vant/es/swipe/style';
import 'vant/es/swipe-item/style';
import 'vant/es/tab/style';
import 'vant/es/tabs/style';
${ROWS}
const active = ref(0);
const refreshing = ref(false);
const refresh = () => setTimeout(() => (refreshing.value = false), 500);
</script>
<template>
  <PullRefresh v-model="refreshing" @refresh="refresh">
    <Swipe :autoplay="3000" style="height: 150px">
      <SwipeItem v-for="n in 3" :key="n" :style="{ background: '#2f6fed', color: '#fff' }">{{ n }}</SwipeItem>
    </Swipe>
    <Tabs v-model:active="active">
      <Tab v-for="name in ['推荐', '银行', '国企']" :key="name" :title="name">
        <CellGroup>
          <Cell v-for="row in rows" :key="row.title" class="row" :title="row.title" :value="row.rate + '%'" :label="row.term + '天'" is-link>
            <template #icon><Icon name="gold-coin-o" /></template>
          </Cell>
        </CellGroup>
      </Tab>
    </Tabs>
    <Button type="primary" block>立即投资</Button>
  </PullRefresh>
</template>
`;

/** Builds a one-screen Vue app with the same Vite and Vue plugin as the client; returns its dist. */
async function buildReference(folder: string, name: string, app: string): Promise<string> {
  const root = join(folder, name);
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), REFERENCE_HTML);
  writeFileSync(join(root, 'main.js'), REFERENCE_MAIN);
  writeFileSync(join(root, 'App.vue'), app);
  const outDir = join(root, 'dist');
  await build({
    root,
    configFile: false,
    base: './',
    plugins: [vue()],
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

// ---- bytes

interface Weight {
  files: number;
  raw: number;
  gzip: number;
}

function weigh(files: readonly string[]): Weight {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

/** The scripts, preloads and stylesheets index.html loads itself, before any lazy screen. */
export function firstBundle(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const found = new Set<string>();
  const tags = /<(script|link)\b[^>]*>/gi;
  for (const [tag, kind] of html.matchAll(tags)) {
    const rel = /\brel="([^"]+)"/i.exec(tag)?.[1] ?? '';
    if (kind!.toLowerCase() === 'link' && rel !== 'stylesheet' && rel !== 'modulepreload') continue;
    const ref = /\b(?:src|href)="([^"]+)"/i.exec(tag)?.[1];
    if (!ref || /^[a-z]+:/i.test(ref)) continue;
    const file = resolve(distDir, ref.replace(/^\//, ''));
    if (!file.startsWith(resolve(distDir) + sep)) continue;
    found.add(file);
  }
  return [...found];
}

interface BundleFigures {
  firstJs: Weight;
  firstCss: Weight;
  allJs: Weight;
  allCss: Weight;
  all: Weight;
}

function bundleFigures(distDir: string): BundleFigures {
  const first = firstBundle(distDir);
  const all = filesUnder(distDir);
  const of = (files: string[], ext: string) => files.filter((f) => extname(f) === ext);
  return {
    firstJs: weigh(of(first, '.js')),
    firstCss: weigh(of(first, '.css')),
    allJs: weigh(of(all, '.js')),
    allCss: weigh(of(all, '.css')),
    all: weigh(all),
  };
}

// ---- the browser

/** What the page reports the moment its first content is on screen; times from navigation start. */
interface Reading {
  ready: number;
  domContentLoaded: number;
  requests: number;
  /** When the last of those requests was answered. */
  lastResponse: number;
  /** Main-thread tasks over 50 ms that began before the content showed, and the longest of them. */
  longTasks: number;
  longestTask: number;
}

interface ProbeArgs {
  selector: string;
  /** The element is a picture that must have loaded. */
  picture: boolean;
  /** Set the guide's key first: a returning user. */
  returning: boolean;
}

declare global {
  interface Window {
    benchReady?: (reading: Reading) => void;
  }
}

// Runs in the page before its own scripts. Checks once per frame, so the time found is that of the
// first frame that could paint the content.
function probe(args: ProbeArgs): void {
  if (window.top !== window) return;
  if (args.returning) window.localStorage.setItem('lauchFlag', 'true');
  // Watching from before the page's own code, so its first long tasks are seen too.
  const longTasks: PerformanceEntry[] = [];
  let watcher: PerformanceObserver | undefined;
  try {
    watcher = new PerformanceObserver((list) => longTasks.push(...list.getEntries()));
    watcher.observe({ type: 'longtask', buffered: true });
  } catch {
    watcher = undefined;
  }
  const onScreen = (el: Element) => {
    const box = el.getBoundingClientRect();
    return (
      el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  };
  const ready = () => {
    const el = document.querySelector(args.selector);
    if (!el || !onScreen(el)) return false;
    return !args.picture || (el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0);
  };
  const tick = () => {
    if (!ready()) {
      requestAnimationFrame(tick);
      return;
    }
    const now = performance.now();
    // The task that just ended may still be waiting in the observer's queue.
    if (watcher) longTasks.push(...watcher.takeRecords());
    watcher?.disconnect();
    const before = longTasks.filter((t) => t.startTime < now);
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    window.benchReady?.({
      ready: now,
      domContentLoaded: nav?.domContentLoadedEventEnd ?? Number.NaN,
      requests: resources.length,
      lastResponse: Math.max(0, ...resources.map((r) => r.responseEnd)),
      longTasks: watcher ? before.length : Number.NaN,
      longestTask: watcher ? Math.max(0, ...before.map((t) => t.duration)) : Number.NaN,
    });
  };
  requestAnimationFrame(tick);
}

interface Scenario {
  name: string;
  /** What "shown" means here, for the failure message. */
  waitsFor: string;
  url: () => string;
  probe: ProbeArgs;
}

/** One cold start: a fresh browser with a fresh temporary profile, so nothing is cached. */
async function measure(executablePath: string, cpuRate: number, scenario: Scenario): Promise<Reading> {
  const profile = mkdtempSync(join(tmpdir(), 'korvani-bench-profile-'));
  let context: BrowserContext | undefined;
  try {
    context = await launchPhone(executablePath, profile);
    const page = context.pages()[0] ?? (await context.newPage());
    const problems: string[] = [];
    let report: (reading: Reading) => void = () => {};
    let fail: (err: Error) => void = () => {};
    const reported = new Promise<Reading>((resolve, reject) => {
      report = resolve;
      fail = reject;
    });
    // A page error may come while the navigation is still awaited; it is read after that.
    reported.catch(() => undefined);
    page.on('pageerror', (error) => {
      problems.push(`page error: ${error.message}`);
      fail(new BenchFailure(`${scenario.name}: page error: ${error.message}`));
    });
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
    });
    await context.exposeFunction('benchReady', (reading: Reading) => report(reading));
    // The runner compiles this file with name-keeping helpers; the page has none, so it gets its own.
    await context.addInitScript({
      content: `(() => { const __name = (f) => f; (${probe.toString()})(${JSON.stringify(scenario.probe)}); })();`,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });

    const timer = setTimeout(() => {
      const seen = problems.length > 0 ? `\n  ${problems.join('\n  ')}` : '';
      fail(
        new BenchFailure(
          `${scenario.name}: ${scenario.waitsFor} did not appear within ${READY_TIMEOUT_MS} ms${seen}`,
        ),
      );
    }, READY_TIMEOUT_MS);
    try {
      await page.goto(scenario.url(), { waitUntil: 'commit' });
      const reading = await reported;
      if (problems.length > 0) {
        throw new BenchFailure(`${scenario.name}: the page reported problems:\n  ${problems.join('\n  ')}`);
      }
      return reading;
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context?.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// ---- the benchmark

function weightRows(label: string, f: BundleFigures): string[][] {
  const row = (what: string, w: Weight) => [
    `${label}: ${what}`,
    String(w.files),
    kilobytes(w.raw),
    kilobytes(w.gzip),
  ];
  return [
    row('first bundle JS', f.firstJs),
    row('first bundle CSS', f.firstCss),
    row('all JS', f.allJs),
    row('all CSS', f.allCss),
    row('whole dist', f.all),
  ];
}

export async function benchStartup(opts: StartupOptions): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) {
    throw new BenchFailure('no Chromium found: install chromium or set CHROMIUM_PATH');
  }
  const folder = tempFolder('startup');
  const services: RunningService[] = [];
  try {
    console.log('building the client and the reference pages…');
    const clientDist = join(folder.path, 'client');
    await buildClient(clientDist);
    // The reference pages resolve vue and vant from the repository's own packages.
    symlinkSync(join(ROOT, 'node_modules'), join(folder.path, 'node_modules'), 'dir');
    const bareDist = await buildReference(folder.path, 'bare', BARE_APP);
    const vantDist = await buildReference(folder.path, 'vant', VANT_APP);

    // Every page is served by the stand-in service, each from its own fresh database.
    const serve = async (name: string, dist: string) => {
      const service = await startService(join(folder.path, `${name}.db`), dist);
      services.push(service);
      return service;
    };
    const client = await serve('client', clientDist);
    const bare = await serve('bare', bareDist);
    const vant = await serve('vant', vantDist);

    const scenarios: Scenario[] = [
      {
        name: 'bare Vue page',
        waitsFor: 'its first row',
        url: () => `${bare.address}/`,
        probe: { selector: '.row', picture: false, returning: false },
      },
      {
        name: 'Vue + Vant page',
        waitsFor: 'its first row',
        url: () => `${vant.address}/`,
        probe: { selector: '.row', picture: false, returning: false },
      },
      {
        name: 'client, returning user',
        waitsFor: 'the home tab with its first product row',
        url: () => `${client.address}/`,
        probe: { selector: '[data-window="syindex"] .k-home-product', picture: false, returning: true },
      },
      {
        name: 'client, first launch',
        waitsFor: 'the guide with its first picture',
        url: () => `${client.address}/`,
        probe: { selector: '[data-window="guide"] .k-guide__picture', picture: true, returning: false },
      },
    ];

    console.log(
      `measuring ${opts.runs} cold starts of each page at ${opts.cpuRate}× CPU (after one warm-up each)…`,
    );
    const readings = new Map<string, Reading[]>(scenarios.map((s) => [s.name, []]));
    // Round robin, so a slow spell of the machine falls on every page alike.
    for (let run = 0; run <= opts.runs; run++) {
      for (const scenario of scenarios) {
        const reading = await measure(executablePath, opts.cpuRate, scenario);
        if (run > 0) readings.get(scenario.name)!.push(reading);
      }
    }

    const bareMedian = median(readings.get('bare Vue page')!.map((r) => r.ready));
    const rows = [
      [
        'page',
        'median',
        'q1–q3',
        'min–max',
        '×bare',
        'DOM ready',
        'last reply',
        'requests',
        'long tasks',
        'longest',
      ],
    ];
    for (const scenario of scenarios) {
      const list = readings.get(scenario.name)!;
      const ready = list.map((r) => r.ready);
      const mid = median(ready);
      rows.push([
        scenario.name,
        ms(mid),
        `${ms(percentile(ready, 25))}–${ms(percentile(ready, 75))}`,
        `${ms(Math.min(...ready))}–${ms(Math.max(...ready))}`,
        (mid / bareMedian).toFixed(2),
        ms(median(list.map((r) => r.domContentLoaded))),
        ms(median(list.map((r) => r.lastResponse))),
        String(median(list.map((r) => r.requests))),
        `${median(list.map((r) => r.longTasks))} (max ${Math.max(...list.map((r) => r.longTasks))})`,
        ms(median(list.map((r) => r.longestTask))),
      ]);
    }
    console.log(
      `\nStart-up, navigation → first content shown (${opts.runs} runs, ${opts.cpuRate}× CPU, ` +
        `${VIEWPORT.width}×${VIEWPORT.height}, cold cache)`,
    );
    console.log(table(rows));
    console.log(
      'median … min–max: navigation → the first frame showing the content; ×bare: median over the bare\n' +
        "page's; DOM ready, last reply, requests: medians of DOMContentLoaded, of the last response\n" +
        'received before the content showed, and of the requests made until then; long tasks, longest:\n' +
        'median (and most) of the main-thread tasks over 50 ms begun before then, median of the longest.',
    );

    console.log('\nBytes (gzip: each file compressed on its own)');
    console.log(
      table([
        ['what', 'files', 'raw', 'gzip'],
        ...weightRows('client', bundleFigures(clientDist)),
        ...weightRows('bare Vue', bundleFigures(bareDist)).slice(0, 2),
        ...weightRows('Vue + Vant', bundleFigures(vantDist)).slice(0, 2),
      ]),
    );
    console.log(
      `\nfirst bundle of the client: ${firstBundle(clientDist)
        .map((f) => relative(clientDist, f))
        .join(', ')}`,
    );
  } finally {
    for (const service of services) await service.stop();
    folder.remove();
  }
}
