import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { clientBuild } from './server/dev/clientBuild.ts';
import { textSizesInRem } from './build/pxToRem.ts';
import { iconFontSubset } from './build/iconFont.ts';

// Vant's icon font ships inline and names remote copies as its fallbacks; the client reaches no other
// host (its Content-Security-Policy would refuse it), so those go.
const inlineIconFontOnly: Plugin = {
  name: 'inline-icon-font-only',
  transform(code, id) {
    if (!/vant\/es\/icon\/index\.css/.test(id)) return null;
    return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\)/g, '');
  },
};

// In development the stand-in service runs beside Vite; its paths are proxied so client and
// service share one origin, as they do when the service serves the built client. Host and the
// browser's Fetch Metadata pass unchanged: start the stand-in with
// KORVANI_PUBLIC_ORIGIN=http://127.0.0.1:5173, so it answers to this address and hands it out.
const service = process.env.KORVANI_SERVICE ?? 'http://127.0.0.1:8080';
const proxied = ['/jsonp', '/LLPay', '/images', '/settings.json', '/update.json', '/dev'];

// Installable, and a client that loaded once starts without the network. The worker keeps the client's
// own files (every screen's chunk, so a screen never opened before opens offline too) and none of the
// service's answers: operations, payment pages, pictures, the update descriptor and the developer tools
// always go to the service. The settings are taken fresh, the last good copy standing in offline.
// src/platform/serviceWorker.ts registers it once the home tab is up.
const installable = VitePWA({
  strategies: 'generateSW',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    id: './',
    name: 'Korvani理财',
    short_name: 'Korvani',
    description: 'Korvani 投资理财客户端',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#2f6fed',
    background_color: '#2f6fed',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The client's own files (the manifest's icons come with it); the JSON beside index.html (settings,
    // update descriptor) is the deployment's, not the build's.
    globPatterns: ['**/*.{html,js,css,svg,woff2,woff,ttf}'],
    // The first page of a new install is controlled at once; a new version is taken at the next start.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // A page is asked of the network first: the one the service serves carries the settings written into
    // it, so the start waits for no settings.json. Only without an answer in a few seconds (offline)
    // does the kept shell stand in. The payment pages, the operations, the developer tools, pictures and
    // the JSON beside index.html never get the shell; those paths are written into the rule, which the
    // worker runs from its own copy of its source.
    navigateFallback: null,
    // …and the kept shell does not answer for the folder's address (the worker would serve it first).
    directoryIndex: null,
    runtimeCaching: [
      {
        urlPattern: ({ request, url, sameOrigin }) =>
          sameOrigin &&
          request.mode === 'navigate' &&
          !/\/(?:LLPay|jsonp|dev|images)\/|\.json$/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          networkTimeoutSeconds: 3,
          // The last page served stands in first (it has the settings), then the kept shell.
          cacheName: 'korvani-pages',
          expiration: { maxEntries: 1 },
          cacheableResponse: { statuses: [200] },
          precacheFallback: { fallbackURL: 'index.html' },
        },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.json'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'korvani-settings',
          expiration: { maxEntries: 1 },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  },
});

export default defineConfig({
  plugins: [
    vue(),
    inlineIconFontOnly,
    iconFontSubset([
      ['src', /\.(vue|ts)$/],
      ['node_modules/vant/es', /\.mjs$/],
    ]),
    installable,
    ...clientBuild(),
  ],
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
