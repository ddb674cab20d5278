// The installed client: its manifest and worker pass the browser's installability check, a client that
// loaded once starts without the network from the worker's copy of its own files, and the service's
// answers (operations, payment pages) always come from the service.

import type { Page, Response } from 'playwright-core';
import { expect } from 'vitest';
import {
  describeInBrowser,
  expectDisplayed,
  expectNetworkFailures,
  expectSplashGone,
  expectText,
  jsonpValue,
  logInOnAccountTab,
  openAccountTab,
  openFrame,
  screenshot,
  test,
} from './support';

const OFFLINE = '网络不可用，请检查网络设置';
/** Each test installs the client afresh: the worker fetches every file of it, one after another. */
const INSTALL_TIMEOUT_MS = 120_000;

/** Resolves once the worker controls the page: what a later start is served from. */
async function controlled(page: Page): Promise<void> {
  // An active worker does not yet control a page that was loaded before it, so "ready" alone is
  // not enough. The controller is checked first because the event will not come again for a worker
  // already in charge. No await stands between the check and the listener, so the change cannot
  // slip in between them.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Every address the worker's caches hold, as paths. */
async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    // Goes through every cache of the origin, whatever its name. Only the path is kept, so
    // addresses that differ in their query alone appear as equal entries.
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) paths.push(new URL(req.url).pathname);
    }
    return paths;
  });
}

/** The client as someone who has started it once: the frame up, the worker in control, the settings kept. */
async function installed(page: Page): Promise<void> {
  await openFrame(page);
  await controlled(page);
  // Control of the page does not prove that the settings file has been stored, so its path is
  // polled for separately. Tests that go offline rely on this having finished.
  await expect.poll(() => cachedPaths(page), { timeout: 30_000 }).toContain('/settings.json');
}

/** The width and height a PNG's header gives. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an eight-byte signature whose bytes 1 to 3 spell "PNG". The first chunk
  // follows with four bytes of length and four of type, which puts the width at byte 16 and the
  // height at byte 20, both big-endian: a width of 512 is stored as 00 00 02 00.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * The shape is asserted on parsed JSON, not checked at run time. The purpose may be absent, which
 * the manifest standard treats as "any".
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

describeInBrowser('the installed client', () => {
  test(
    'its manifest and worker pass the browser installability check, with real icons',
    async ({ page }) => {
      await installed(page);
      // A DevTools protocol session exists only in Chromium, so this test cannot run in another
      // browser engine.
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);

      const { url, errors, data } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      // Without manifest data the empty object makes the comparison below fail on its fields,
      // instead of JSON.parse throwing first.
      const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
      expect(manifest).toMatchObject({
        name: 'Korvani理财',
        short_name: 'Korvani',
        display: 'standalone',
        lang: 'zh-CN',
        start_url: './',
        theme_color: '#2f6fed',
        background_color: '#2f6fed',
      });
      const icons = manifest['icons'] as ManifestIcon[];
      const wanted = [
        ['192x192', 'any'],
        ['512x512', 'any'],
        ['512x512', 'maskable'],
      ];
      for (const [sizes, purpose] of wanted) {
        // Size alone does not identify an icon, since 512x512 is wanted twice; the purpose tells
        // the two apart. The comparison is exact, so a combined purpose such as "any maskable"
        // would match neither.
        const icon = icons.find((i) => i.sizes === sizes && (i.purpose ?? 'any') === purpose);
        expect(icon, `${purpose} icon ${sizes}`).toBeDefined();
        // Icon addresses are relative to the manifest's own address, not to the page's.
        const res = await page.request.get(new URL(icon!.src, url).href);
        expect(res.headers()['content-type']).toBe('image/png');
        // The declared size is compared with the real pixels: "192x192" becomes 192 and 192, and
        // an image of another size fails even though the manifest looks right.
        const [w, h] = sizes!.split('x').map(Number);
        expect(pngSize(await res.body())).toEqual({ width: w, height: h });
      }
    },
    INSTALL_TIMEOUT_MS,
  );

  test(
    'online, a start with the worker in place gets the page the service serves now, settings written in',
    async ({ page }) => {
      await installed(page);
      // The service's page changes after the install: its settings name another hotline.
      await page.context().route(
        (url) => url.pathname === '/',
        async (route) => {
          // The real reply is fetched and passed on with its status and headers; only the first
          // occurrence of the hotline in its text is replaced. The new number can therefore reach
          // the screen only through a page fetched after the install.
          const served = await route.fetch();
          const body = (await served.text()).replace('400-820-6688', '400-111-2222');
          await route.fulfill({ response: served, body });
        },
      );
      // In order, what the page asks for: the settings file and the home tab's operations.
      const asked: string[] = [];
      // The listener sits on the context, so that requests the worker itself sends, which belong
      // to no page, can be heard as well.
      page.context().on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path === '/settings.json' || path.startsWith('/jsonp/')) asked.push(path);
      });
      const start = await page.reload();
      // The worker must have handled the start, yet the changed hotline looked for at the end
      // shows that it passed on the current page and not its stored copy.
      expect(start?.fromServiceWorker()).toBe(true);
      expect(await start?.text()).toContain('name="korvani-settings"');
      const frame = await expectDisplayed(page, 'app_main');
      await expectDisplayed(page, 'syindex');
      await expectSplashGone(page);
      // The slice below needs at least one operation in the list: with none, findIndex gives -1
      // and the slice would silently drop the last entry. With a settings request at index 0 and
      // an operation at 1, the slice holds the settings path and the test fails, as the settings
      // must come with the page.
      await expect.poll(() => asked.filter((p) => p.startsWith('/jsonp/')).length).toBeGreaterThan(0);
      expect(
        asked.slice(
          0,
          asked.findIndex((p) => p.startsWith('/jsonp/')),
        ),
      ).toEqual([]);

      await frame.getByRole('tab', { name: '更多' }).tap();
      const more = await expectDisplayed(page, 'gengduo');
      await expectText(more, '400-111-2222');
    },
    INSTALL_TIMEOUT_MS,
  );

  test.for([
    { kept: 'the last page it was served', dropPage: false },
    { kept: 'only its shell', dropPage: true },
  ])(
    'starts without the network on the home tab from $kept, with the offline banner',
    { timeout: INSTALL_TIMEOUT_MS },
    async ({ dropPage }, { page }) => {
      expectNetworkFailures(page);
      await installed(page);
      // A start online through the worker keeps the page it was served.
      await page.reload();
      await expectDisplayed(page, 'app_main');
      const keptPages = () =>
        page.evaluate(async () => {
          // Entries are counted, not caches, so a cache that exists but is empty adds 0.
          const names = (await caches.keys()).filter((n) => n.startsWith('korvani-pages'));
          const kept = await Promise.all(
            names.map(async (n) => (await (await caches.open(n)).keys()).length),
          );
          // The starting value 0 also covers the case where no such cache is left, in which reduce
          // would otherwise throw on an empty array.
          return kept.reduce((a, b) => a + b, 0);
        });
      await expect.poll(keptPages).toBe(1);
      if (dropPage) {
        await page.evaluate(async () => {
          // Only the caches of served pages go; the others stay, so the next start has to do with
          // the client's own files.
          for (const n of await caches.keys()) if (n.startsWith('korvani-pages')) await caches.delete(n);
        });
        // Without this check a failed deletion would turn the second case into a repeat of the
        // first.
        expect(await keptPages()).toBe(0);
      }
      // The network goes only now, once the caches are in the state the case describes.
      await page.context().setOffline(true);
      const start = await page.reload();
      // The page came from the worker, not the browser's error page.
      expect(start?.fromServiceWorker()).toBe(true);
      expect(await page.title()).toBe('Korvani');
      const frame = await expectDisplayed(page, 'app_main');
      await expectDisplayed(page, 'syindex');
      await expectSplashGone(page);
      await page.getByRole('status').filter({ hasText: OFFLINE }).waitFor();
      expect(await frame.getByRole('tab', { name: '首页' }).getAttribute('aria-selected')).toBe('true');
      await screenshot(page, dropPage ? 'pwa-1-offline-start-shell' : 'pwa-1-offline-start');
    },
  );

  test(
    'a screen never opened before opens without the network, its answers failing in its own way',
    async ({ page }) => {
      expectNetworkFailures(page);
      await installed(page);
      await page.context().setOffline(true);
      await page.reload();
      const frame = await expectDisplayed(page, 'app_main');
      await expectSplashGone(page);
      await frame.getByRole('tab', { name: '更多' }).tap();
      const more = await expectDisplayed(page, 'gengduo');

      // The wait is set up before the tap that causes the request, and awaited after the screen
      // shows. The pattern leaves the part after the chunk's name open, since it may change from
      // build to build.
      const chunk = page.waitForResponse((r) => /\/assets\/HelpListBody-[\w-]+\.js$/.test(r.url()));
      await more.getByText('帮助中心', { exact: true }).tap();
      const categories = await expectDisplayed(page, 'help_list_body');
      await expectText(categories, '问题分类');
      expect((await chunk).fromServiceWorker()).toBe(true);

      await screenshot(page, 'pwa-2-offline-new-screen');

      // A list that needs the service says, in its own words, that it could not load.
      await page.keyboard.press('Escape');
      await expectDisplayed(page, 'gengduo');
      await frame.getByRole('tab', { name: '首页' }).tap();
      const home = await expectDisplayed(page, 'syindex');
      await home.getByText('新闻', { exact: true }).tap();
      const news = await expectDisplayed(page, 'news_body');
      await news.getByRole('alert').getByText('加载失败，请检查网络后重试').waitFor();
      await page.getByRole('status').filter({ hasText: OFFLINE }).waitFor();
      await screenshot(page, 'pwa-3-offline-list-failed');
    },
    INSTALL_TIMEOUT_MS,
  );

  test(
    'the payment window gets its page from the service, never from the worker',
    async ({ page }) => {
      await installed(page);
      // The account tab's hidden preload of the page counts too.
      const pages: Response[] = [];
      // Attached before the account tab is opened, or the preload's reply could be missed.
      page.on('response', (r) => {
        if (/^\/LLPay\/[^/]+\.aspx$/.test(new URL(r.url()).pathname)) pages.push(r);
      });
      const frame = await expectDisplayed(page, 'app_main');
      const wode = await openAccountTab(page, frame);
      await logInOnAccountTab(page, wode);

      await wode.getByRole('button', { name: '充 值', exact: true }).tap();
      const win = await expectDisplayed(page, 'chongzhimoban');
      // At least one payment page must have been seen, otherwise the filter below would run over
      // an empty list and prove nothing.
      await expect.poll(() => pages.length).toBeGreaterThan(0);
      expect(pages.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
      await win.frameLocator('iframe').getByRole('heading', { name: '账户充值', exact: true }).waitFor();
      // Looks at the other half of the rule: the page must not have been stored either, even if
      // this time it was not answered by the worker.
      expect((await cachedPaths(page)).filter((p) => p.startsWith('/LLPay/'))).toEqual([]);
    },
    INSTALL_TIMEOUT_MS,
  );

  test(
    'never keeps an operation reply: the one after a login differs from the one before',
    async ({ page }) => {
      await installed(page);
      const replies: Response[] = [];
      page.on('response', (r) => {
        if (new URL(r.url()).pathname.startsWith('/jsonp/')) replies.push(r);
      });
      /** The user name the first `GetUserInfo` of a start answers. */
      const userOfNextStart = async () => {
        // Waiting begins before the reload, so the reply caught is the first of the new start and
        // not a later one.
        const reply = page.waitForResponse((r) => new URL(r.url()).searchParams.get('op') === 'GetUserInfo');
        await page.reload();
        const value = jsonpValue(await (await reply).text()) as { userName?: unknown };
        return value.userName;
      };

      expect(await userOfNextStart()).toBe('');
      const frame = await expectDisplayed(page, 'app_main');
      await expectSplashGone(page);
      await logInOnAccountTab(page, await openAccountTab(page, frame));
      // A reply kept from the start before the login would repeat the earlier answer here, instead
      // of naming the user now logged in.
      expect(await userOfNextStart()).toBe('demo');

      expect(replies.length).toBeGreaterThan(0);
      expect(replies.filter((r) => r.fromServiceWorker()).map((r) => r.url())).toEqual([]);
      expect((await cachedPaths(page)).filter((p) => p.startsWith('/jsonp/'))).toEqual([]);
    },
    INSTALL_TIMEOUT_MS,
  );
});
