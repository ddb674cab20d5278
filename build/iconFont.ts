// Vant's icon stylesheet carries a font of some 260 icons inline, most of them never drawn here. At
// build time the stylesheet keeps only the icons the client can name — every icon name that stands as
// a word in our sources or in Vant's own modules — and its font is cut to those glyphs.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** Icon names Vant puts together at run time, so no module holds them as a word (a cell's arrow). */
const COMPOSED_BY_VANT = ['arrow-up', 'arrow-down', 'arrow-left'];

const ICON_STYLESHEET = /vant\/es\/icon\/index\.css(\?|$)/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g;
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
/** A word as icon names are written: lower case and digits joined by hyphens. */
const WORD = /[a-z0-9]+(?:-[a-z0-9]+)*/g;

/** Every word of the given texts that names an icon; `van-icon-x` counts as `x`. */
export function namedIcons(texts: Iterable<string>, icons: ReadonlySet<string>): Set<string> {
  const named = new Set<string>();
  for (const text of texts)
    for (const word of text.match(WORD) ?? []) {
      const name = word.startsWith('van-icon-') ? word.slice('van-icon-'.length) : word;
      if (icons.has(name)) named.add(name);
    }
  return named;
}

/** The icon names the stylesheet defines, each with its code point. */
export function iconRules(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1]!, Number.parseInt(m[2]!, 16)]));
}

/** The stylesheet with the rules of the kept icons alone and its inline font cut to their glyphs. */
export async function keepIcons(css: string, keep: ReadonlySet<string>): Promise<string> {
  const rules = iconRules(css);
  const font = INLINE_FONT.exec(css);
  if (!font || rules.size === 0)
    throw new Error("Vant's icon stylesheet changed its form: no inline font or icon rules");
  const glyphs = [...keep].flatMap((name) =>
    rules.has(name) ? [String.fromCodePoint(rules.get(name)!)] : [],
  );
  const cut = await subsetFont(Buffer.from(font[1]!, 'base64'), glyphs.join(''), { targetFormat: 'woff2' });
  return css
    .replace(ICON_RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
    .replace(INLINE_FONT, `url(data:font/woff2;charset=utf-8;base64,${cut.toString('base64')})`);
}

function* sourceFiles(dir: string, ending: RegExp): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sourceFiles(path, ending);
    else if (ending.test(name) && !/\.test\.ts$/.test(name)) yield path;
  }
}

/** The Vite plugin; `roots` are the folders whose sources may name icons, with the endings read. */
export function iconFontSubset(roots: readonly (readonly [string, RegExp])[]): Plugin {
  return {
    name: 'icon-font-subset',
    async transform(code, id) {
      if (!ICON_STYLESHEET.test(id)) return null;
      const texts = roots.flatMap(([dir, ending]) =>
        [...sourceFiles(dir, ending)].map((file) => readFileSync(file, 'utf8')),
      );
      const keep = namedIcons([...texts, ...COMPOSED_BY_VANT], new Set(iconRules(code).keys()));
      return { code: await keepIcons(code, keep), map: null };
    },
  };
}
