/*
 * Checks from inside the loaded page that the service answers on the page's own origin. A login
 * request is fetched with a relative address, its JSONP wrapper is peeled off and the JSON inside
 * is checked; the served settings must then name that same origin.
 */
import { expect } from 'vitest';
import { baseUrl, describeInBrowser, expectDisplayed, expectSplashGone, screenshot, test } from './support';

/**
 * A Response cannot be handed back from page.evaluate, so the needed parts are copied into this
 * plain record.
 */
interface Fetched {
  pageOrigin: string;
  url: string;
  status: number;
  contentType: string | null;
  body: string;
}

describeInBrowser('settings: one origin for the page and the service', () => {
  test('the page calls the service on its own origin and gets a JSONP reply', async ({ page }) => {
    await page.goto(baseUrl());
    await expectDisplayed(page, 'guide');

    const login = await page.evaluate(async (): Promise<Fetched> => {
      const res = await fetch(
        '/jsonp/AjaxHandler.ashx?op=Login&userName=demo&password=Demo1234&callback=cb',
        {
          credentials: 'include',
          cache: 'no-store',
        },
      );
      return {
        pageOrigin: window.location.origin,
        url: res.url,
        status: res.status,
        contentType: res.headers.get('content-type'),
        body: await res.text(),
      };
    });
    expect(login.pageOrigin).toBe(new URL(baseUrl()).origin);
    expect(new URL(login.url).origin).toBe(login.pageOrigin);
    expect(login.status).toBe(200);
    expect(login.contentType).toMatch(/^application\/javascript/);
    expect(login.body.startsWith('cb(')).toBe(true);
    // The greedy group runs to the last closing bracket, so brackets inside the JSON survive:
    // cb({"code":"1"}); yields {"code":"1"}.
    const json = /^cb\(([\s\S]*)\);?\s*$/.exec(login.body)?.[1];
    expect(json).toBeDefined();
    expect(JSON.parse(json!)).toMatchObject({ code: '1' });

    // The stand-in's settings point the client back at the origin that served it.
    const settings = await page.evaluate(async () => {
      const res = await fetch('./settings.json', { cache: 'no-store' });
      return (await res.json()) as { baseAddress?: unknown };
    });
    // Compared as a whole string: a trailing slash or a path would fail.
    expect(settings.baseAddress).toBe(login.pageOrigin);
    await expectSplashGone(page);
    await screenshot(page, 'origin-guide');
  });
});
