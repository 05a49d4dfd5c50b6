// @vitest-environment node
// The import rules that keep each layer to what it may use, checked on small fixtures.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint();

async function restrictions(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.ruleId ?? '');
}

describe('layer rules', () => {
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
      'a device service importing the data layer',
      'src/platform/web/fixture.ts',
      "import { DatabaseService } from '../../services/database/database';\nexport const d = DatabaseService;\n",
      ['no-restricted-imports'],
    ],
  ])('refuse %s', async (_what, file, code, expected) => {
    expect(await restrictions(file, code)).toEqual(expected);
  });

  it.each([
    [
      'a screen reading live data and records',
      'src/screens/shops/Fixture.tsx',
      "import type { ShopData } from '../../services/database/records';\nimport { useLive } from '../../ui/live';\nexport const use = () => useLive((db) => db.shopData);\nexport type S = ShopData;\n",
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
