// Signing in and out, each role's home screen and drawer, and Back, in the real app.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhone, screenshot } from './browser';
import { ACCOUNTS, startApp, type RoleName, type RunningApp, type TestAccount } from './server';

let app: RunningApp;
let browser: Browser;
let phone: BrowserContext;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

afterEach(async () => {
  await phone?.close();
});

async function openApp(): Promise<Page> {
  phone = await newPhone(browser);
  const page = await phone.newPage();
  await page.goto(app.url);
  return page;
}

const signInButton = (page: Page) => page.getByRole('button', { name: 'Sign in with Google' });
const homeTitle = (page: Page) => page.getByRole('heading', { name: 'Home', exact: true });
const chooser = (page: Page) => page.getByRole('dialog', { name: 'Choose an account' });

async function signIn(page: Page, account: TestAccount): Promise<void> {
  await signInButton(page).tap();
  const dialog = chooser(page);
  await dialog.getByLabel('Email').fill(account.email);
  await dialog.getByLabel('Password').fill(account.password);
  await dialog.getByRole('button', { name: 'Sign in', exact: true }).tap();
  await homeTitle(page).waitFor();
}

const OWNER_BUTTONS = [
  'QUERY DATA',
  'SHOP DATA',
  'BOOKING DATA',
  'SALES DATA',
  'PRODUCT MANAGEMENT',
  'EMPLOYEE MANAGEMENT',
  'LOGISTICS MANAGEMENT',
  'VENDOR MANAGEMENT',
];

const BODY_BUTTONS: Record<RoleName, readonly string[]> = {
  owner: OWNER_BUTTONS,
  manager: OWNER_BUTTONS,
  portal: ['QUERY DATA', 'SHOP DATA', 'BOOKING DATA', 'PRODUCT MANAGEMENT'],
  fieldStaff: ['QUERY FORM'],
};

const OWNER_DRAWER = [
  'LOGOUT',
  'ABOUT',
  'QUERY FORM',
  'SHOP FORM',
  'ORDER DATA',
  'PRODUCT DATA',
  'EMPLOYEE DATA',
  'LOGISTICS DATA',
  'VENDOR DATA',
  'USERS',
  'USERS LOG',
];

const DRAWER_ENTRIES: Record<RoleName, readonly string[]> = {
  owner: OWNER_DRAWER,
  manager: OWNER_DRAWER,
  portal: ['LOGOUT', 'ABOUT', 'QUERY FORM'],
  fieldStaff: ['LOGOUT', 'ABOUT'],
};

async function buttonLabels(page: Page, container: string): Promise<string[]> {
  const labels = await page.locator(container).getByRole('button').allInnerTexts();
  return labels.map((label) => label.trim().replace(/\s+/g, ' '));
}

describe('the app shell in the browser', () => {
  it('shows the sign-in screen after the splash, from the production build', async () => {
    phone = await newPhone(browser);
    const page = await phone.newPage();
    const messages: string[] = [];
    page.on('console', (message) => messages.push(message.text()));
    await page.goto(app.url);
    await signInButton(page).waitFor();
    // Only a development build of React greets the console; people must get the real app.
    expect(messages.filter((text) => text.includes('React DevTools'))).toEqual([]);
    await expect(page.title()).resolves.toBe('Tolvaren');
    await page
      .getByRole('img', { name: 'Tolvaren' })
      .evaluate(
        (image: HTMLImageElement) =>
          image.complete ||
          new Promise((resolve) => image.addEventListener('load', resolve, { once: true })),
      );
    await screenshot(page, 'signin');
  });

  it.each(Object.keys(ACCOUNTS) as RoleName[])(
    'signs in through the chooser as %s and shows that role its home and drawer',
    async (role) => {
      const page = await openApp();
      await signIn(page, ACCOUNTS[role]);

      expect(await buttonLabels(page, 'main')).toEqual(BODY_BUTTONS[role]);
      await screenshot(page, `home-${role}`);

      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      const menu = page.getByRole('navigation', { name: 'Menu' });
      await menu.waitFor();
      expect(await buttonLabels(page, 'nav[aria-label="Menu"]')).toEqual(DRAWER_ENTRIES[role]);
      await expect(page.getByText(ACCOUNTS[role].name, { exact: true }).isVisible()).resolves.toBe(
        true,
      );
      await page.waitForTimeout(400); // let the drawer finish sliding in
      await screenshot(page, `drawer-${role}`);
    },
  );

  it('returns to the button on Cancel, and keeps the chooser open for a wrong password', async () => {
    const page = await openApp();
    await signInButton(page).tap();
    await chooser(page).getByRole('button', { name: 'Cancel' }).tap();
    await signInButton(page).waitFor();
    await chooser(page).waitFor({ state: 'hidden' });

    await signInButton(page).tap();
    await chooser(page).getByLabel('Email').fill(ACCOUNTS.owner.email);
    await chooser(page).getByLabel('Password').fill('not the password');
    await chooser(page).getByRole('button', { name: 'Sign in', exact: true }).tap();
    await page.getByText('Wrong email or password').waitFor();
    await expect(chooser(page).isVisible()).resolves.toBe(true);
  });

  it('keeps the session across a reload, and logout returns to the sign-in screen for good', async () => {
    const page = await openApp();
    await signIn(page, ACCOUNTS.fieldStaff);
    await page.reload();
    await homeTitle(page).waitFor();

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'LOGOUT' })
      .tap();
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await dialog.getByText('Are you sure you want to logout?').waitFor();
    await dialog.getByRole('button', { name: 'LOGOUT' }).tap();
    await signInButton(page).waitFor();

    await page.reload();
    await signInButton(page).waitFor();
    await expect(homeTitle(page).count()).resolves.toBe(0);
  });

  it("returns to the home screen on the browser's Back from an opened screen", async () => {
    const page = await openApp();
    await signIn(page, ACCOUNTS.owner);

    await page.locator('main').getByRole('button', { name: 'SHOP DATA' }).tap();
    await page.getByRole('heading', { name: 'Shop data' }).waitFor();
    await page.goBack();
    await homeTitle(page).waitFor();
    await expect(page.getByRole('heading', { name: 'Shop data' }).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Open navigation menu' }).tap();
    await page
      .getByRole('navigation', { name: 'Menu' })
      .getByRole('button', { name: 'USERS', exact: true })
      .tap();
    await page.getByRole('heading', { name: 'USERS', exact: true }).waitFor();
    await page.goBack();
    await homeTitle(page).waitFor();
    expect(page.url()).toBe(`${app.url}/`);
  });
});

describe('the connection on the home screen', () => {
  it('blocks the screen while offline, and Try again closes it only once the network is back', async () => {
    const page = await openApp();
    await signIn(page, ACCOUNTS.manager);
    const dialog = page.getByRole('dialog', { name: 'No internet connection' });
    const tryAgain = dialog.getByRole('button', { name: 'Try again' });

    await phone.setOffline(true);
    await tryAgain.waitFor();
    // The label as the person reads it, not only as the accessibility tree names it.
    await expect(tryAgain.innerText()).resolves.toBe('Try again');
    await screenshot(page, 'no-connection');

    await page.goBack();
    await page.keyboard.press('Escape');
    await phone.setOffline(false);
    await expect(dialog.isVisible()).resolves.toBe(true); // a later result never closes it

    await tryAgain.tap();
    await dialog.waitFor({ state: 'hidden' });
    await expect(homeTitle(page).isVisible()).resolves.toBe(true);
  });
});
