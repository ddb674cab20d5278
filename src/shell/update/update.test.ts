/*
 * Checks the update check in layers: version comparison and descriptor reading as pure functions,
 * then the whole check on hand-made dependencies, and last the mounted client, to prove that a
 * start triggers it. `entry` gives a valid platform entry whose fields a case can override, and
 * `deps` serves a descriptor through an HTTP client that records the addresses asked for. The
 * stored day links one run of the check to the next, so the once-a-day case runs it repeatedly on
 * the same dependencies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestClient } from '../../test/client';
import { scriptedHttp } from '../../test/fakes';
import type { HttpClient } from '../../platform/http';
import { createMemoryStore } from '../../platform/store';
import { checkForUpdate, isNewer, offerFrom, UPDATE_DAY_KEY, type UpdateCheckDeps } from './update';

describe('isNewer', () => {
  // Parts are compared as numbers: 2.0.10 beats 2.0.9 because 10 - 9 is positive, though as text
  // it would sort lower. Text that is not digits between dots parses to null and is never newer,
  // which is why even 3.0.0-beta gives false.
  it.each([
    ['2.0.1', '2.0.0', true],
    ['2.0.10', '2.0.9', true],
    ['2.1', '2.0.9', true],
    ['10.0.0', '9.9.9', true],
    ['2.0.0.1', '2.0.0', true],
    ['2.0.0', '2.0.0', false],
    ['2.0', '2.0.0', false],
    ['2.0.9', '2.0.10', false],
    ['1.9.9', '2.0.0', false],
    [' 2.0.1 ', '2.0.0', true],
    ['', '2.0.0', false],
    ['2.0.x', '2.0.0', false],
    ['v2.0.1', '2.0.0', false],
    ['2..1', '2.0.0', false],
    ['3.0.0-beta', '2.0.0', false],
    [undefined, '2.0.0', false],
    [201, '2.0.0', false],
  ])('%s over %s: %s', (published, own, newer) => {
    expect(isNewer(published, own)).toBe(newer);
  });
});

/**
 * `over` is spread last and wins, also with undefined: `entry({ version: undefined })` loses its
 * version instead of keeping 2.0.1.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  version: '2.0.1',
  title: 'KorvaniApp(2.0.1)版本更新',
  note: '一\n二',
  url: 'https://www.korvani.example/korvani-2.0.1.apk',
  ...over,
});

describe('offerFrom', () => {
  it('takes the entry of the phone’s platform', () => {
    // The iOS entry carries our own version, so one descriptor yields an offer for one platform
    // and null for the other.
    const descriptor = { appid: 'com.korvani.korvani', Android: entry(), iOS: entry({ version: '2.0.0' }) };
    expect(offerFrom(descriptor, 'Android', '2.0.0')).toEqual({
      title: 'KorvaniApp(2.0.1)版本更新',
      note: '一\n二',
      url: 'https://www.korvani.example/korvani-2.0.1.apk',
    });
    expect(offerFrom(descriptor, 'iOS', '2.0.0')).toBeNull();
  });

  // The address cases keep version 2.0.1, newer than 2.0.0, so their null comes from the address
  // test and not from the comparison.
  it.each([
    ['no entry for the platform', { iOS: entry() }],
    ['an entry that is no object', { Android: '2.0.1' }],
    ['no version', { Android: entry({ version: undefined }) }],
    ['a script address', { Android: entry({ url: 'javascript:alert(1)' }) }],
    ['a file address', { Android: entry({ url: 'file:///sdcard/x.apk' }) }],
    ['no address', { Android: entry({ url: '' }) }],
    ['not an object', null],
  ])('offers nothing for %s', (_, descriptor) => {
    expect(offerFrom(descriptor, 'Android', '2.0.0')).toBeNull();
  });
});

/**
 * `over` replaces whole members: a case that passes its own `http` bypasses the recording, and
 * `asked` stays empty.
 */
function deps(descriptor: unknown, over: Partial<UpdateCheckDeps> = {}) {
  const asked: string[] = [];
  const http: HttpClient = {
    get: async (url) => {
      asked.push(url);
      // A string goes out as the raw body; anything else is serialised, which drops fields that
      // are undefined.
      return { status: 200, text: typeof descriptor === 'string' ? descriptor : JSON.stringify(descriptor) };
    },
  };
  const confirm = vi.fn(async () => true);
  const openExternal = vi.fn();
  const d: UpdateCheckDeps = {
    http,
    store: createMemoryStore(),
    dialogs: { confirm },
    runtime: { openExternal, platformName: () => 'Android' },
    // Built from local parts because the check stores the local day; the result is then the same
    // in every time zone. Months count from 0, so 11 is December.
    now: () => new Date(2026, 11, 24, 9, 0).getTime(),
    descriptor: 'http://service.test/update.json',
    version: '2.0.0',
    ...over,
  };
  return { d, asked, confirm, openExternal };
}

describe('checkForUpdate', () => {
  it('offers title and note, and hands the address on when accepted', async () => {
    const t = deps({ Android: entry() });
    await checkForUpdate(t.d);
    expect(t.asked).toEqual(['http://service.test/update.json']);
    expect(t.confirm).toHaveBeenCalledWith({
      title: 'KorvaniApp(2.0.1)版本更新',
      message: '一\n二',
      ok: '立即更新',
      cancel: '以后再说',
    });
    expect(t.openExternal).toHaveBeenCalledWith('https://www.korvani.example/korvani-2.0.1.apk');
  });

  it('hands nothing on when the offer is declined', async () => {
    const t = deps({ Android: entry() });
    t.confirm.mockResolvedValueOnce(false);
    await checkForUpdate(t.d);
    expect(t.openExternal).not.toHaveBeenCalled();
  });

  it('reads the descriptor once a day at most, remembered in the store', async () => {
    let now = new Date(2026, 11, 24, 9, 0).getTime();
    // The version equals ours, so there is nothing to offer, yet the day is still stored: the
    // check writes it before it looks for an offer. The clock closure reads `now` anew on each
    // run.
    const t = deps({ Android: entry({ version: '2.0.0' }) }, { now: () => now });
    await checkForUpdate(t.d);
    now = new Date(2026, 11, 24, 23, 59).getTime();
    await checkForUpdate(t.d);
    expect(t.asked).toHaveLength(1);
    expect(t.d.store.get(UPDATE_DAY_KEY)).toBe('2026-12-24');
    // Two minutes after the previous run and only about 15 hours after the first read, but a new
    // calendar day: the day counts, not 24 hours passed.
    now = new Date(2026, 11, 25, 0, 1).getTime();
    await checkForUpdate(t.d);
    expect(t.asked).toHaveLength(2);
    expect(t.confirm).not.toHaveBeenCalled();
  });

  // The three failures leave the check at different points: the rejected request is caught, the
  // 404 stops at the status test, and the HTML makes JSON.parse throw. All come before the day is
  // stored, so the next start may ask again.
  it.each([
    ['no connection', { get: () => Promise.reject(new TypeError('offline')) }],
    ['an error page', { get: async () => ({ status: 404, text: 'not found' }) }],
    ['no JSON', { get: async () => ({ status: 200, text: '<html>' }) }],
  ] satisfies [string, HttpClient][])(
    'with %s shows nothing and tries again at the next start',
    async (_, http) => {
      const t = deps({}, { http });
      await checkForUpdate(t.d);
      expect(t.d.store.get(UPDATE_DAY_KEY)).toBeNull();
      expect(t.confirm).not.toHaveBeenCalled();
    },
  );
});

describe('the main frame', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it.each([
    ['2.0.1', ['KorvaniApp(2.0.1)版本更新']],
    ['2.0.0', []],
  ])('checks at start: a published %s offers %j', async (version, titles) => {
    const scripted = scriptedHttp();
    const requests: string[] = [];
    const http: HttpClient = {
      get: (url) => {
        // Recorded before the branch, so the list holds the client's other requests too and has to
        // be filtered below.
        requests.push(url);
        if (!url.endsWith('/update.json')) return scripted.http.get(url);
        const text = JSON.stringify({ Android: entry({ version, title: `KorvaniApp(${version})版本更新` }) });
        return Promise.resolve({ status: 200, text });
      },
    };
    const c = await mountTestClient({ store: { lauchFlag: 'true' }, http });
    expect(requests.filter((u) => u === 'http://service.test/update.json')).toHaveLength(1);
    // Maps a confirm event to its title and any other event to nothing, so an empty list means
    // that no question was asked.
    const offered = c.dialogs.events.flatMap((e) => (e.kind === 'confirm' ? [e.options.title] : []));
    expect(offered).toEqual(titles);
  });
});
