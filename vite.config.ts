import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { CHAIN_75 } from './src/core/config/chain-75.ts';

/**
 * The app's style sheet goes after the boot splash, at the end of the body: a style sheet in the head
 * holds back the first paint until it has arrived, one in the body only what comes after it. The
 * splash (a logo and a line of text) is shown at once, dressed by the page's own style element.
 */
function styleSheetAfterSplash(): Plugin {
  return {
    name: 'style-sheet-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const sheets: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          sheets.push(tag.trim());
          return '';
        });
        return rest.replace('</body>', `  ${sheets.join('\n    ')}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  resolve: {
    // The page decodes HTML character references with the browser's parser (see the file).
    alias: [{ find: /^(.*)\/platform\/html-text\.ts$/, replacement: '$1/platform/page-html-text.ts' }],
  },
  publicDir: 'public',
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: true,
    assetsInlineLimit: 0,
  },
  server: {
    // The dev server forwards service calls to the stand-in service started by `npm start`.
    proxy: { '/api': 'http://127.0.0.1:8080' },
  },
  plugins: [
    styleSheetAfterSplash(),
    VitePWA({
      // Registered by src/main.ts (production builds only): the page allows no inline script.
      injectRegister: false,
      // A new version waits until every window of the app is closed, then serves the next launch.
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: './',
        name: CHAIN_75.chainName,
        short_name: CHAIN_75.chainShortName,
        description: 'Weekly specials, coupons, shopping lists and recipes from your grocery store.',
        lang: 'en',
        display: 'standalone',
        start_url: './',
        scope: './',
        theme_color: CHAIN_75.themeColor,
        background_color: CHAIN_75.backgroundColor,
        icons: [
          { src: 'images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'images/app-icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The whole app, every screen's chunk included, so that any screen opens without a network.
        globPatterns: ['**/*.{html,js,css,png,jpg,gif,svg,webmanifest,wasm}'],
        navigateFallback: 'index.html',
        // The service's answers are never the page.
        navigateFallbackDenylist: [/\/api\//],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
        runtimeCaching: [
          {
            // Data under api/ is left to the network and the app's own cache; only the service's
            // pictures are kept here. The test is copied into the worker as text: no outside names.
            urlPattern: ({ url }) => url.pathname.includes('/api/v1/media/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'service-pictures',
              expiration: { maxEntries: 300, purgeOnQuotaError: true },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
});
