// Formatted text from the service (HTML) passes through here before it reaches the DOM: ordinary
// formatting and images stay, anything that could run code, submit data or frame another page goes.

import DOMPurify from 'dompurify';

type Purifier = ReturnType<typeof DOMPurify>;

const TAGS = [
  'a',
  'abbr',
  'b',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const ATTRS = [
  'align',
  'alt',
  'bgcolor',
  'border',
  'cellpadding',
  'cellspacing',
  'color',
  'colspan',
  'dir',
  'face',
  'height',
  'href',
  'lang',
  'rowspan',
  'size',
  'span',
  'src',
  'start',
  'style',
  'title',
  'type',
  'valign',
  'width',
];

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
// Browsers drop these around an address and tabs and line breaks inside it ("java\tscript:").
const URL_EDGES = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;
const URL_IGNORED = /[\t\n\r]/g;

/**
 * Where an image may come from: http(s) addresses as they are, and paths without a host put behind the
 * image address. Null for anything else (data:, javascript:, blob:, file: and the like).
 */
export function imageSource(src: string, imageAddress: string): string | null {
  const address = src.replace(URL_EDGES, '').replace(URL_IGNORED, '');
  if (address === '') return null;
  const scheme = SCHEME.exec(address)?.[1]?.toLowerCase();
  if (scheme !== undefined) return scheme === 'http' || scheme === 'https' ? address : null;
  if (address.startsWith('//') || address.startsWith('\\')) return null;
  return `${imageAddress.replace(/\/+$/, '')}/${address.replace(/^(\.\/)+|^\/+/g, '')}`;
}

// Declarations that can run code or fetch from elsewhere; escapes and comments could hide either.
const UNSAFE_STYLE = /expression|javascript:|vbscript:|url\s*\(|@import|behavior|binding|[\\<>]|\/\*/i;

/** Keeps the plain declarations of a style attribute; '' when none is left. */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => /^-?[a-z][a-z-]*\s*:/i.test(d) && !UNSAFE_STYLE.test(d))
    .join('; ');
}

let purifier: Purifier | null = null;
let currentImageAddress = '';

function instance(): Purifier | null {
  if (purifier) return purifier;
  if (typeof window === 'undefined') return null;
  const p = DOMPurify(window);
  if (!p.isSupported) return null;
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = safeStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeType !== 1) return;
    const el = node as Element;
    const tag = el.tagName.toLowerCase();
    if (tag === 'img') {
      const src = imageSource(el.getAttribute('src') ?? '', currentImageAddress);
      if (src === null) el.removeAttribute('src');
      else el.setAttribute('src', src);
    } else if (tag === 'a') {
      // Links are followed by the client's link rule, never by the anchor itself.
      el.removeAttribute('target');
      if (el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = p;
  return p;
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export interface RichTextOptions {
  /** The platform's main web address, put in front of image paths without a host. */
  readonly imageAddress: string;
}

/**
 * Sanitises service markup for `v-html`. Where the DOM cannot sanitise, the text is shown escaped:
 * never raw.
 */
export function sanitizeRichText(html: unknown, options: RichTextOptions): string {
  const source = typeof html === 'string' ? html : typeof html === 'number' ? String(html) : '';
  if (source === '') return '';
  // Without "<" no element can come of it; entities stay as the service wrote them.
  if (!source.includes('<')) return source;
  const p = instance();
  if (!p) return escapeHtml(source);
  currentImageAddress = options.imageAddress;
  const body = p.sanitize(source, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    RETURN_DOM: true,
  });
  if (!body) return escapeHtml(source);
  // An image whose source was refused has nothing left to show.
  body.querySelectorAll('img:not([src])').forEach((img) => img.remove());
  return conforms(body) ? body.innerHTML : escapeHtml(source);
}

const TAG_SET = new Set(TAGS);
const ATTR_SET = new Set([...ATTRS, 'rel']);

/**
 * A second look at the result: only allowed elements and attributes, images from http(s) only and no
 * script-bearing link. A DOM that sanitises badly (some test DOMs do) then shows the text escaped.
 */
function conforms(body: Element): boolean {
  for (const el of body.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    if (!TAG_SET.has(tag)) return false;
    for (const { name, value } of el.attributes) {
      if (!ATTR_SET.has(name.toLowerCase())) return false;
      const address = value.replace(URL_EDGES, '').replace(URL_IGNORED, '');
      if (name === 'src' && !/^https?:/i.test(address)) return false;
      if (name === 'href' && /^(javascript|vbscript|data):/i.test(address)) return false;
      if (name === 'style' && safeStyle(value) !== value) return false;
    }
  }
  return true;
}
