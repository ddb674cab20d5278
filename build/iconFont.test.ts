// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { iconRules, keepIcons, namedIcons } from './iconFont';

const VANT_ICONS = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8');
/**
 * The names the real stylesheet defines serve as the vocabulary, so the cases below depend on
 * these icons existing in the installed Vant.
 */
const ICONS = new Set(iconRules(VANT_ICONS).keys());

/** The code points the stylesheet's inline font can draw. */
async function drawable(css: string): Promise<number[]> {
  const font = /base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1]!;
  // Unpacked to plain sfnt tables first, which is the form HarfBuzz reads a face from.
  const sfnt = await fontverter.convert(Buffer.from(font, 'base64'), 'sfnt');
  // `sort()` without a comparator orders numbers as strings; the expected list in the test is
  // sorted the same way, so the two line up.
  return [...new Face(new Blob(sfnt)).collectUnicodes()].sort();
}

describe('the icon font keeps the icons the sources name', () => {
  it.each([
    ['class="van-icon van-icon-gift-card-o"', ['gift-card-o']],
    ["{ title: '公告', icon: 'volume-o' }", ['volume-o']],
    ['<Icon name="arrow" />', ['arrow']],
    ['arrows arrow-o-x giftcard', []],
    ['const mark = "cross"; emptyIcon: \'records-o\'', ['cross', 'records-o']],
  ])('%s names %j', (text, names) => {
    // Sorted because the set keeps the order of appearance. `arrow-o-x` yields nothing: the
    // hyphenated run is matched as one word, so the `arrow` inside it does not count.
    expect([...namedIcons([text], ICONS)].sort()).toEqual(names);
  });

  it('cuts the rules and the font to the kept icons', async () => {
    const rules = iconRules(VANT_ICONS);
    const css = await keepIcons(VANT_ICONS, new Set(['arrow', 'warning-o']));

    expect([...iconRules(css).keys()].sort()).toEqual(['arrow', 'warning-o']);
    expect(await drawable(css)).toEqual([rules.get('arrow')!, rules.get('warning-o')!].sort());
    expect(css.length).toBeLessThan(VANT_ICONS.length / 4);
    // What is not an icon rule stays: the font's face and the icon's own box.
    expect(css).toContain('@font-face');
    // The rule pattern needs a hyphen and a name after `.van-icon`, so this base rule is never
    // cut.
    expect(css).toContain('.van-icon{');
  });
});
