// Signing in and out, each role's home screen and drawer, Back, and the connection check, in the
// real app.
import { describe, expect } from 'vitest';
import { screenshot } from './browser';
import { test } from './fixture';
import { SignInPage } from './pages/home';
import { ACCOUNTS, type RoleName } from './server';

/**
 * The labels are compared with toEqual, so their order on the screen counts as well as their
 * wording.
 */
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

/**
 * Typing this as a Record over RoleName makes the compiler ask for an entry when a role is added.
 */
const BODY_BUTTONS: Record<RoleName, readonly string[]> = {
  owner: OWNER_BUTTONS,
  manager: OWNER_BUTTONS,
  portal: ['QUERY DATA', 'SHOP DATA', 'BOOKING DATA', 'PRODUCT MANAGEMENT'],
  fieldStaff: ['QUERY FORM'],
};

/**
 * Listed in drawer order, which the tests compare exactly. Owner and manager share this list, so a
 * change for one of them needs a list of its own.
 */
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
  'DASHBOARD',
];

const DRAWER_ENTRIES: Record<RoleName, readonly string[]> = {
  owner: OWNER_DRAWER,
  manager: OWNER_DRAWER,
  portal: ['LOGOUT', 'ABOUT', 'QUERY FORM'],
  fieldStaff: ['LOGOUT', 'ABOUT'],
};

// Each test has phones of its own and reads only what it wrote, so they run at once.
describe.concurrent('the app shell in the browser', () => {
  test('shows the sign-in screen after the splash, from the production build', async ({
    openApp,
  }) => {
    const messages: string[] = [];
    const page = await openApp();
    // The listener is attached once the page is already open, so the reload is needed to catch
    // what the app logs while starting. Waiting for the sign-in screen then gives the scripts time
    // to run before the messages are checked.
    page.on('console', (message) => messages.push(message.text()));
    await page.reload();
    const signIn = new SignInPage(page);
    await signIn.waitUntilShown();
    // Only a development build of React greets the console; people must get the real app.
    expect(messages.filter((text) => text.includes('React DevTools'))).toEqual([]);
    await expect(page.title()).resolves.toBe('Tolvaren');
    await signIn.waitForLogo();
    await signIn.expectAccessible();
    await screenshot(page, 'signin');

    await signIn.signInButton.tap();
    await signIn.chooser.waitFor();
    await signIn.expectAccessible();
    await screenshot(page, 'account-chooser');
  });

  // Makes one test per account key, with %s replaced by the role. Unlike test.each, test.for
  // passes the fixtures as a second argument, which is how the callback gets phones.
  test.for(Object.keys(ACCOUNTS) as RoleName[])(
    'signs in through the chooser as %s and shows that role its home and drawer',
    async (role, { phones }) => {
      const [home] = await phones(role);
      expect(await home.bodyButtonLabels()).toEqual(BODY_BUTTONS[role]);
      await home.expectAccessible();
      await screenshot(home.page, `home-${role}`);

      await home.openDrawer();
      expect(await home.drawerEntryLabels()).toEqual(DRAWER_ENTRIES[role]);
      // isVisible answers at once without waiting, so it relies on the drawer having been opened
      // and read above.
      await expect(
        home.page.getByText(ACCOUNTS[role].name, { exact: true }).isVisible(),
      ).resolves.toBe(true);
      await home.expectAccessible();
      await screenshot(home.page, `drawer-${role}`);
    },
  );

  test('records the signed-in account in the users collection', async ({ phones, app }) => {
    // The phone itself is not used: signing in as the portal account is what should leave the
    // record.
    await phones('portal');
    const users = (await app.documents()).filter(
      (doc) => doc.path[0] === 'Users' && doc.fields.Email === ACCOUNTS.portal.email,
    );
    // Exactly one record per e-mail, so a duplicate fails the test just as a missing record does.
    expect(users).toHaveLength(1);
    expect(users[0]?.fields).toMatchObject({
      'User Name': ACCOUNTS.portal.name,
      Email: ACCOUNTS.portal.email,
    });
  });

  test('returns to the button on Cancel, and keeps the chooser open for a wrong password', async ({
    signedOutPhone,
  }) => {
    const signIn = await signedOutPhone();
    await signIn.signInButton.tap();
    await signIn.cancel.tap();
    await signIn.signInButton.waitFor();
    // The button coming back is not enough; the chooser must also be gone before it is filled in
    // again below.
    await signIn.chooser.waitFor({ state: 'hidden' });

    await signIn.fillChooser(ACCOUNTS.owner.email, 'not the password');
    await signIn.chooserSignIn.tap();
    // The error text shows that the attempt has been answered. Checking the chooser before that
    // would pass even if the answer then closed it.
    await signIn.chooser.getByText('Wrong email or password').waitFor();
    await expect(signIn.chooser.isVisible()).resolves.toBe(true);
  });

  test('keeps the session across a reload, and logout returns to the sign-in screen for good', async ({
    phones,
  }) => {
    const [home] = await phones('fieldStaff');
    // A reload discards everything the page holds in memory, so reaching home again shows that the
    // session is kept outside it.
    await home.page.reload();
    await home.waitUntilShown();

    const signIn = await home.logout();
    // The second reload shows that logout ended the kept session too, and did not merely switch
    // the screen.
    await home.page.reload();
    await signIn.waitUntilShown();
    await expect(home.heading.count()).resolves.toBe(0);
  });

  test("returns to the home screen on the browser's Back from an opened screen", async ({
    phones,
    app,
  }) => {
    const [home] = await phones('owner');

    await home.bodyButton('SHOP DATA').tap();
    const shopData = home.page.getByRole('heading', { name: 'Shop data' });
    await shopData.waitFor();
    // The shop list asks for a second Back, so that one press does not lose the list.
    await home.back();
    // The first Back must leave the list open and answer with the toast. Waiting for the toast
    // makes sure that press has been handled before the second one is sent.
    await home.expectToast('Press back again to leave');
    await home.back();
    await home.waitUntilShown();
    await expect(shopData.count()).resolves.toBe(0);

    // The users screen, unlike the shop list, closes on a single Back.
    await home.fromDrawer('USERS');
    await home.title('USERS').waitFor();
    await home.back();
    await home.waitUntilShown();
    // Back must also restore the address: after opening and leaving two screens the page is at the
    // root again.
    expect(home.page.url()).toBe(`${app.url}/`);
  });

  test('opens the About screen from the drawer', async ({ phones }) => {
    const [home] = await phones('fieldStaff');
    const about = await home.openAbout();
    // Checks that some version is shown without fixing its value, so a new release does not break
    // the test.
    await expect(about.version.innerText()).resolves.not.toBe('');
    await about.expectAccessible();
    await screenshot(about.page, 'about');
    await about.back();
    await home.waitUntilShown();
  });
});

describe.concurrent('the connection on the home screen', () => {
  test('blocks the screen while offline, and Try again closes it only once the network is back', async ({
    phones,
  }) => {
    const [home] = await phones('manager');
    const phone = home.page.context();

    // Offline applies to this phone's browser context alone, so tests running at the same time
    // keep their connection.
    await phone.setOffline(true);
    await home.tryAgain.waitFor();
    // The label as the person reads it, not only as the accessibility tree names it.
    await expect(home.tryAgain.innerText()).resolves.toBe('Try again');
    await screenshot(home.page, 'no-connection');

    // Back and Escape are pressed while still offline, then the network returns. The single check
    // below covers all three: none of them may close the message.
    await home.back();
    await home.page.keyboard.press('Escape');
    await phone.setOffline(false);
    await expect(home.noConnection.isVisible()).resolves.toBe(true); // a later result never closes it

    // The network is already back at this point, so this tap is what closes the message.
    await home.tryAgain.tap();
    await home.noConnection.waitFor({ state: 'hidden' });
    await expect(home.heading.isVisible()).resolves.toBe(true);
  });
});

describe.concurrent('one account on two phones', () => {
  test('signing out on one phone leaves the other signed in and working', async ({ phones }) => {
    // The same role twice gives two phones signed in to one account, each with its own page.
    const [first, second] = await phones('owner', 'owner');
    const signedOut = await first.logout();

    await second.openDrawer();
    expect(await second.drawerEntryLabels()).toEqual(DRAWER_ENTRIES.owner);
    const about = await second.openAbout();
    await about.back();
    await second.waitUntilShown();
    // The drawer and About could still work from what the page has already loaded. The reload
    // makes the second phone prove its session again, which would fail if the first logout had
    // ended it.
    await second.page.reload();
    await second.waitUntilShown();
    expect(await second.bodyButtonLabels()).toEqual(BODY_BUTTONS.owner);

    // The opposite check: the other phone's live session must not sign this one in again after a
    // reload.
    await signedOut.page.reload();
    await signedOut.waitUntilShown();
    await expect(first.heading.count()).resolves.toBe(0);
  });
});
