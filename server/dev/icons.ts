// Draws the installed app's icons (public/icons/) from the client's logo with the Chromium the browser
// tests use: `npm run icons` after the logo changes. The PNGs are committed, so a build needs no browser.
//
// The plain icons are the logo as it is, rounded corners and all. The maskable one fills its square with
// the logo's background and shrinks the mark into the middle, since a launcher may cut anything outside
// the central circle of 80%.

import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { BROWSER_ARGS, findChromium } from '../../e2e/browser';

const ROOT = new URL('../../', import.meta.url);
const LOGO = new URL('src/assets/logo.svg', ROOT);
const OUT = new URL('public/icons/', ROOT);

/** The mark's share of the maskable icon: its farthest point stays well inside the safe circle. */
const MASKABLE_SCALE = 0.8;

export interface IconSpec {
  file: string;
  size: number;
  maskable: boolean;
}

export const ICONS: readonly IconSpec[] = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-192.png', size: 192, maskable: true },
  { file: 'maskable-512.png', size: 512, maskable: true },
];

/**
 * The logo redrawn for a maskable icon: its background rectangle without rounded corners, the rest of
 * the picture scaled about the centre. A logo of another shape is refused rather than drawn wrong.
 */
export function maskableSvg(logo: string): string {
  const open = /^<svg\b[^>]*\bviewBox="0 0 (\d+) (\d+)"[^>]*>/.exec(logo);
  if (!open || open[1] !== open[2]) throw new Error('the logo must be a square svg with a viewBox at 0 0');
  const side = Number(open[1]);
  const background = new RegExp(`<rect width="${side}" height="${side}"([^>]*)/>`).exec(logo);
  if (!background) throw new Error('the logo must start with a background rect over its whole square');
  const fill = /\sfill="[^"]*"/.exec(background[1] ?? '')?.[0] ?? '';
  const defs = /<defs>[\s\S]*?<\/defs>/.exec(logo)?.[0] ?? '';
  const body = logo
    .slice(open[0].length, logo.lastIndexOf('</svg>'))
    .replace(defs, '')
    .replace(background[0], '');
  const c = side / 2;
  return (
    `${open[0]}${defs}<rect width="${side}" height="${side}"${fill}/>` +
    `<g transform="translate(${c} ${c}) scale(${MASKABLE_SCALE}) translate(${-c} ${-c})">${body}</g></svg>`
  );
}

async function draw(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('no Chromium found: set CHROMIUM_PATH');
  const logo = readFileSync(LOGO, 'utf8').trim();
  mkdirSync(OUT, { recursive: true });
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      const svg = (icon.maskable ? maskableSvg(logo) : logo).replace(
        '<svg ',
        `<svg width="${icon.size}" height="${icon.size}" `,
      );
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
      );
      const file = fileURLToPath(new URL(icon.file, OUT));
      await page.screenshot({ path: file, omitBackground: true });
      await page.close();
      console.log(`drew ${file}`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  draw().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
