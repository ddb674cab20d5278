// @vitest-environment node
// What index.html does before the client's code has loaded, and how the client takes it.
import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { withEarlyReplies, type EarlyRequest } from './boot';
import { buildRequestUrl } from './gateway/transport';
import type { HttpClient } from './platform/http';
import { readSettings, SettingsError } from './platform/settings';

const PAGE = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
/**
 * Takes the first script tag without attributes, so a `<script type="module">` is passed over. If
 * the page has no such tag, `exec` gives null and this whole test file fails while loading.
 */
const SCRIPT = /<script>([\s\S]*?)<\/script>/.exec(PAGE)![1]!;
const SETTINGS = {
  baseAddress: 'http://svc.korvani.test/',
  imageAddress: '',
  hotline: { display: '400-820-6688', dial: '4008206688' },
  updateDescriptor: 'update.json',
};

interface PageRun {
  fetched: string[];
  window: { korvaniSettings?: unknown; korvaniEarly?: EarlyRequest[] };
}

/** Runs the page's inline script with the settings written in (or not) and this local storage. */
async function runPage(written: string | null, storage: Record<string, string>): Promise<PageRun> {
  const fetched: string[] = [];
  // Every address gets the same answer, the settings as JSON, because these tests look at which
  // requests go out and not at what comes back. The body can be read only through
  // `clone().text()`.
  const fetch = (url: string) => {
    fetched.push(url);
    return Promise.resolve({
      ok: true,
      status: 200,
      clone: () => ({ text: () => Promise.resolve(JSON.stringify(SETTINGS)) }),
    });
  };
  const window: Record<string, unknown> = {
    location: { origin: 'http://page.korvani.test' },
    localStorage: { getItem: (k: string) => storage[k] ?? null },
    addEventListener: () => undefined,
  };
  const document = {
    querySelector: (selector: string) =>
      selector === 'meta[name="korvani-settings"]' && written !== null
        ? { getAttribute: () => written }
        : null,
  };
  window['window'] = window;
  // The script sees just these four names and the language's own built-ins. If it starts using
  // another browser global, such as `setTimeout`, the run throws a ReferenceError until that name
  // is added here.
  runInNewContext(SCRIPT, { window, document, fetch, JSON });
  // The settings request's answer, when the page had to ask for it.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { fetched, window: window as PageRun['window'] };
}

/**
 * The order counts: the expected addresses are built from this list and compared position by
 * position with the requests the page sent.
 */
const HOME = ['GetYXBInfo', 'GetLunBoImg1', 'GetYHBInfo'] as const;

describe("index.html's early start", () => {
  it.each([
    ['written into the page', JSON.stringify(SETTINGS), []],
    ['asked for', null, ['./settings.json']],
  ])(
    'with the settings %s, asks for the home tab’s three requests at the addresses the transport builds, in its order',
    async (_, written, settingsAsked) => {
      const { fetched, window } = await runPage(written, { lauchFlag: 'true' });
      // The base address has no trailing slash here while `SETTINGS` has one, so the page must
      // drop it to arrive at the same addresses.
      const expected = HOME.map((op) => buildRequestUrl('http://svc.korvani.test', op, {}, 'cb'));
      expect(fetched.slice(0, settingsAsked.length)).toEqual(settingsAsked);
      const early = fetched.slice(settingsAsked.length);
      // The page picks its own callback names, so each is replaced by `cb` before comparing. The
      // pattern is anchored at the end, which requires `callback` to be the last parameter.
      expect(early.map((u) => u.replace(/callback=\w+$/, 'callback=cb'))).toEqual(expected);
      // Early requests are recorded without their callback: `op=GetYXBInfo&callback=cb` is
      // expected as `op=GetYXBInfo`. The client will ask under another callback name, so the rest
      // of the address has to be enough to match on.
      expect(window.korvaniEarly?.map((e) => e.url)).toEqual(
        expected.map((u) => u.replace(/&callback=cb$/, '')),
      );
      expect(typeof window.korvaniSettings).toBe(written === null ? 'object' : 'string');
    },
  );

  // Only a real lock value holds the requests back. The empty lock reaches the script as an empty
  // string, since `??` in the storage stub replaces missing keys only.
  it.each([
    ['a gesture lock set', { frist_ssmm_kv: 'ab12' }, 0],
    ['a lock holding "undefined"', { frist_ssmm_kv: 'undefined' }, 3],
    ['an empty lock', { frist_ssmm_kv: '' }, 3],
    ['a first launch', {}, 3],
  ])('with %s sends %i early requests', async (_, storage, count) => {
    // With the settings written in, no request for `settings.json` is made, so the count covers
    // the early requests alone.
    const { fetched } = await runPage(JSON.stringify(SETTINGS), storage);
    expect(fetched).toHaveLength(count);
  });

  it('sends nothing early when the written settings are broken, and leaves them for the client to report', async () => {
    // The text breaks off before the value, so it is not valid JSON. An exception that escaped the
    // page's script would come out of `runInNewContext` and fail the test here.
    const { fetched, window } = await runPage('{"baseAddress": ', {});
    expect(fetched).toEqual([]);
    expect(() => readSettings(String(window.korvaniSettings), 'http://o')).toThrow(SettingsError);
  });
});

function fakeHttp() {
  const asked: string[] = [];
  const http: HttpClient = {
    get: (url) => {
      asked.push(url);
      // Answers as JSONP under the callback at the end of the address: `callback=kv2` gives
      // `kv2(["network"])`. An address that does not end in a callback makes this throw.
      return Promise.resolve({ status: 200, text: `${/callback=(\w+)$/.exec(url)![1]}(["network"])` });
    },
  };
  return { http, asked };
}

/**
 * `text` must be wrapped in `kvstart0(...)` to agree with `callback`; with `fail` it is ignored.
 * The rejected promise exists from the moment of the call, so a test that uses it needs a client
 * that handles the rejection.
 */
const early = (url: string, text: string, fail = false): EarlyRequest => ({
  url,
  callback: 'kvstart0',
  reply: fail
    ? Promise.reject(new TypeError('Failed to fetch'))
    : Promise.resolve({ status: 200, text: () => Promise.resolve(text) }),
});

const LIST = 'http://s/jsonp/AjaxHander.ashx?op=GetYXBInfo';

describe('the early replies', () => {
  it('hands an early reply once, under the callback asked for; the same request again goes to the network', async () => {
    const { http, asked } = fakeHttp();
    // The last argument schedules the handover; running `fn` at once keeps the timing out of this
    // test.
    const client = withEarlyReplies(http, [early(LIST, 'kvstart0(["early"])')], (fn) => fn());
    // The reply arrived as `kvstart0(["early"])` and must come out renamed to `kv1`, the name this
    // caller is waiting for.
    expect(await client.get(`${LIST}&callback=kv1`)).toEqual({ status: 200, text: 'kv1(["early"])' });
    expect(asked).toEqual([]);
    expect(await client.get(`${LIST}&callback=kv2`)).toEqual({ status: 200, text: 'kv2(["network"])' });
    expect(asked).toEqual([`${LIST}&callback=kv2`]);
  });

  it.each([
    ['another operation', `http://s/jsonp/AjaxHander.ashx?op=GetYHBInfo&callback=kv1`],
    ['the same one with parameters', `${LIST}&page=2&callback=kv1`],
    ['another service', `http://t/jsonp/AjaxHander.ashx?op=GetYXBInfo&callback=kv1`],
  ])('leaves %s to the network', async (_, url) => {
    const { http, asked } = fakeHttp();
    const client = withEarlyReplies(http, [early(LIST, 'kvstart0(["early"])')], (fn) => fn());
    await client.get(url);
    expect(asked).toEqual([url]);
  });

  it('asks the network again for an early request that got no response', async () => {
    const { http, asked } = fakeHttp();
    const client = withEarlyReplies(http, [early(LIST, '', true)], (fn) => fn());
    expect((await client.get(`${LIST}&callback=kv1`)).text).toBe('kv1(["network"])');
    expect(asked).toHaveLength(1);
  });

  it('keeps nothing for later once the start has forgotten its early replies', async () => {
    const { http, asked } = fakeHttp();
    const client = withEarlyReplies(http, [early(LIST, 'kvstart0(["early"])')], (fn) => fn());
    client.forget();
    await client.get(`${LIST}&callback=kv1`);
    expect(asked).toHaveLength(1);
  });

  it('hands the early reply over in a task after the one that asked', async () => {
    const tasks: (() => void)[] = [];
    const client = withEarlyReplies(fakeHttp().http, [early(LIST, 'kvstart0([])')], (fn) => tasks.push(fn));
    let got = false;
    void client.get(`${LIST}&callback=kv1`).then(() => (got = true));
    // A zero timeout lets all pending promise callbacks run first, so `got` still being false
    // shows that the reply waits for the queued task and not merely for a promise.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(got).toBe(false);
    tasks.forEach((t) => t());
    // Running the task only settles the promise; the `then` that sets `got` needs one more turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(got).toBe(true);
  });
});

describe('settings written into the page', () => {
  it('are checked as the file is, an empty address meaning the page’s origin', () => {
    expect(readSettings(JSON.stringify({ ...SETTINGS, baseAddress: '' }), 'http://o').baseAddress).toBe(
      'http://o',
    );
    // This is valid JSON with a number where text belongs, so it covers the check of types, not of
    // syntax.
    expect(() => readSettings('{"baseAddress": 1}', 'http://o')).toThrow(SettingsError);
  });
});
