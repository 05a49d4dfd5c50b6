// @vitest-environment node
// The import rules that keep each layer to what it may use, checked on small fixtures.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The fixtures are no files of a TypeScript project, and the layer rules need no types.
const eslint = new ESLint({ overrideConfig: tseslint.configs.disableTypeChecked });

/**
 * Findings are narrowed to these rule ids, so that other complaints about the tiny fixtures don't
 * matter. A layer rule under an id that isn't listed here would go unnoticed by both tables below.
 */
const LAYER_RULES = new Set([
  'no-restricted-imports',
  'no-restricted-syntax',
  'import-x/no-restricted-paths',
  'import-x/no-cycle',
  'no-restricted-globals',
  'import-x/no-nodejs-modules',
]);

/**
 * Gives one rule id per finding, file by file, with repeats kept, because the circle tests count
 * them. A message without a rule, such as a parse error, becomes '' and is dropped, so a fixture
 * has to parse for an empty list to mean that its imports are allowed.
 */
const layerFindings = (results: ESLint.LintResult[]): string[] =>
  results.flatMap((result) =>
    result.messages.filter((m) => LAYER_RULES.has(m.ruleId ?? '')).map((m) => m.ruleId ?? ''),
  );

async function restrictions(filePath: string, code: string): Promise<string[]> {
  // The text is linted as if it stood at filePath, and no such file has to exist. The path matters
  // all the same: it selects the configuration that applies and is the place relative imports
  // start from.
  return layerFindings(await eslint.lintText(code, { filePath }));
}

describe('layer rules', () => {
  // Each row gives a description, the pretended path, the code and the exact ids expected. ESLint
  // sorts a file's messages by position, so the row with two ids must list them in source order.
  it.each([
    [
      'a screen importing the ids',
      'src/screens/shops/Fixture.tsx',
      "import { shopPath } from '../../shared/ids';\nexport const p = shopPath;\n",
      ['no-restricted-imports'],
    ],
    [
      'a screen importing a store adapter',
      'src/screens/shops/Fixture.tsx',
      "import { MemoryStore } from '../../services/database/memoryStore';\nexport const s = MemoryStore;\n",
      ['no-restricted-imports'],
    ],
    [
      'a component making its own data service',
      'src/screens/shops/Fixture.tsx',
      "import { DatabaseService } from '../../services/database/database';\nimport type { DocumentStore } from '../../shared/store';\nexport const make = (s: DocumentStore) => new DatabaseService(s);\n",
      ['no-restricted-imports', 'no-restricted-syntax'],
    ],
    [
      'the server importing the app',
      'server/fixture.ts',
      "import { NO_PRODUCT } from '../src/services/database/records';\nexport const n = NO_PRODUCT;\n",
      ['no-restricted-imports'],
    ],
    [
      'the sign-in layer importing a screen',
      'src/authenticate/fixture.tsx',
      "import { SignIn } from '../screens/signin/SignIn';\nexport const s = SignIn;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a shared widget importing the shell',
      'src/ui/Fixture.tsx',
      "import { StartUp } from '../app/StartUp';\nexport const s = StartUp;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a service importing a screen',
      'src/services/fixture.ts',
      "import { MyHomePage } from '../screens/home/MyHomePage';\nexport const h = MyHomePage;\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'a screen importing the shell',
      'src/screens/home/Fixture.tsx',
      "import { useSettings } from '../../ui/settings';\nimport { Router } from '../../app/Router';\nexport const r = [Router, useSettings];\n",
      ['import-x/no-restricted-paths'],
    ],
    [
      'app code reading a Node global',
      'src/services/fixture.ts',
      'export const mode = process.env.NODE_ENV;\n',
      ['no-restricted-globals'],
    ],
    [
      'app code importing a Node module',
      'src/platform/web/fixture.ts',
      "import { readFileSync } from 'node:fs';\nexport const read = readFileSync;\n",
      ['import-x/no-nodejs-modules'],
    ],
    [
      'a device service importing the data layer',
      'src/platform/web/fixture.ts',
      "import { DatabaseService } from '../../services/database/database';\nexport const d = DatabaseService;\n",
      ['no-restricted-imports'],
    ],
  ])('refuse %s', async (_what, file, code, expected) => {
    // The whole list is compared, so an extra finding fails as well. The row of a screen importing
    // the shell has two imports but expects one id: the settings import must pass while the router
    // import is refused.
    expect(await restrictions(file, code)).toEqual(expected);
  });

  // The counterparts of the refusals, which keep the rules from growing too broad. Importing the
  // router is refused in src/screens/home/Fixture.tsx but allowed in Fixture.test.tsx beside it,
  // and the server may import from src/shared though not from src/services.
  it.each([
    [
      'a screen reading live data and records',
      'src/screens/shops/Fixture.tsx',
      "import type { ShopData } from '../../services/database/records';\nimport { useLive } from '../../ui/live';\nexport const use = () => useLive((db) => db.shopData);\nexport type S = ShopData;\n",
    ],
    [
      'the shell importing a screen',
      'src/app/Fixture.tsx',
      "import { MyHomePage } from '../screens/home/MyHomePage';\nexport const h = MyHomePage;\n",
    ],
    [
      "a screen's test starting the router",
      'src/screens/home/Fixture.test.tsx',
      "import { Router } from '../../app/Router';\nexport const r = Router;\n",
    ],
    [
      'the server importing what is shared',
      'server/fixture.ts',
      "import { checkPath } from '../src/shared/store';\nexport const c = checkPath;\n",
    ],
  ])('allow %s', async (_what, file, code) => {
    expect(await restrictions(file, code)).toEqual([]);
  });
});

describe('import circles', () => {
  // The modules must be on disk: the rule follows each import into the file it names.
  async function lintModules(modules: Record<string, string>): Promise<string[]> {
    // The folder lies under src so that the fixtures are linted as app code. mkdtemp adds random
    // characters to the prefix, which keeps parallel runs apart. The path is relative, so the
    // tests must be started from the project's root.
    const folder = await mkdtemp(path.join('src', 'cycle-fixture-'));
    try {
      const files = Object.keys(modules).map((name) => path.join(folder, name));
      // Object.keys and Object.values list the entries in the same order, so index i pairs a file
      // with its text. All files are written before linting starts, since the first module's
      // import already needs the second on disk.
      await Promise.all(files.map((file, i) => writeFile(file, Object.values(modules)[i] ?? '')));
      // The await inside the try matters: the folder may be removed only after ESLint has read the
      // files.
      return layerFindings(await eslint.lintFiles(files));
    } finally {
      // Runs after a failed write or lint too, so no fixture folder stays behind among the
      // sources.
      await rm(folder, { recursive: true, force: true });
    }
  }

  // A circle is reported once in each module that takes part, at that module's own import. Two
  // modules therefore give two ids and three give three, while the chain a to b to c, which never
  // returns to a, gives none. Type-only and lazy imports count like ordinary ones.
  it.each([
    [
      'two modules importing each other',
      {
        'a.ts': "import { b } from './b';\nexport const a = () => b;\n",
        'b.ts': "import { a } from './a';\nexport const b = () => a;\n",
      },
      ['import-x/no-cycle', 'import-x/no-cycle'],
    ],
    [
      'a circle closed by types alone',
      {
        'a.ts': "import type { B } from './b';\nexport type A = { b?: B };\n",
        'b.ts': "import type { A } from './a';\nexport type B = { a?: A };\n",
      },
      ['import-x/no-cycle', 'import-x/no-cycle'],
    ],
    [
      'a circle through a lazy import and three modules',
      {
        'a.ts': "export const load = () => import('./b');\n",
        'b.ts': "import { c } from './c';\nexport const b = c;\n",
        'c.ts': "import { load } from './a';\nexport const c = load;\n",
      },
      ['import-x/no-cycle', 'import-x/no-cycle', 'import-x/no-cycle'],
    ],
    [
      'a chain without a circle',
      {
        'a.ts': "import { b } from './b';\nexport const a = b;\n",
        'b.ts': "import { c } from './c';\nexport const b = c;\n",
        'c.ts': 'export const c = 1;\n',
      },
      [],
    ],
  ])('%s', async (_what, modules, expected) => {
    expect(await lintModules(modules)).toEqual(expected);
  });
});
