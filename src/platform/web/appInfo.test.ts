/*
 * Checks that the version built into the web app matches the one in package.json.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { createWebAppInfo } from './appInfo';

it('the web app reports the version of its package', async () => {
  // The path is relative, so the tests must run from the package's folder.
  const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
  await expect(createWebAppInfo().version()).resolves.toBe(pkg.version);
});
