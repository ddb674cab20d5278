import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonp, scriptedHttp } from '../test/fakes';
import { HANDLER, OPERATIONS, type OperationName } from './contract';
import {
  buildRequestUrl,
  createTransport,
  NETWORK_FAILURE,
  NO_RESPONSE_MS,
  sameValue,
  unwrapReply,
} from './transport';

const BASE = 'http://service.test';

describe('request address', () => {
  // Only the path is compared, so the empty parameters do not matter. The cast keeps the operation
  // names typed as `OperationName`; plain literals in an array would widen to string.
  it.each([
    ['GetYHBInfo', HANDLER.content],
    ['GetMulu', HANDLER.content],
    ['GetYXBInfo', HANDLER.content],
    ['GetInfoDetail', HANDLER.content],
    ['GetYHDetail', HANDLER.content],
    ['GetxqDetail', HANDLER.content],
    ['GetxqImage', HANDLER.content],
    ['GetUserInfo', HANDLER.main],
    ['Login', HANDLER.main],
    ['GetLunBoImg1', HANDLER.main],
    ['GetCityInfoList', HANDLER.bank],
  ] as [OperationName, string][])('%s goes to %s', (op, path) => {
    expect(new URL(buildRequestUrl(BASE, op, {}, 'cb')).pathname).toBe(path);
  });

  it('puts exactly seven operations on the second handler and two look-ups on the bank handler', () => {
    // Counts over the whole operation table, so adding or moving an operation on either handler
    // fails here even if the rows above still pass. Those rows name all seven content operations
    // but only one of the two bank look-ups.
    const on = (path: string) => Object.entries(OPERATIONS).filter(([, d]) => d.path === path).length;
    expect(on(HANDLER.content)).toBe(7);
    expect(on(HANDLER.bank)).toBe(2);
  });

  it('carries exactly op then callback for an operation without parameters', () => {
    // Compared as raw text, not parsed, so that the order and the absence of an empty pair between
    // `op` and `callback` are checked too.
    expect(buildRequestUrl(BASE, 'GetLunBoImg1', {}, 'kv1')).toBe(
      `${BASE}/jsonp/AjaxHandler.ashx?op=GetLunBoImg1&callback=kv1`,
    );
  });

  it('names a look-up with method in the place of op', () => {
    // The character 杭 is three bytes in UTF-8, E6 9D AD, and each byte becomes one escape.
    expect(buildRequestUrl(BASE, 'GetCityInfoList', { keyword: '杭' }, 'kv2')).toBe(
      `${BASE}/jsonp/AddBankCardHandler.ashx?method=GetCityInfoList&keyword=%E6%9D%AD&callback=kv2`,
    );
  });

  it('sends the parameters in the order given, percent-encoded byte by byte', () => {
    expect(buildRequestUrl(BASE, 'GetJinRiInfo', { userName: '张三' }, 'c')).toBe(
      `${BASE}/jsonp/AjaxHandler.ashx?op=GetJinRiInfo&userName=%E5%BC%A0%E4%B8%89&callback=c`,
    );
    // The name holds characters that would split or cut a query if sent raw. A space must become
    // %20 and a plus %2B, while ~ - _ . stay as they are; the empty password is still sent as
    // `password=`.
    const url = buildRequestUrl(BASE, 'Login', { userName: 'a&b=c #?+~-_.', password: '' }, 'c');
    expect(url).toBe(
      `${BASE}/jsonp/AjaxHandler.ashx?op=Login&userName=a%26b%3Dc%20%23%3F%2B~-_.&password=&callback=c`,
    );
    // Parsing the address back gives exactly four keys, so the & and = inside the user name opened
    // no extra parameter.
    const back = new URL(url).searchParams;
    expect([...back.keys()]).toEqual(['op', 'userName', 'password', 'callback']);
    // Cuts the raw value out of the address, because `searchParams` has already decoded its own
    // copy. `decodeURIComponent` leaves a plus alone, so a space sent as + would show up here.
    expect(decodeURIComponent(url.split('userName=')[1]!.split('&')[0]!)).toBe('a&b=c #?+~-_.');
  });

  it('encodes the marks that encodeURIComponent leaves alone', () => {
    // The & at the end of the expected text shows that the five escapes are the whole value.
    expect(buildRequestUrl(BASE, 'Login', { userName: "!'()*" }, 'c')).toContain('userName=%21%27%28%29%2A&');
  });
});

describe('reply unwrapping', () => {
  // White space is accepted before the name, around the parentheses, and around the optional
  // semicolon, including a final line break.
  it.each([
    ['with a semicolon', 'cb({"code":1});'],
    ['without one', 'cb({"code":1})'],
    ['with white space', '  cb ( {"code":1} ) ;\n'],
  ])('unwraps a reply %s', (_, text) => {
    expect(unwrapReply(text, 'cb')).toEqual({ ok: true, value: { code: 1 } });
  });

  // `{code:1}` is a valid script literal but not valid JSON, so refusing it shows that the
  // argument is parsed as data and not evaluated. The call followed by `alert(1)` fails as a
  // whole, although its first part alone would unwrap.
  it.each([
    ['another callback', 'other({"code":1})'],
    ['text that does not parse', 'cb({code:1})'],
    ['a call followed by script', 'cb({"code":1});alert(1)'],
    ['script inside the parentheses', 'cb(alert(1))'],
    ['no call at all', '{"code":1}'],
  ])('fails on %s', (_, text) => {
    expect(unwrapReply(text, 'cb')).toEqual({ ok: false });
  });
});

describe('sameValue', () => {
  // Text and number match by value, but nothing else is converted: `==` would take true for 1 and
  // '' for 0, and `Number` would turn null into 0. All three must stay different.
  it.each([
    [1, 1, true],
    ['1', 1, true],
    [1, '1', true],
    ['-1', -1, true],
    [-1, '-1', true],
    ['0', 1, false],
    [undefined, 1, false],
    [null, 0, false],
    [true, 1, false],
    ['', 0, false],
  ] as [unknown, string | number, boolean][])('%j against %j is %s', (actual, expected, same) => {
    expect(sameValue(actual, expected)).toBe(same);
  });
});

describe('transport', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The script gives each operation its body, status and delay. Every call builds a new transport
  // and toast spy, so counts do not carry over between tests.
  function setup(script: Parameters<typeof scriptedHttp>[0]) {
    const { http, requests } = scriptedHttp(script);
    const toast = vi.fn();
    const transport = createTransport({ http, baseAddress: BASE, toast });
    return { transport, requests, toast };
  }

  it('runs a timed reply action never when the reply takes 1500 ms, and shows the failure toast once at 1000 ms', async () => {
    const { transport, toast } = setup({ GetUserInfo: { body: jsonp({ userName: 'demo' }), delayMs: 1500 } });
    const onReply = vi.fn();
    // A timed-out request resolves to undefined, so this guard, the same one a caller needs, is
    // what keeps the action from running.
    void transport.timed('GetUserInfo', {}).then((r) => r && onReply(r));
    // Stopping at 999 ms and then adding one fixes the limit at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILURE);
    // Moves on to 2000 ms, past the arrival of the reply at 1500 ms, to show that it neither runs
    // the action nor toasts again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(onReply).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // The last two columns say whether the window is still open when the reply arrives and how often
  // the late action must run.
  it.each([
    [
      'a good late reply goes to the late action once',
      { body: jsonp({ userName: 'demo' }), delayMs: 1500 },
      true,
      1,
    ],
    ['a late failure runs nothing more', { status: 500, body: '', delayMs: 1500 }, true, 0],
    [
      'a late reply to a closed window is dropped',
      { body: jsonp({ userName: 'demo' }), delayMs: 1500 },
      false,
      0,
    ],
  ])('after the time-out, %s', async (_, reply, open, lateRuns) => {
    const { transport, toast } = setup({ GetUserInfo: reply });
    let alive = true;
    const onLate = vi.fn();
    const got = transport.timed('GetUserInfo', {}, { alive: () => alive }, undefined, onLate);
    await vi.advanceTimersByTimeAsync(1000);
    // The promise has already settled as undefined by now, so the reply still on its way can reach
    // the caller only through `onLate`.
    expect(await got).toBeUndefined();
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILURE);
    // The window closes between the time-out and the reply. `alive` reads this variable on each
    // call, so the late action is held back only if the transport asks again when the reply comes.
    alive = open;
    await vi.advanceTimersByTimeAsync(500);
    expect(onLate).toHaveBeenCalledTimes(lateRuns);
    if (lateRuns) expect(onLate).toHaveBeenCalledWith({ userName: 'demo' });
    expect(toast).toHaveBeenCalledTimes(1);
  });

  it('runs no late action for a reply in time', async () => {
    const { transport } = setup({ GetUserInfo: { body: jsonp({ userName: 'demo' }), delayMs: 300 } });
    const onLate = vi.fn();
    const got = transport.timed('GetUserInfo', {}, undefined, undefined, onLate);
    // Passes both the reply at 300 ms and the time limit, so a late action fired wrongly at either
    // point would be seen.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await got).toEqual({ userName: 'demo' });
    expect(onLate).not.toHaveBeenCalled();
  });

  it('runs a timed reply action once when the reply comes in time, and no toast follows', async () => {
    const { transport, toast } = setup({ GetUserInfo: { body: jsonp({ userName: 'demo' }), delayMs: 300 } });
    const onReply = vi.fn();
    void transport.timed('GetUserInfo', {}).then((r) => r && onReply(r));
    // Runs well beyond 1000 ms: a reply in time must also keep the failure toast from appearing
    // later.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onReply).toHaveBeenCalledExactlyOnceWith({ userName: 'demo' });
    expect(toast).not.toHaveBeenCalled();
  });

  // Bodies given as functions receive the callback name the transport chose, so the name is right
  // and only the named defect can cause the failure.
  it.each([
    ['a status other than 200', { status: 500, body: jsonp({ code: 1 }) }],
    ['another callback name', { body: 'someoneElse({"code":1})' }],
    ['a reply that does not parse', { body: (cb: string) => `${cb}({code:1})` }],
    ['script behind the call', { body: (cb: string) => `${cb}({"code":1});alert(1)` }],
  ])('treats %s as a failed request that runs nothing', async (_, reply) => {
    const alert = vi.fn();
    // Replaces the global so that a reply executed as script would leave a trace.
    vi.stubGlobal('alert', alert);
    const { transport, toast } = setup({ Login: reply, GetUserInfo: reply });
    const plain = vi.fn();
    const timed = vi.fn();
    void transport.request('Login', { userName: 'demo', password: 'x' }).then((r) => r && plain(r));
    void transport.timed('GetUserInfo', {}).then((r) => r && timed(r));
    await vi.advanceTimersByTimeAsync(1500);
    expect(plain).not.toHaveBeenCalled();
    expect(timed).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    // Both requests failed but there is one toast: the timed request reports its failure to the
    // user and the plain one stays silent.
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILURE);
    vi.unstubAllGlobals();
  });

  it('hands two replies that come back in reverse order each to its own action', async () => {
    const { transport } = setup({
      GetZHZC: { body: jsonp({ kyTotalMoney: '1.00' }), delayMs: 200 },
      GetWeiBei: { body: jsonp({ weibei: '35.00' }), delayMs: 50 },
    });
    const log: string[] = [];
    void transport
      .request('GetZHZC', { userName: 'demo' })
      .then((r) => log.push(`zhzc ${JSON.stringify(r)}`));
    void transport.request('GetWeiBei', {}).then((r) => log.push(`weibei ${JSON.stringify(r)}`));
    // Sent second but answered first, after 50 ms against 200 ms, `GetWeiBei` must head the log
    // with its own body; pairing replies by sending order would swap the two.
    await vi.advanceTimersByTimeAsync(300);
    expect(log).toEqual(['weibei {"weibei":"35.00"}', 'zhzc {"kyTotalMoney":"1.00"}']);
  });

  it('gives every request in flight its own callback name', () => {
    const { transport, requests } = setup({});
    // The same operation five times, so a name derived from the operation alone would repeat.
    // Replies are matched by this name, which must therefore differ between requests in flight.
    for (let i = 0; i < 5; i++) void transport.request('GetMulu', {});
    const names = requests.map((u) => u.searchParams.get('callback'));
    expect(new Set(names).size).toBe(5);
    names.forEach((n) => expect(n).toMatch(/^[A-Za-z0-9_]+$/));
  });

  it('drops a reply whose window has closed', async () => {
    const { transport } = setup({
      GetMulu: { body: jsonp([]), delayMs: 100 },
      GetUserInfo: { body: jsonp({}), delayMs: 100 },
    });
    let open = true;
    const owner = { alive: () => open };
    const plain = vi.fn();
    const timed = vi.fn();
    const replies = [
      transport.request('GetMulu', {}, owner),
      transport.timed('GetUserInfo', {}, owner, timed),
    ];
    // One defined value from either request would be enough to call `plain`.
    void Promise.all(replies).then((r) => r.some((x) => x !== undefined) && plain(r));
    open = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(plain).not.toHaveBeenCalled();
    expect(timed).not.toHaveBeenCalled();
  });

  it('fails silently on a plain request the network refuses', async () => {
    const toast = vi.fn();
    const transport = createTransport({
      http: { get: () => Promise.reject(new Error('refused')) },
      baseAddress: BASE,
      toast,
    });
    const onReply = vi.fn();
    // The client's rejection must not reach the caller: a plain request ends as undefined without
    // a toast, so telling the user is left to whoever made it.
    const reply = transport.request('GetMulu', {});
    await vi.runAllTimersAsync();
    expect(await reply).toBeUndefined();
    expect(onReply).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('what the transport tells of connectivity', () => {
  // Connectivity is about reaching the service, not about success: a 500 and an unreadable body
  // both count as answered, and only a rejected call counts as unanswered. The caller gets
  // undefined in all three cases.
  it.each<[string, () => Promise<{ status: number; text: string }>, string]>([
    ['no response at all', () => Promise.reject(new Error('refused')), 'unanswered'],
    ['a server error', () => Promise.resolve({ status: 500, text: '' }), 'answered'],
    ['a reply that does not unwrap', () => Promise.resolve({ status: 200, text: 'x' }), 'answered'],
  ])('reports %s as %s', async (_, get, told) => {
    const log: string[] = [];
    const transport = createTransport({
      http: { get },
      baseAddress: 'http://service.test',
      toast: () => {},
      connectivity: { answered: () => log.push('answered'), unanswered: () => log.push('unanswered') },
    });
    expect(await transport.request('GetMulu', {})).toBeUndefined();
    // Comparing the whole log also checks that one request reports exactly once.
    expect(log).toEqual([told]);
  });
});

describe('a request that gets no response', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** An HTTP client whose requests answer only when the test says, and which records give-ups. */
  function silentHttp() {
    // One entry per request, in sending order, so that a test can look at its abort signal and
    // answer it at a moment of its choosing.
    const pending: { signal?: AbortSignal; answer: (text: string) => void }[] = [];
    const http = {
      get: (url: string, signal?: AbortSignal) =>
        new Promise<{ status: number; text: string }>((resolve) => {
          // Read from the address, since the transport invents the name and accepts only a reply
          // that carries it.
          const callback = new URL(url).searchParams.get('callback')!;
          // Nothing here listens to the signal: an aborted request stays pending, so a test can
          // still answer it and see what the transport does with that.
          pending.push({ signal, answer: (v) => resolve({ status: 200, text: `${callback}(${v})` }) });
        }),
    };
    return { http, pending };
  }

  function setup() {
    const { http, pending } = silentHttp();
    const log: string[] = [];
    const toast = vi.fn();
    const replied = vi.fn();
    const transport = createTransport({
      http,
      baseAddress: BASE,
      toast,
      replied,
      connectivity: { answered: () => log.push('answered'), unanswered: () => log.push('unanswered') },
    });
    return { transport, pending, log, toast, replied };
  }

  it('counts as unanswered once the time-out passes, gives the request up and drops a late answer', async () => {
    const { transport, pending, log, replied } = setup();
    const got = vi.fn();
    void transport.request('GetMulu', {}).then(got);
    // One millisecond before the limit the request is neither settled nor aborted. The next one
    // settles it as undefined, reports it and aborts the signal.
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS - 1);
    expect(got).not.toHaveBeenCalled();
    expect(pending[0]!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toHaveBeenCalledExactlyOnceWith(undefined);
    expect(log).toEqual(['unanswered']);
    expect(pending[0]!.signal!.aborted).toBe(true);
    // The answer is well formed but comes after the request was given up: no second settlement, no
    // `answered` report and no call of `replied` may follow.
    pending[0]!.answer('[]');
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    expect(got).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['unanswered']);
    expect(replied).not.toHaveBeenCalled();
  });

  it('leaves a timed request that never answers with one toast and no late action', async () => {
    const { transport, pending, log, toast } = setup();
    const onLate = vi.fn();
    const got = transport.timed('GetUserInfo', {}, undefined, undefined, onLate);
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    expect(await got).toBeUndefined();
    expect(log).toEqual(['unanswered']);
    // Unlike a reply that is merely later than the timed limit, one that comes after the request
    // was given up no longer reaches `onLate`.
    pending[0]!.answer('{"userName":"demo"}');
    await vi.advanceTimersByTimeAsync(1000);
    expect(onLate).not.toHaveBeenCalled();
    // The timed limit and the no-response limit have both passed, yet the user is told once.
    expect(toast).toHaveBeenCalledExactlyOnceWith(NETWORK_FAILURE);
  });

  it('keeps no timer for a request that was answered', async () => {
    const { transport, pending, log } = setup();
    const got = transport.request('GetMulu', {});
    // Works without waiting first because `request` calls the HTTP client before it returns.
    pending[0]!.answer('[1]');
    expect(await got).toEqual([1]);
    // The no-response timer has to be cleared by the answer. Left running, it could later report
    // an answered request as unanswered, which the wait below would bring out.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(NO_RESPONSE_MS);
    expect(log).toEqual(['answered']);
  });
});
