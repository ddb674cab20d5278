// Text sizes in rem, so the reader's own text-size setting reaches them. At build time every px font
// size and line height, in our styles and in Vant's (its size variables included), becomes rem. The
// root keeps the browser's default size: 1rem is 16 px until the reader sets another.

/** The browser's default root size, which the px sizes were drawn at. */
const ROOT_PX = 16;
/** Properties whose lengths are text sizes (the shorthand's size and line height among them). */
const TEXT_PROPERTIES = new Set(['font-size', 'line-height', 'font']);
/**
 * Custom properties that hold a text size or line height: Vant's `--van-…-font-size` and the like, and
 * our `--k-…-label-size`.
 */
const TEXT_VARIABLE = /^--[\w-]*(?:font-size|line-height|label-size)(?:-[\w-]*)?$/;
/** A px length standing on its own: not part of a name, a unit of another word or a string. */
const PX = /(^|[\s(,/+*-])(\d*\.?\d+)px\b/g;

/** The value with each px length written in rem. */
export function remFromPx(value: string): string {
  return value.replace(PX, (_, before: string, size: string) => {
    const rem = Number((Number(size) / ROOT_PX).toFixed(4));
    return `${before}${rem === 0 ? 0 : `${rem}rem`}`;
  });
}

/** Whether a declaration sizes text. */
export function sizesText(property: string): boolean {
  return TEXT_PROPERTIES.has(property.toLowerCase()) || TEXT_VARIABLE.test(property);
}

/** The PostCSS plugin Vite's CSS pipeline runs over every stylesheet, Vant's included. */
export const textSizesInRem = {
  postcssPlugin: 'korvani-text-sizes-in-rem',
  Declaration(declaration: { prop: string; value: string }): void {
    if (!sizesText(declaration.prop) || !declaration.value.includes('px')) return;
    const value = remFromPx(declaration.value);
    if (value !== declaration.value) declaration.value = value;
  },
};
