// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountTestClient } from '../../test/client';
import { jsonp, scriptedHttp } from '../../test/fakes';

// jsdom has no CSS.escape, which the test client uses to find windows.
if (typeof globalThis.CSS?.escape !== 'function') {
  // Puts a backslash before each character other than a letter, digit, underscore or hyphen, so
  // `a?b=3` becomes `a\?b\=3` and a window id holding `/`, `?` or `=` can stand in a selector.
  const escape = (s: string) => s.replace(/[^\w-]/g, (c) => `\\${c}`);
  Object.defineProperty(globalThis, 'CSS', { configurable: true, value: { escape } });
}

// Handlers run in the page's own global, so they leave their mark on the document.
const RUN = (n: number) => `document.documentElement.setAttribute('data-ran','${n}')`;
/**
 * Null means that no numbered payload has run. Each run overwrites the attribute, so after several
 * it holds the number of the last.
 */
const ran = () => document.documentElement.getAttribute('data-ran');

/**
 * Each `RUN` payload has its own number, so a failing `ran()` check tells which one got through.
 * The `x()` and `alert(1)` payloads leave no mark, so only the markup checks cover them.
 */
const hostile = {
  comname: '<b onmouseover="x()">华信实业</b>',
  borrowDescribe:
    `<p>项目说明</p><img src=x onerror="${RUN(1)}"><script>${RUN(2)}</script>` +
    `<p><img src="/upload/contract.jpg" alt="合同"></p><svg onload="${RUN(3)}"></svg>`,
  xydbscheme: `<a href="javascript:${RUN(4)}">回款说明</a><style>.k-detail{display:none}</style>`,
  zcdyscheme: `<p style="color: red; background: url(javascript:alert(1))" onclick="${RUN(5)}">担保</p>`,
  picnum: 0,
};

/**
 * Opens the ordinary detail screen with `descriptions` as the single row of the `GetxqDetail`
 * reply. `extra` maps an operation to its reply value and is spread last, so it can also replace a
 * default reply. Fake timers must already be on, because the wait below advances them.
 */
async function openOrdinary(descriptions: object, extra: Record<string, unknown> = {}) {
  const fake = scriptedHttp({
    GetUserInfo: { body: jsonp({ userName: 'demo' }) },
    GetYXBDetail: { body: jsonp([{ borrowTitle: '短标题', surplusMoney: 10 }]) },
    GetxqDetail: { body: jsonp([descriptions]) },
    ...Object.fromEntries(Object.entries(extra).map(([op, value]) => [op, { body: jsonp(value) }])),
  });
  const c = await mountTestClient({ store: { lauchFlag: 'true' }, http: fake.http });
  c.platform.windows.open('licai/sanbiao/xiangqing?borrowId=3', 'licai/sanbiao/xiangqing', [
    { name: 'borrowId', value: '3' },
  ]);
  await c.settle();
  // The body window is displayed only 500 ms after it starts. The settle before lets the opening
  // work finish first, and the one after lets the result render.
  await vi.advanceTimersByTimeAsync(500);
  await c.settle();
  return { c, body: c.windowEl('xiangqing_body')! };
}

/** Fires every event an inline handler could hang on, on every element of the screen. */
function fireAll(root: Element) {
  // `querySelectorAll` returns descendants only, so the root is added by hand. These events do not
  // bubble, so each element needs its own dispatch.
  for (const el of [root, ...root.querySelectorAll('*')])
    for (const type of ['error', 'load', 'click', 'mouseover']) el.dispatchEvent(new Event(type));
}

describe('formatted text from the service on the detail screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The tests share one document, so a mark left here would make the next `ran()` check fail.
    document.documentElement.removeAttribute('data-ran');
    document.body.replaceChildren();
  });

  it('shows as harmless markup: images behind the image address, no script, handler or script link, and nothing runs', async () => {
    const { body } = await openOrdinary(hostile);
    const described = [...body.querySelectorAll('.k-rich')];
    expect(described).toHaveLength(3);
    expect(described[0]!.innerHTML).toBe(
      '<p>项目说明</p><img src="http://www.service.test/x">' +
        '<p><img src="http://www.service.test/upload/contract.jpg" alt="合同"></p>',
    );
    expect(described[1]!.innerHTML).toBe('<a>回款说明</a>');
    expect(described[2]!.innerHTML).toBe('<p style="color: red">担保</p>');
    expect(
      body.querySelectorAll('script, style, svg, [onerror], [onclick], [onload], [onmouseover]'),
    ).toHaveLength(0);

    fireAll(body);
    // A plain `Event` of type click does not follow a link, whereas `click()` does, so this also
    // exercises a script address left in an `href`.
    body.querySelectorAll('a').forEach((a) => a.click());
    expect(ran()).toBeNull();
    // The style element never reached the page.
    expect(body.querySelector('.k-detail')).not.toBeNull();
  });

  it('shows the core enterprise formatted, without its handler', async () => {
    const { body } = await openOrdinary(hostile);
    const cell = [...body.querySelectorAll('.k-detail-hero__figure')].find((f) =>
      f.textContent!.includes('核心企业'),
    )!;
    expect(cell.querySelector('dd')!.innerHTML).toBe('<b>华信实业</b>');
  });

  it('shows the borrower fields as plain text', async () => {
    const { body } = await openOrdinary(
      { borrowDescribe: '<p>x</p>' },
      { GetYXBInfos: { userName: `<img src=x onerror="${RUN(6)}">`, sex: '男' } },
    );
    const value = body.querySelector('.k-detail-info__value')!;
    expect(value.textContent).toBe(`<img src=x onerror="${RUN(6)}">`);
    expect(value.querySelector('img')).toBeNull();
    fireAll(body);
    expect(ran()).toBeNull();
  });

  it('hides a described picture that cannot be loaded', async () => {
    const { body } = await openOrdinary({ borrowDescribe: '<p>说明</p><img src="/upload/missing.jpg">' });
    const img = body.querySelector<HTMLImageElement>('.k-rich img')!;
    // jsdom loads no images by default, so the failure has to be dispatched by hand.
    img.dispatchEvent(new Event('error'));
    expect(img.classList).toContain('k-rich__broken');
  });
});
