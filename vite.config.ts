import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { clientBuild } from './server/dev/clientBuild.ts';
import { textSizesInRem } from './build/pxToRem';

// Vant's icon font ships inline and names remote copies as its fallbacks; the client reaches no other
// host (its Content-Security-Policy would refuse it), so those go.
const inlineIconFontOnly: Plugin = {
  name: 'inline-icon-font-only',
  transform(code, id) {
    if (!/vant\/es\/icon\/index\.css/.test(id)) return null;
    return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '');
  },
};

// The icon stylesheet (most of it the inline font) is asked for after the home tab; the page fetches it
// at low priority from the start, so the icons are there as soon as they are asked for.
const preloadIconFont: Plugin = {
  name: 'preload-icon-font',
  apply: 'build',
  transformIndexHtml(_html, ctx) {
    const css = Object.values(ctx.bundle ?? {}).find(
      (f) => f.type === 'asset' && /(^|\/)icon-[\w-]+\.css$/.test(f.fileName),
    );
    if (!css) return [];
    // crossorigin as the loader's own stylesheet link asks, so that one request serves both.
    const attrs = {
      rel: 'preload',
      as: 'style',
      href: `./${css.fileName}`,
      crossorigin: true,
      fetchpriority: 'low',
    };
    return [{ tag: 'link', attrs, injectTo: 'head' }];
  },
};

// In development the stand-in service runs beside Vite; its paths are proxied so client and
// service share one origin, as they do when the service serves the built client. Host and the
// browser's Fetch Metadata pass unchanged: start the stand-in with
// KORVANI_PUBLIC_ORIGIN=http://127.0.0.1:5173, so it answers to this address and hands it out.
const service = process.env.KORVANI_SERVICE ?? 'http://127.0.0.1:8080';
const proxied = ['/jsonp', '/LLPay', '/images', '/settings.json', '/update.json', '/dev'];

export default defineConfig({
  plugins: [vue(), inlineIconFontOnly, preloadIconFont, ...clientBuild()],
  base: './',
  css: { postcss: { plugins: [textSizesInRem] } },
  // Every component is written with `setup`: the Options API need not ship.
  define: { __VUE_OPTIONS_API__: 'false' },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: service, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Every browser and web view we run in knows module preloads.
    modulePreload: { polyfill: false },
  },
});
