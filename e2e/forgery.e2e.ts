// A page of another application on our host (another port of 127.0.0.1: same site, so the browser sends
// our Lax session cookie with it) tries to read the investor's figures and invest with them.
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { DEMO, baseUrl, describeInBrowser, expectDisplayed, jsonpValue, test } from './support';

interface Figures {
  balance: unknown;
  surplus: unknown;
}

/** The investor's balance and the product's open amount, asked from our own origin. */
async function figures(page: Page, borrowId: number): Promise<Figures> {
  const [totals, detail] = await page.evaluate(async (id) => {
    const ask = async (query: string) =>
      (await fetch(`/jsonp/AjaxHandler.ashx?${query}&callback=cb`, { credentials: 'include' })).text();
    return [await ask('op=GetZHZC&userName=demo'), await ask(`op=GetYXBDetail&borrowId=${id}`)];
  }, borrowId);
  const zhzc = jsonpValue(totals) as { kyTotalMoney?: unknown };
  const loan = jsonpValue(detail) as { surplusMoney?: unknown } | { surplusMoney?: unknown }[];
  expect(zhzc.kyTotalMoney).toBeDefined();
  return { balance: zhzc.kyTotalMoney, surplus: (Array.isArray(loan) ? loan[0] : loan)?.surplusMoney };
}

/** Serves one page on a free loopback port; resolves with its address. */
function attackerSite(html: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

describeInBrowser('a same-site page of another application', () => {
  test('gets nothing and changes nothing by loading the operations as scripts', async ({ page }) => {
    await page.goto(baseUrl());
    await expectDisplayed(page, 'guide');
    const login = await page.evaluate(async (demo) => {
      const q = `op=Login&userName=${demo.account}&password=${demo.password}&callback=cb`;
      return (await fetch(`/jsonp/AjaxHandler.ashx?${q}`, { credentials: 'include' })).text();
    }, DEMO);
    expect(jsonpValue(login)).toMatchObject({ code: '1' });

    // A product open for investment (the state-enterprise ones start at 100 yuan).
    const borrowId = await page.evaluate(async () => {
      for (let id = 1; id <= 40; id++) {
        const res = await fetch(`/jsonp/AjaxHandler.ashx?op=GetYXBDetail&borrowId=${id}&callback=cb`);
        const m = /"surplusMoney":"?([\d.]+)/.exec(await res.text());
        if (m && Number(m[1]) >= 1000) return id;
      }
      return null;
    });
    expect(borrowId).not.toBeNull();
    const before = await figures(page, borrowId!);

    const service = baseUrl();
    const ops = {
      read: `${service}/jsonp/AjaxHandler.ashx?op=GetZHZC&userName=demo&callback=got`,
      invest: `${service}/jsonp/AjaxHandler.ashx?op=Invest&type=2&id=${borrowId}&userName=demo&investMoney=100&hbtype=0&liMoney=0&callback=got`,
    };
    const { server, origin } = await attackerSite(`<!doctype html><title>another application</title>
<script>window.replies = []; window.failed = []; function got(v) { window.replies.push(v); }</script>
<script src="${ops.read}" onerror="failed.push('read')"></script>
<script src="${ops.invest}" onerror="failed.push('invest')"></script>`);
    try {
      expect(new URL(origin).hostname).toBe(new URL(service).hostname);
      expect(origin).not.toBe(new URL(service).origin);

      // A page of its own in the same browser, so it carries the investor's cookie.
      const attacker = await page.context().newPage();
      await attacker.goto(origin, { waitUntil: 'load' });
      const seen = await attacker.evaluate(() => ({
        got: (window as unknown as { replies: unknown[] }).replies,
        failed: (window as unknown as { failed: string[] }).failed,
      }));
      expect(seen).toEqual({ got: [], failed: ['read', 'invest'] });
      await attacker.close();
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }

    expect(await figures(page, borrowId!)).toEqual(before);
  });
});
