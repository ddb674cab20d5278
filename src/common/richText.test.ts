// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { imageSource, safeStyle, sanitizeRichText } from './richText';

const IMAGES = 'http://www.service.test';
const clean = (html: string) => sanitizeRichText(html, { imageAddress: IMAGES });

// Handlers run in the page's own global, so they leave their mark on the document.
const ran = () => document.documentElement.getAttribute('data-ran');
/**
 * The number differs per handler, so a mark left behind names the one that ran.
 */
const RUN = (n: number) => `document.documentElement.setAttribute('data-ran','${n}')`;

/** Puts markup into the page and fires every event a handler could hang on. */
function fireAll(markup: string): HTMLElement {
  // Script elements inserted through innerHTML do not execute, but inline handler attributes do
  // become live, so events have to be fired to show whether any survived.
  const host = document.createElement('div');
  host.innerHTML = markup;
  document.body.append(host);
  for (const el of [host, ...host.querySelectorAll('*')]) {
    // The events do not bubble, so each element's handlers answer only for events sent to that
    // element.
    for (const type of ['error', 'load', 'click', 'mouseover', 'focus'])
      el.dispatchEvent(new Event(type, { bubbles: false }));
  }
  return host;
}

// A leftover mark would make the next test believe that a handler had run.
afterEach(() => {
  document.documentElement.removeAttribute('data-ran');
  document.body.replaceChildren();
});

describe('sanitizeRichText', () => {
  // Expected values are the exact markup that remains. Scripts and styles go together with their
  // content, while a form goes but its button text stays. A refused link loses only its href and
  // keeps its text. The `window.__ran` code is only compared as text here, never inserted into the
  // page.
  it.each([
    ['an image handler', '<img src=x onerror="window.__ran=1">', '<img src="http://www.service.test/x">'],
    ['a script', '<p>概况</p><script>window.__ran=1</script>', '<p>概况</p>'],
    ['a script link', '<a href="javascript:window.__ran=1">查看</a>', '<a>查看</a>'],
    ['a script link hidden by a tab', '<a href="java\tscript:window.__ran=1">查看</a>', '<a>查看</a>'],
    ['a data link', '<a href="data:text/html,<script>1</script>">查看</a>', '<a>查看</a>'],
    ['an svg with onload', '<p>a</p><svg onload="window.__ran=1"><circle r="4"/></svg>', '<p>a</p>'],
    ['a style element', '<style>body{display:none}</style><p>b</p>', '<p>b</p>'],
    ['a handler on ordinary markup', '<p onclick="window.__ran=1" onmouseover="x()">c</p>', '<p>c</p>'],
    ['an iframe', '<iframe src="http://evil.test/"></iframe><p>d</p>', '<p>d</p>'],
    ['a form', '<form action="http://evil.test/"><input name="pwd"><button>提交</button></form>', '提交'],
    ['an object', '<object data="x.swf"></object><embed src="x.swf">e', 'e'],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=http://evil.test/">f', 'f'],
  ])('removes %s', (_case, html, expected) => {
    expect(clean(html)).toBe(expected);
  });

  it('keeps ordinary formatting with its harmless styles', () => {
    const html =
      '<h3>风控措施</h3><p style="color: #333; font-size: 14px"><strong>1.</strong> 抵押<br><em>担保</em></p>' +
      '<ul><li>一</li></ul><table border="1"><tbody><tr><td colspan="2">表</td></tr></tbody></table>';
    // The output must equal the input exactly, so the sample is written the way it is serialised:
    // with an explicit tbody, and with declarations separated by "; " and no trailing semicolon.
    expect(clean(html)).toBe(html);
  });

  // Filtering works per declaration: "color: red" survives beside a refused background. The escape
  // `\78` is CSS for "x", and a comment can split a word, so both spellings must be recognised as
  // "expression".
  it.each([
    ['a url in a style', 'color: red; background: url(javascript:alert(1))', 'color: red'],
    ['an expression', 'width: expression(alert(1))', ''],
    ['an escaped expression', 'width: e\\78pression(alert(1))', ''],
    ['a binding', '-moz-binding: url(x.xml#xss); color: blue', 'color: blue'],
    ['a comment hiding a word', 'width: expr/**/ession(1)', ''],
    ['plain declarations', 'text-align:center;margin: 0 auto', 'text-align:center; margin: 0 auto'],
  ])('filters %s from a style attribute', (_case, style, expected) => {
    expect(safeStyle(style)).toBe(expected);
    // The same style also goes through the whole sanitiser. When nothing is left, the style
    // attribute disappears instead of staying empty.
    const out = clean(`<p style="${style}">x</p>`);
    expect(out).toBe(expected === '' ? '<p>x</p>' : `<p style="${expected}">x</p>`);
  });

  it('makes links safe and leaves them to the link rule', () => {
    // The target is dropped and a rel is added, while the address stays as written.
    expect(clean('<a href="http://news.test/a" target="_blank">新闻</a>')).toBe(
      '<a href="http://news.test/a" rel="noopener noreferrer">新闻</a>',
    );
    // Unlike an image source, a relative link is not put behind the image address, so the link
    // rule still sees the original path.
    expect(clean('<a href="licai/sanbiao/xiangqing.html?borrowId=3">产品</a>')).toBe(
      '<a href="licai/sanbiao/xiangqing.html?borrowId=3" rel="noopener noreferrer">产品</a>',
    );
  });

  it.each([
    ['/upload/2016/a.jpg', 'http://www.service.test/upload/2016/a.jpg'],
    ['upload/a.jpg', 'http://www.service.test/upload/a.jpg'],
    ['./upload/a.jpg', 'http://www.service.test/upload/a.jpg'],
    ['  /upload/a b.jpg ', 'http://www.service.test/upload/a b.jpg'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
  ])('puts the image address in front of %j where it needs one', (src, expected) => {
    expect(imageSource(src, IMAGES)).toBe(expected);
    // A base address ending in a slash must give the same result, with no doubled slash:
    // "/upload/2016/a.jpg" and "upload/a.jpg" both join with exactly one.
    expect(imageSource(src, `${IMAGES}/`)).toBe(expected);
    expect(clean(`<p><img src="${src}" alt="证照"></p>`)).toBe(`<p><img src="${expected}" alt="证照"></p>`);
  });

  // Only http and https sources pass. "//evil.test/a.png" looks like a path but names another
  // host, so it must not be joined to the image address.
  it.each([
    'data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9ImFsZXJ0KDEpIi8+',
    'javascript:alert(1)',
    ' java\nscript:alert(1)',
    'blob:http://x/1',
    'file:///etc/passwd',
    '//evil.test/a.png',
    '',
  ])('drops an image whose source is %j', (src) => {
    expect(imageSource(src, IMAGES)).toBeNull();
    // The whole img element is removed, not just its src, while the text beside it stays.
    expect(clean(`<p>图<img src="${src}"></p>`)).toBe('<p>图</p>');
  });

  it('lets nothing run once the markup is in the page', () => {
    const hostile =
      `<img src=x onerror="${RUN(1)}"><script>${RUN(2)}</script>` +
      `<svg onload="${RUN(3)}"></svg><p onclick="${RUN(4)}">p</p>` +
      `<a href="javascript:${RUN(5)}">a</a>`;
    // The same markup unsanitised does run here, so the check below can fail.
    fireAll(hostile);
    expect(ran()).not.toBeNull();
    document.documentElement.removeAttribute('data-ran');
    document.body.replaceChildren();

    const host = fireAll(clean(hostile));
    // The events fired above are plain Event objects; click() sends a real mouse click, which also
    // activates a link if it still has an address.
    host.querySelector('a')?.click();
    expect(ran()).toBeNull();
    // The selector includes href because the only link in the sample had a script address, so no
    // href may remain.
    expect(host.querySelectorAll('script, svg, [onerror], [onload], [onclick], [href]')).toHaveLength(0);
  });

  // Values that are neither text nor a number give an empty string. Plain text keeps its bare "&",
  // and escaped tags stay escaped, so a script written as text is displayed and does not become an
  // element.
  it.each([
    [null, ''],
    [undefined, ''],
    [{ html: '<p>x</p>' }, ''],
    [42, '42'],
    ['纯文本 & 符号', '纯文本 & 符号'],
    ['&lt;script&gt;只是文字', '&lt;script&gt;只是文字'],
  ])('takes %j as %j', (value, expected) => {
    expect(sanitizeRichText(value, { imageAddress: IMAGES })).toBe(expected);
  });
});
