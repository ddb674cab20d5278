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
import type { BrowserContext } from 'playwright-core';
import { build, loadConfigFromFile, type Plugin, type PluginOption } from 'vite';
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
import { DEMO_LOGIN } from '../server/seed/index';
import { LOGIN_SUCCESS } from '../src/gateway/contract';
import type { RunningService } from './support';

const READY_TIMEOUT_MS = 30_000;

export interface StartupOptions {
  /** Measured runs per page, after one warm-up run each. */
  runs: number;
  /** CPU slowdown factor for Chromium's emulation. */
  cpuRate: number;
  /** Also measure on the emulated phone network, cold and warm. */
  phone: boolean;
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

// The rows come as the client's do: one JSONP request to the same stand-in, the home tab's
// supply-chain list, unwrapped from its callback and parsed as JSON.
const ROWS = `const rows = ref([]);
fetch('./jsonp/AjaxHander.ashx?op=GetYXBInfo&callback=kv1', { credentials: 'include', cache: 'no-store' })
  .then((res) => res.text())
  .then((text) => {
    const list = JSON.parse(text.slice(text.indexOf('(') + 1, text.lastIndexOf(')'))) || [];
    rows.value = list.map((r) => ({ title: r.borrowtitle, rate: r.maxrate, term: r.dateline }));
  });`;

const BARE_APP = `<script setup>
import { ref } from 'vue';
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

async function pluginsOf(option: PluginOption): Promise<Plugin[]> {
  const resolved = await option;
  if (!resolved) return [];
  if (Array.isArray(resolved)) return (await Promise.all(resolved.map(pluginsOf))).flat();
  return [resolved as Plugin];
}

/**
 * Builds a one-screen Vue app with the client's own Vite options (its defines, build settings and
 * plugins, so the same feature flags and the same precompressed files) but the install-as-app
 * plugins, which a one-screen page has no use for, the preloads of the client's own chunks, and the
 * cut of the icon font to the icons the client's sources name (a plain page ships the whole font);
 * returns its dist.
 */
async function buildReference(folder: string, name: string, app: string): Promise<string> {
  const root = join(folder, name);
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), REFERENCE_HTML);
  writeFileSync(join(root, 'main.js'), REFERENCE_MAIN);
  writeFileSync(join(root, 'App.vue'), app);
  const outDir = join(root, 'dist');
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(ROOT, 'vite.config.ts'),
    ROOT,
    'warn',
  );
  if (!loaded) throw new BenchFailure('vite.config.ts could not be loaded');
  const { config } = loaded;
  // The client's preloads name its own chunks, and its icon font keeps the icons its sources name.
  const own = new Set(['korvani-preload-chunks', 'icon-font-subset']);
  const plugins = (await pluginsOf(config.plugins ?? [])).filter(
    (p) => !/pwa/i.test(p.name) && !own.has(p.name),
  );
  await build({
    ...config,
    root,
    configFile: false,
    plugins,
    mode: 'production',
    logLevel: 'warn',
    build: { ...config.build, outDir, emptyOutDir: true },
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

/** The files of a build, without the compressed copies the build writes beside them. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => !/\.(?:br|gz)$/.test(file) && statSync(file).isFile());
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

/** What the page reports; times from navigation start. */
interface Reading {
  /** The first frame showing the content. */
  ready: number;
  /** The first frame showing it with nothing over it: the splash screen gone. */
  visible: number;
  domContentLoaded: number;
  /** Everything fetched before the content showed, the page itself included. */
  requests: number;
  /** Those files' bytes on the wire (headers and compressed bodies; nothing for a cached file)… */
  wireBytes: number;
  /** … and their scripts' bytes as the browser unpacked them. */
  scriptBytes: number;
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
  /** Storage as a returning user's: the guide seen and, when given, this user logged in. */
  returning: boolean;
  user?: string;
}

declare global {
  interface Window {
    benchReady?: (reading: Reading) => void;
  }
}

// Runs in the page before its own scripts. Checks once per frame, so the times found are those of the
// first frames that could paint the content, and the content without the splash over it.
function probe(args: ProbeArgs): void {
  if (window.top !== window) return;
  if (args.returning) {
    window.localStorage.setItem('lauchFlag', 'true');
    if (args.user) window.localStorage.setItem('userName_pl', args.user);
  }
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
  const splashGone = () => {
    const splash = document.getElementById('splash');
    return !splash || !splash.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  };
  type Partial = Omit<Reading, 'visible'>;
  let found: Partial | undefined;
  const tick = () => {
    if (!found && ready()) {
      const now = performance.now();
      // The task that just ended may still be waiting in the observer's queue.
      if (watcher) longTasks.push(...watcher.takeRecords());
      watcher?.disconnect();
      const before = longTasks.filter((t) => t.startTime < now);
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => r.responseEnd <= now,
      );
      const files = nav ? [nav, ...resources] : resources;
      const script = (r: PerformanceResourceTiming) =>
        r.initiatorType === 'script' || /\.m?js(\?|$)/.test(r.name) || r.name.includes('/jsonp/');
      found = {
        ready: now,
        domContentLoaded: nav?.domContentLoadedEventEnd ?? Number.NaN,
        requests: files.length,
        wireBytes: files.reduce((n, r) => n + r.transferSize, 0),
        scriptBytes: resources.filter(script).reduce((n, r) => n + r.decodedBodySize, 0),
        lastResponse: Math.max(0, ...resources.map((r) => r.responseEnd)),
        longTasks: watcher ? before.length : Number.NaN,
        longestTask: watcher ? Math.max(0, ...before.map((t) => t.duration)) : Number.NaN,
      };
    }
    if (found && splashGone()) {
      window.benchReady?.({ ...found, visible: performance.now() });
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** A phone on a mobile network: 150 ms round trips, 1.6 Mbps down, 750 kbps up. */
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

type Network = 'loopback' | 'phone';
/**
 * Cold: a fresh profile. Warm: its second start, from the browser's cache alone (service workers are
 * blocked). Worker: the second start once the first has installed the client's service worker.
 */
type Cache = 'cold' | 'warm' | 'worker';

interface Scenario {
  name: string;
  page: 'bare' | 'vant' | 'client';
  network: Network;
  cache: Cache;
  /** The service's demo user is logged in (a session cookie) before the page opens. */
  loggedIn: boolean;
  /** What "shown" means here, for the failure message. */
  waitsFor: string;
  probe: ProbeArgs;
}

/** One start in a browser of its own on the given profile. */
async function load(
  executablePath: string,
  profile: string,
  cpuRate: number,
  scenario: Scenario,
  address: string,
  /** The first start of a worker row: it ends once the worker controls the page. */
  installsWorker = false,
): Promise<Reading> {
  let context: BrowserContext | undefined;
  try {
    context = await launchPhone(executablePath, profile, { workers: scenario.cache === 'worker' });
    if (scenario.loggedIn) await logIn(context, address);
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
    if (scenario.network === 'phone') {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    }

    const timer = setTimeout(() => {
      const seen = problems.length > 0 ? `\n  ${problems.join('\n  ')}` : '';
      fail(
        new BenchFailure(
          `${scenario.name}: ${scenario.waitsFor} did not appear within ${READY_TIMEOUT_MS} ms${seen}`,
        ),
      );
    }, READY_TIMEOUT_MS);
    try {
      await page.goto(`${address}/`, { waitUntil: 'commit' });
      const reading = await reported;
      // The worker's precache is complete once it has taken the page over (it claims its clients).
      if (installsWorker)
        await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, {
          timeout: READY_TIMEOUT_MS,
        });
      if (problems.length > 0) {
        throw new BenchFailure(`${scenario.name}: the page reported problems:\n  ${problems.join('\n  ')}`);
      }
      return reading;
    } finally {
      clearTimeout(timer);
    }
  } finally {
    await context?.close();
  }
}

/** Logs the demo user in as the login screen would: the session cookie lands in the browser's jar. */
async function logIn(context: BrowserContext, address: string): Promise<void> {
  const { userName, password } = DEMO_LOGIN;
  const res = await context.request.get(
    `${address}/jsonp/AjaxHandler.ashx?op=Login&userName=${userName}&password=${password}&callback=kv1`,
  );
  const text = await res.text();
  const code = /"code"\s*:\s*"?(\w+)/.exec(text)?.[1];
  if (!res.ok() || code !== LOGIN_SUCCESS)
    throw new BenchFailure(`the demo user could not log in: HTTP ${res.status()} ${text.slice(0, 200)}`);
}

/** A cold start on a fresh profile; a warm or worker one after a first start on that profile. */
async function measure(
  executablePath: string,
  cpuRate: number,
  scenario: Scenario,
  address: string,
): Promise<Reading> {
  const profile = mkdtempSync(join(tmpdir(), 'korvani-bench-profile-'));
  try {
    if (scenario.cache !== 'cold')
      await load(executablePath, profile, cpuRate, scenario, address, scenario.cache === 'worker');
    return await load(executablePath, profile, cpuRate, scenario, address);
  } finally {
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

const CLIENT_RETURNING = {
  waitsFor: 'the home tab with its first product row',
  probe: {
    selector: '[data-window="syindex"] .k-home-product',
    picture: false,
    returning: true,
    user: DEMO_LOGIN.userName,
  },
} as const;

const REFERENCE_ROW = {
  waitsFor: 'its first row',
  probe: { selector: '.row', picture: false, returning: false },
} as const;

function scenarios(phone: boolean): Scenario[] {
  const loopback: Scenario[] = [
    {
      name: 'bare Vue page',
      page: 'bare',
      network: 'loopback',
      cache: 'cold',
      loggedIn: false,
      ...REFERENCE_ROW,
    },
    {
      name: 'Vue + Vant page',
      page: 'vant',
      network: 'loopback',
      cache: 'cold',
      loggedIn: false,
      ...REFERENCE_ROW,
    },
    {
      name: 'client, returning user',
      page: 'client',
      network: 'loopback',
      cache: 'cold',
      loggedIn: true,
      ...CLIENT_RETURNING,
    },
    {
      name: 'client, first launch',
      page: 'client',
      network: 'loopback',
      cache: 'cold',
      loggedIn: false,
      waitsFor: 'the guide with its first picture',
      probe: { selector: '[data-window="guide"] .k-guide__picture', picture: true, returning: false },
    },
  ];
  const onPhone = (cache: Cache): Scenario[] => [
    {
      name: `Vue + Vant page, phone, ${cache}`,
      page: 'vant',
      network: 'phone',
      cache,
      loggedIn: false,
      ...REFERENCE_ROW,
    },
    {
      name: `client, returning user, phone, ${cache}`,
      page: 'client',
      network: 'phone',
      cache,
      loggedIn: true,
      ...CLIENT_RETURNING,
    },
  ];
  const withWorker = (network: Network): Scenario => ({
    name: `client, returning user, ${network === 'phone' ? 'phone, ' : ''}worker`,
    page: 'client',
    network,
    cache: 'worker',
    loggedIn: true,
    ...CLIENT_RETURNING,
  });
  if (!phone) return [...loopback, withWorker('loopback')];
  return [...loopback, withWorker('loopback'), ...onPhone('cold'), ...onPhone('warm'), withWorker('phone')];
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
    const addresses = {
      client: (await serve('client', clientDist)).address,
      bare: (await serve('bare', bareDist)).address,
      vant: (await serve('vant', vantDist)).address,
    };

    const list = scenarios(opts.phone);
    console.log(
      `measuring ${opts.runs} starts of each page at ${opts.cpuRate}× CPU (after one warm-up each)…`,
    );
    const readings = new Map<string, Reading[]>(list.map((s) => [s.name, []]));
    // Round robin, so a slow spell of the machine falls on every page alike.
    for (let run = 0; run <= opts.runs; run++) {
      for (const scenario of list) {
        const reading = await measure(executablePath, opts.cpuRate, scenario, addresses[scenario.page]);
        if (run > 0) readings.get(scenario.name)!.push(reading);
      }
    }

    const medianOf = (name: string, pick: (r: Reading) => number) => median(readings.get(name)!.map(pick));
    const bareMedian = medianOf('bare Vue page', (r) => r.ready);
    // Each client row beside the Vue + Vant page on the same network and cache.
    // The reference has no worker: a worker start is set beside its warm start, or on loopback, where
    // the reference starts only cold, beside that.
    const vantOf = (s: Scenario) => {
      const same = list.filter((v) => v.page === 'vant' && v.network === s.network);
      return same.find((v) => v.cache === (s.cache === 'worker' ? 'warm' : s.cache)) ?? same[0]!;
    };
    const ratio = (value: number, of: number) => (Number.isNaN(of) ? '–' : (value / of).toFixed(2));

    const timings = [
      [
        'page',
        'median',
        'q1–q3',
        'min–max',
        '×bare',
        '×Vue+Vant',
        'visible',
        '×Vue+Vant',
        'DOM ready',
        'last reply',
      ],
    ];
    const before = [['page', 'requests', 'on the wire', 'scripts', 'long tasks', 'longest']];
    for (const scenario of list) {
      const rows = readings.get(scenario.name)!;
      const ready = rows.map((r) => r.ready);
      const mid = median(ready);
      const visible = median(rows.map((r) => r.visible));
      const vant = vantOf(scenario).name;
      timings.push([
        scenario.name,
        ms(mid),
        `${ms(percentile(ready, 25))}–${ms(percentile(ready, 75))}`,
        `${ms(Math.min(...ready))}–${ms(Math.max(...ready))}`,
        scenario.network === 'loopback' ? ratio(mid, bareMedian) : '–',
        ratio(
          mid,
          medianOf(vant, (r) => r.ready),
        ),
        ms(visible),
        ratio(
          visible,
          medianOf(vant, (r) => r.visible),
        ),
        ms(median(rows.map((r) => r.domContentLoaded))),
        ms(median(rows.map((r) => r.lastResponse))),
      ]);
      before.push([
        scenario.name,
        String(median(rows.map((r) => r.requests))),
        kilobytes(median(rows.map((r) => r.wireBytes))),
        kilobytes(median(rows.map((r) => r.scriptBytes))),
        `${median(rows.map((r) => r.longTasks))} (max ${Math.max(...rows.map((r) => r.longTasks))})`,
        ms(median(rows.map((r) => r.longestTask))),
      ]);
    }
    console.log(
      `\nStart-up, navigation → first content (${opts.runs} runs, ${opts.cpuRate}× CPU, ` +
        `${VIEWPORT.width}×${VIEWPORT.height}; phone: 150 ms, 1.6 Mbps)`,
    );
    console.log(table(timings));
    console.log(
      'median … min–max: navigation → the first frame showing the content (the first row); ×bare,\n' +
        "×Vue+Vant: the median over the bare page's (loopback) and over the Vue + Vant page's on the same\n" +
        'network and cache; visible: the first frame showing it with the splash screen gone (the reference\n' +
        'pages have none); DOM ready, last reply: medians of DOMContentLoaded and of the last response\n' +
        'received before the content showed. Cold: a fresh profile; warm: its second start, from the\n' +
        "browser's cache (service workers blocked); worker: its second start with the client's service\n" +
        'worker installed by the first.',
    );
    console.log('\nBefore the first content (medians)');
    console.log(table(before));
    console.log(
      'requests: every file fetched before the content showed, the page included; on the wire: their\n' +
        'headers and bodies as sent (compressed where the service compresses; a file from the cache\n' +
        'counts nothing, a revalidated one its headers); scripts: their JS and JSONP as unpacked; long\n' +
        'tasks, longest: median (and most) of the main-thread tasks over 50 ms begun before then.',
    );

    console.log('\nBytes in the build (gzip: each file compressed on its own)');
    console.log(
      table([
        ['what', 'files', 'raw', 'gzip'],
        ...weightRows('client', bundleFigures(clientDist)),
        ...weightRows('bare Vue', bundleFigures(bareDist)).slice(0, 2),
        ...weightRows('Vue + Vant', bundleFigures(vantDist)).slice(0, 2),
      ]),
    );
    console.log(
      `\nfirst bundle of the client (what index.html names): ${firstBundle(clientDist)
        .map((f) => relative(clientDist, f))
        .join(', ')}`,
    );
  } finally {
    for (const service of services) await service.stop();
    folder.remove();
  }
}
