// Browser tests: the real app in Chromium at phone size against `npm start` on a fresh data
// folder. Run with `npm run e2e`; files end in .e2e.ts.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // One server and one browser per file; the first start may build the app.
    fileParallelism: false,
    // A file whose tests leave each other's data alone may run them at once (describe.concurrent).
    maxConcurrency: 4,
    testTimeout: 60_000,
    hookTimeout: 300_000,
  },
});
