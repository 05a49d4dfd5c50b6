// When `npm start` rebuilds the app: dist/ missing, or older than any of the app's sources.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appIsStale, preloadApp } from './build';

/**
 * Folders made by `repository()` and not yet removed. Each is listed before anything is written
 * into it, so a test that fails halfway still has its folder deleted.
 */
const roots: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so the next test starts with none.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

const BUILT = new Date('2026-01-02T00:00:00Z');
const EARLIER = new Date('2026-01-01T00:00:00Z');
const LATER = new Date('2026-01-03T00:00:00Z');

/** A repository whose every file and folder dates from EARLIER, and a build from BUILT. */
function repository(): string {
  const root = mkdtempSync(join(tmpdir(), 'tolvaren-build-'));
  roots.push(root);
  const files = [
    'src/screens/home/Home.tsx',
    'public/icon.png',
    'index.html',
    'vite.config.ts',
    'package.json',
    'server/app.ts',
  ];
  for (const file of files) {
    mkdirSync(join(root, file, '..'), { recursive: true });
    writeFileSync(join(root, file), file);
  }
  // Folders are dated too, and only after all files are written: creating an entry sets its
  // folder's time to now, and `newestChange` counts folder times, so `src` would otherwise look
  // newer than the build.
  for (const path of [...files, 'src/screens/home', 'src/screens', 'src', 'public', 'server']) {
    utimesSync(join(root, path), EARLIER, EARLIER);
  }
  mkdirSync(join(root, 'dist'));
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html>');
  // `appIsStale` takes the build's time from this one file, so the date of `dist` itself does not
  // matter.
  utimesSync(join(root, 'dist', 'index.html'), BUILT, BUILT);
  return root;
}

describe('appIsStale', () => {
  it('is false for a build newer than every source', () => {
    const root = repository();
    expect(appIsStale(root, join(root, 'dist'))).toBe(false);
  });

  it('is true without a built index.html', () => {
    const root = repository();
    rmSync(join(root, 'dist', 'index.html'));
    expect(appIsStale(root, join(root, 'dist'))).toBe(true);
  });

  // The first case lies three folders deep. `scripts/placeTable.ts`, also in `APP_SOURCES`, is
  // never created here; a missing source counts as time 0 and so cannot make a build stale.
  it.each([
    'src/screens/home/Home.tsx',
    'public/icon.png',
    'index.html',
    'vite.config.ts',
    'package.json',
  ])('is true once %s changed after the build', (file) => {
    const root = repository();
    // Only the file's own time moves, not its folder's, so the nested case passes only if the
    // search descends to the file.
    utimesSync(join(root, file), LATER, LATER);
    expect(appIsStale(root, join(root, 'dist'))).toBe(true);
  });

  it('ignores changes outside the app, such as the server', () => {
    const root = repository();
    utimesSync(join(root, 'server/app.ts'), LATER, LATER);
    expect(appIsStale(root, join(root, 'dist'))).toBe(false);
  });
});

describe('the page fetching the app beside its first script', () => {
  type Handler = (html: string, context: { bundle: Record<string, unknown> }) => unknown;
  // Calls the plugin's hooks by hand in the order a build does: `configResolved` stores the base
  // that the handler then puts before each file name.
  const tagsFor = (bundle: Record<string, unknown>) => {
    const plugin = preloadApp();
    (plugin.configResolved as (config: { base: string }) => void)({ base: '/' });
    const hook = plugin.transformIndexHtml as { handler: Handler };
    return hook.handler('<html></html>', { bundle });
  };

  it("preloads the app's module, the chunks it shares with others, and its styles, not the entry", () => {
    // `main-3.js` is picked because its `facadeModuleId` ends in `/src/main.tsx`. Of its two
    // imports, `index-1.js` is dropped as an entry and `shared-2.js` stays.
    const bundle = {
      'assets/index-1.js': {
        type: 'chunk',
        isEntry: true,
        fileName: 'assets/index-1.js',
        imports: [],
      },
      'assets/shared-2.js': {
        type: 'chunk',
        isEntry: false,
        fileName: 'assets/shared-2.js',
        imports: [],
      },
      'assets/main-3.js': {
        type: 'chunk',
        isEntry: false,
        fileName: 'assets/main-3.js',
        facadeModuleId: '/repo/src/main.tsx',
        imports: ['assets/index-1.js', 'assets/shared-2.js'],
        viteMetadata: { importedCss: new Set(['assets/main-4.css']) },
      },
    };
    // Order and number count here: the app's module, then shared chunks, then styles.
    expect(tagsFor(bundle)).toEqual([
      expect.objectContaining({
        attrs: expect.objectContaining({ rel: 'modulepreload', href: '/assets/main-3.js' }),
      }),
      expect.objectContaining({
        attrs: expect.objectContaining({ rel: 'modulepreload', href: '/assets/shared-2.js' }),
      }),
      expect.objectContaining({
        attrs: expect.objectContaining({ rel: 'preload', as: 'style', href: '/assets/main-4.css' }),
      }),
    ]);
  });

  it('adds nothing to a page without the app', () => {
    expect(tagsFor({})).toBeUndefined();
  });
});
