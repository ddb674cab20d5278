/*
 * Starts the client with its connection down, expects the banner's text, then restores the
 * connection and expects the text to go once a tab's request is answered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpClient } from './http';
import { byText, mountTestClient } from '../test/client';
import { jsonp, scriptedHttp } from '../test/fakes';
import { OFFLINE_TEXT } from './connectivity';

describe('the offline banner', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows while the service gives no response and goes with the first answer', async () => {
    const service = scriptedHttp({
      GetPageCount: { body: jsonp({ pageCount: 1 }) },
      GetNewsList1: { body: jsonp([]) },
    });
    let down = true;
    // `down` is read at each request, so changing it below affects the client already mounted.
    const http: HttpClient = {
      get: (url) => (down ? Promise.reject(new Error('no network')) : service.http.get(url)),
    };
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http });
    const banner = () => c.host.querySelector('[data-offline]')!;
    expect(banner().getAttribute('role')).toBe('status');
    expect(banner().textContent?.trim()).toBe(OFFLINE_TEXT);

    down = false;
    byText(c.host, '新闻').click();
    await c.settle();
    // Requests refused while down never reach the scripted service, so a count above zero shows
    // that the tab's request got through.
    expect(service.requests.length).toBeGreaterThan(0);
    expect(banner().textContent?.trim()).toBe('');
  });
});
