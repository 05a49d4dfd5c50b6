// The browser tests' fixture: one app (`npm start` on a fresh data folder) and one browser per
// test file, and for each test as many phones as it asks for, closed when the test ends.
//
//   import { test } from './fixture';
//   test('a sale shows on the other phone', async ({ phones, app }) => {
//     const [office, field] = await phones('owner', 'fieldStaff'); // each on its home screen
//     ...
//     expect(await app.document('Sales Data', id)).toMatchObject({ ... });
//   });
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { test as base } from 'vitest';
import { launchBrowser, newPhone, screenshot, type PhoneSize } from './browser';
import { SignInPage, type HomePage } from './pages/home';
import { ACCOUNTS, startApp, type RoleName, type RunningApp } from './server';

const fileSafe = (name: string) => name.replace(/[^\w-]+/g, '-').slice(0, 80);

/** Signed-in phones, one per role asked for, in the same order; a role may come twice. */
export type Phones = <const Roles extends readonly RoleName[]>(
  ...roles: Roles
) => Promise<{ -readonly [Index in keyof Roles]: HomePage }>;

export const test = base
  // eslint-disable-next-line no-empty-pattern -- a fixture names what it needs by destructuring
  .extend('app', { scope: 'file' }, async ({}, { onCleanup }): Promise<RunningApp> => {
    const app = await startApp();
    onCleanup(() => app.stop());
    return app;
  })
  // eslint-disable-next-line no-empty-pattern -- as above
  .extend('browser', { scope: 'file' }, async ({}, { onCleanup }): Promise<Browser> => {
    const browser = await launchBrowser();
    onCleanup(() => browser.close());
    return browser;
  })
  /**
   * A new phone (its own cookies and storage) with the app opened, not signed in. When the test
   * ends, each phone is closed; if the test failed, each is photographed first. An exception
   * the app let through to the browser fails the test.
   */
  .extend('openApp', async ({ app, browser, task }, { onCleanup }) => {
    const opened: { context: BrowserContext; page: Page; errors: string[] }[] = [];
    onCleanup(async () => {
      if (task.result?.state === 'fail') {
        await Promise.all(
          opened.map(({ page }, index) =>
            screenshot(page, `failed-${fileSafe(task.name)}-${index + 1}`).catch(() => undefined),
          ),
        );
      }
      await Promise.all(opened.map(({ context }) => context.close()));
      const errors = opened.flatMap((phone, index) =>
        phone.errors.map((error) => `phone ${index + 1}: ${error}`),
      );
      if (errors.length > 0) {
        throw new Error(`The app threw in the browser:\n${errors.join('\n')}`);
      }
    });
    return async (size?: PhoneSize): Promise<Page> => {
      const context = await newPhone(browser, size);
      const page = await context.newPage();
      const phone = { context, page, errors: [] as string[] };
      opened.push(phone);
      page.on('pageerror', (error) => phone.errors.push(error.stack ?? error.message));
      await page.goto(app.url);
      return page;
    };
  })
  /** A new phone on the sign-in screen. */
  .extend('signedOutPhone', async ({ openApp }) => {
    return async (): Promise<SignInPage> => {
      const signIn = new SignInPage(await openApp());
      await signIn.waitUntilShown();
      return signIn;
    };
  })
  .extend('phones', async ({ openApp }): Promise<Phones> => {
    const phones = (...roles: readonly RoleName[]) =>
      Promise.all(
        roles.map(async (role) => new SignInPage(await openApp()).signIn(ACCOUNTS[role])),
      );
    return phones as Phones;
  })
  /** One signed-in phone of the given screen size (a narrow phone, say), on its home screen. */
  .extend('phoneOfSize', async ({ openApp }) => {
    return async (role: RoleName, size: PhoneSize): Promise<HomePage> =>
      new SignInPage(await openApp(size)).signIn(ACCOUNTS[role]);
  });

// The app and the browser start in a hook, under the hooks' longer timeout (the first start may
// build the app), not inside the first test's time.
test.beforeAll(async ({ app, browser }) => {
  void app;
  void browser;
});
