// The reliability suite: real server processes on loopback under load and faults. `npm test`
// runs its short form; `npm run test:reliability` the long one (TOLVAREN_RELIABILITY=long).
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    name: 'reliability',
    environment: 'node',
    include: ['reliability/**/*.test.ts'],
    // Each file runs its own servers and clients; one at a time keeps their timings honest.
    fileParallelism: false,
    testTimeout: 240_000,
    hookTimeout: 60_000,
    // The scenarios' one-line reports are the point of the run.
    silent: false,
    reporters: ['default'],
  },
});
