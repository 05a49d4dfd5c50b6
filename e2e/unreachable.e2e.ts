// The office's server stopped after sign-in: the lists say so instead of spinning, and come back
// by themselves once it answers. The server of this file is stopped, so it has this test alone.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { sale, seed } from '../test/builders';
import { screenshot } from './browser';
import { deskStore } from './desk';
import { test } from './fixture';
import { SalesPage } from './pages/orders';

/**
 * The sales screen's code, as the installed app has it on the phone: the web app fetches a
 * screen's code when it first opens, which a stopped server could not answer.
 */
function salesScreenCode(): string[] {
  const dist = process.env.TOLVAREN_E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url));
  return readdirSync(join(dist, 'assets'))
    .filter((name) => /^SalesPage-.*\.js$/.test(name))
    .map((name) => `/assets/${name}`);
}

test('SALES DATA says it cannot reach the stopped server, and lists the sales once it is back', async ({
  app,
  phones,
}) => {
  const writer = await deskStore(app, 'owner');
  await seed(writer, sale());
  writer.close();
  const [home] = await phones('owner');
  // As text: the test runner would rewrite an import() in a function handed to the page.
  await home.page.evaluate(
    `Promise.all(${JSON.stringify(salesScreenCode())}.map((url) => import(url)))`,
  );

  await app.stopServer();
  const sales = await SalesPage.open(home);
  const unreachable = home.page.getByRole('alert').filter({ hasText: "Can't reach the server" });
  await unreachable.waitFor({ timeout: 20_000 });
  await expect(unreachable.getByRole('button', { name: 'Try again' }).isVisible()).resolves.toBe(
    true,
  );
  const line = home.page.getByRole('status').filter({ hasText: "Can't reach the server. Showing" });
  await expect(line.isVisible()).resolves.toBe(true);
  // Under the screen's own title bar.
  const bar = await sales.heading.boundingBox();
  const message = await unreachable.boundingBox();
  expect(bar && message && message.y > bar.y + bar.height).toBe(true);
  await sales.expectAccessible();
  await screenshot(home.page, 'sales-unreachable');

  await app.restartServer();
  await sales.page.getByRole('button', { name: '1 records' }).waitFor({ timeout: 30_000 });
  await sales.list.waitFor();
  await line.waitFor({ state: 'detached' });
  await expect(unreachable.count()).resolves.toBe(0);
  await screenshot(home.page, 'sales-back');
});
