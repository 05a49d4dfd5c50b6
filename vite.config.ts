/// <reference types="vitest/config" />
// Build of the app and the configuration of the unit, component and server test suites.
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { precompressed, preloadApp } from './server/build';
import { loadSettings } from './server/settings';
import { PLACE_TABLE_ID, placeTable } from './scripts/placeTable';
import { SIGN_IN_IMAGES } from './src/screens/signin/imageBoxes';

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

/** What the first screen needs after the app's code: the code that draws it, then its drawings. */
const FIRST_SCREEN_CODE = ['src/app/Router.tsx', 'src/screens/signin/SignIn.tsx'];
/** The local server's back end, which the app loads once it has read its settings. */
const LOCAL_BACKEND_CODE = [
  'src/services/database/localStore.ts',
  'src/authenticate/localAuth.ts',
  'src/services/database/writeQueue.ts',
  'src/services/database/snapshotCache.ts',
];

/**
 * Has the page fetch, beside the app's code, what the app would otherwise ask for only one step
 * after another (its back end, then the sign-in screen, then that screen's drawings), each step
 * a round trip on a phone's link. The drawings (the band is the screen's largest content) come
 * with high priority, each the candidate of its srcset that the screen will pick.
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
        const images = SIGN_IN_IMAGES.flatMap(({ name, sizes }) => {
          const file = new RegExp(`src/assets/${name}-(\\d+)\\.webp$`);
          const candidates = outputs.flatMap((output) => {
            if (output.type !== 'asset') return [];
            const width = output.originalFileNames
              .map((original) => file.exec(original)?.[1])
              .find(Boolean);
            return width ? [`${base}${output.fileName} ${width}w`] : [];
          });
          if (candidates.length === 0) return [];
          return [
            {
              tag: 'link',
              attrs: {
                rel: 'preload',
                as: 'image',
                fetchpriority: 'high',
                imagesrcset: candidates.join(', '),
                imagesizes: sizes,
              },
              injectTo: 'head' as const,
            },
          ];
        });
        return [...images, ...scripts];
      },
    },
  };
}

/** Vite warns of chunks over its limit; the guard below keeps that limit (kB) for chunks it can split. */
const CHUNK_WARNING_KB = 500;

/**
 * Warns of every chunk over the limit that the build could split under it. A library that ships
 * as one prebuilt file over the limit (the workbook writer, the country borders) cannot be split
 * by any chunking, so Vite's own warning, which counts those too, is raised above them.
 */
function warnOfSplittableChunks(): Plugin {
  return {
    name: 'tolvaren-chunk-sizes',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const kB = Buffer.byteLength(output.code) / 1000;
        if (kB <= CHUNK_WARNING_KB) continue;
        const largest = Math.max(0, ...Object.values(output.modules).map((m) => m.renderedLength));
        if (largest / 1000 > CHUNK_WARNING_KB) continue;
        this.warn(
          `${output.fileName} is ${kB.toFixed(0)} kB, over ${CHUNK_WARNING_KB} kB: split it ` +
            `(build.rolldownOptions.output.codeSplitting).`,
        );
      }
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
    warnOfSplittableChunks(),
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
        // The workbook writer (about 0.9 MB) serves the owner's export only: it is fetched the
        // first time an export runs and kept then (runtimeCaching below), not sent to every
        // account's phone.
        globIgnores: [
          '**/exceljs*.js',
          ...(buildsForFirebase(command) ? [] : ['**/firebase*.js', '**/firestore*.js']),
        ],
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
            // Its name carries its content's hash: a kept copy is right until a new build.
            urlPattern: ({ url }) => /\/assets\/exceljs[^/]*\.js$/.test(url.pathname),
            handler: 'CacheFirst',
            options: {
              cacheName: 'export-code',
              expiration: { maxEntries: 2 },
              cacheableResponse: { statuses: [200] },
            },
          },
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
    // Small files are inlined, but never fonts: a font face inlined into the style sheet is
    // downloaded with it on every first start, though most scripts' faces are never used.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    // One-module chunks over the limit cannot be split; warnOfSplittableChunks warns of the rest.
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'firebase', test: FIREBASE_MODULES, maxSize: 400 * 1024 },
            // The offline geocoder's towns in parts, and the country borders beside them.
            { name: 'places', test: (id) => id.includes(PLACE_TABLE_ID), maxSize: 400 * 1024 },
            { name: 'borders', test: /[\\/]node_modules[\\/]@rapideditor[\\/]country-coder[\\/]/ },
          ],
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
