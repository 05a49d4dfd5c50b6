/// <reference types="vitest/config" />
// Build of the app and the configuration of the unit, component and server test suites.
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { precompressed, preloadApp } from './server/build';
import { loadSettings } from './server/settings';
import { placeTable } from './scripts/placeTable';

const appVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/** Firebase's SDK and what only it uses, in chunks that only the Firebase back end loads. */
const FIREBASE_MODULES = /[\\/]node_modules[\\/](@firebase|firebase|re2js)[\\/]/;
/**
 * Whether the settings the build is made with choose Firebase: only then does the service worker
 * keep Firebase's chunk for offline starts (the chunk is built either way, loaded only when used).
 */
function buildsForFirebase(command: string): boolean {
  if (command !== 'build') return false;
  return loadSettings().settings.backend === 'firebase';
}

/** What the first screen needs after the app's code: the code that draws it, then its logo. */
const FIRST_SCREEN_CODE = ['src/app/Router.tsx', 'src/screens/signin/SignIn.tsx'];
const FIRST_SCREEN_IMAGE = 'src/assets/tolvaren.jpeg';
/** The local server's back end, which the app loads once it has read its settings. */
const LOCAL_BACKEND_CODE = [
  'src/services/database/localStore.ts',
  'src/authenticate/localAuth.ts',
  'src/services/database/writeQueue.ts',
  'src/services/database/snapshotCache.ts',
];

/**
 * Has the page fetch, beside the app's code, what the app would otherwise ask for only one step
 * after another (its settings, then its back end, then the sign-in screen, then that screen's
 * logo), each step a round trip on a phone's link. The logo, the first screen's largest
 * drawing, comes with high priority.
 */
function preloadFirstScreen(forFirebase: boolean): Plugin {
  let base = '/';
  return {
    name: 'tolvaren-preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const outputs = Object.values(context.bundle ?? {});
        const code = [...FIRST_SCREEN_CODE, ...(forFirebase ? [] : LOCAL_BACKEND_CODE)];
        const files = new Set<string>();
        for (const output of outputs) {
          if (output.type !== 'chunk' || !output.facadeModuleId) continue;
          if (!code.some((module) => output.facadeModuleId!.endsWith(module))) continue;
          for (const file of [output.fileName, ...output.imports]) files.add(file);
        }
        const scripts = [...files]
          .filter((file) => !html.includes(`${base}${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
        const logo = outputs.find(
          (output) =>
            output.type === 'asset' &&
            output.originalFileNames.some((name) => name.endsWith(FIRST_SCREEN_IMAGE)),
        );
        const image = logo
          ? [
              {
                tag: 'link',
                attrs: {
                  rel: 'preload',
                  as: 'image',
                  fetchpriority: 'high',
                  href: `${base}${logo.fileName}`,
                },
                injectTo: 'head' as const,
              },
            ]
          : [];
        return [...image, ...scripts];
      },
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    precompressed(),
    preloadApp(),
    preloadFirstScreen(buildsForFirebase(command)),
    // The offline geocoder's towns, made from the GeoNames package ("virtual:place-table").
    placeTable(),
    // The installable web app: manifest, icons and a service worker that keeps the app shell
    // for offline starts. Data never goes through it: /api/ is always fetched from the network.
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: 'script-defer',
      manifest: {
        name: 'Tolvaren',
        short_name: 'Tolvaren',
        description: 'Shops, visits, bookings, sales and customer queries of the Tolvaren team.',
        theme_color: '#D32F2F',
        background_color: '#000000',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // Of the fonts, only the Latin letters the screens are written in (woff2, which every
        // browser the app runs in reads); other scripts' subsets are fetched when a text needs
        // them and kept then (runtimeCaching below).
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg}', '**/*-latin-[0-9]*-normal-*.woff2'],
        globIgnores: buildsForFirebase(command) ? [] : ['**/firebase*.js', '**/firestore*.js'],
        // The bundle with the database SDK is larger than workbox's 2 MB default.
        maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
        // The page that installed the app is served by it too, so an app opened once and then
        // taken offline keeps every screen (all chunks are precached).
        clientsClaim: true,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ url }) => /\/assets\/[^/]+\.woff2?$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'fonts',
              expiration: { maxEntries: 60 },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
      // The icons are precached with the other images already.
      includeManifestIcons: false,
      devOptions: { enabled: false },
    }),
  ],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{ name: 'firebase', test: FIREBASE_MODULES, maxSize: 400 * 1024 }],
        },
      },
    },
  },
  server: { proxy: { '/api': { target: 'http://127.0.0.1:8080', ws: true } } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['test/setup.ts'],
          // Screen tests type and click like a person; on a busy machine that takes a while.
          testTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.{ts,tsx}'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
}));
