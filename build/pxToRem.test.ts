/*
 * Hands single declarations to the PostCSS plugin's handler and compares the value left on them.
 * One table holds text sizes that must turn into rem, the other px lengths of properties that must
 * stay as they are. A last case checks that a font family name is not mistaken for a length.
 */
import { describe, expect, it } from 'vitest';
import { textSizesInRem } from './pxToRem';

/** One declaration through the plugin, as PostCSS would hand it over. */
function run(prop: string, value: string): string {
  // The handler returns nothing and rewrites the object in place, so the result is read back from
  // it.
  const declaration = { prop, value };
  textSizesInRem.Declaration(declaration);
  return declaration.value;
}

describe('text sizes in rem', () => {
  // The divisor is 16 with four decimals kept: 10.5 / 16 = 0.65625 becomes 0.6563rem. A zero
  // length loses its unit, and a unitless line height has no px to convert.
  it.each([
    ['font-size', '14px', '0.875rem'],
    ['font-size', '15px !important', '0.9375rem !important'],
    ['line-height', '20px', '1.25rem'],
    ['line-height', '1.5', '1.5'],
    ['font', '15px/1.5 -apple-system, sans-serif', '0.9375rem/1.5 -apple-system, sans-serif'],
    ['font', '600 14px/20px var(--k-font)', '600 0.875rem/1.25rem var(--k-font)'],
    ['font-size', 'calc(12px + 2px)', 'calc(0.75rem + 0.125rem)'],
    ['font-size', '0px', '0'],
    ['font-size', '10.5px', '0.6563rem'],
    ['--van-font-size-md', '14px', '0.875rem'],
    ['--van-cell-line-height', '24px', '1.5rem'],
    ['--van-line-height-lg', '22px', '1.375rem'],
    ['--van-nav-bar-title-font-size', 'var(--van-font-size-lg)', 'var(--van-font-size-lg)'],
    ['--van-tab-font-size', '14px', '0.875rem'],
    ['--k-ring-label-size', '11px', '0.6875rem'],
  ])('%s: %s becomes %s', (prop, value, expected) => {
    expect(run(prop, value)).toBe(expected);
  });

  // `--k-ring-size` stays while `--k-ring-label-size` above converts: a custom property counts
  // only if its name holds `font-size`, `line-height` or `label-size`.
  it.each([
    ['width', '14px'],
    ['height', '44px'],
    ['padding', '0 16px'],
    ['letter-spacing', '1px'],
    ['--van-cell-icon-size', '16px'],
    ['--van-padding-md', '16px'],
    ['--k-header-height', '44px'],
    ['--k-ring-size', '52px'],
  ])('leaves %s: %s in px: it is no text size', (prop, value) => {
    expect(run(prop, value)).toBe(value);
  });

  it('leaves a family whose name holds "px" alone', () => {
    // A length needs digits directly before `px`, which `Apx` lacks.
    expect(run('font', '14px "Apx Sans", sans-serif')).toBe('0.875rem "Apx Sans", sans-serif');
  });
});
