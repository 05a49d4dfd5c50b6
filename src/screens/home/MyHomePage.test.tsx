/*
 * Drives the home screen as a user would, through roles and accessible names, with accounts and a
 * platform that the tests control. One table says what each role sees, and the first group walks
 * through it for the page and then for the drawer. The later groups press the controls: they open
 * screens and come back, sign out, and lose and regain the network. Screens load their code when
 * first opened and drawers and dialogs close with a transition, so many checks wait instead of
 * looking at once.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { accounts, renderScreen, type RoleName } from '../../../test/render';
import { Router } from '../../app/Router';
import { createFakePlatform } from '../../platform/fake';
import { MyHomePage } from './MyHomePage';

type Place = 'drawer' | 'body';

/** Who sees what: [place, control, owner, manager, portal, field staff]. */
const ROLE_TABLE: readonly (readonly [Place, string, boolean, boolean, boolean, boolean])[] = [
  ['drawer', 'LOGOUT', true, true, true, true],
  ['drawer', 'ABOUT', true, true, true, true],
  ['drawer', 'QUERY FORM', true, true, true, false],
  ['drawer', 'SHOP FORM', true, true, false, false],
  ['drawer', 'ORDER DATA', true, true, false, false],
  ['drawer', 'PRODUCT DATA', true, true, false, false],
  ['drawer', 'EMPLOYEE DATA', true, true, false, false],
  ['drawer', 'LOGISTICS DATA', true, true, false, false],
  ['drawer', 'VENDOR DATA', true, true, false, false],
  ['drawer', 'USERS', true, true, false, false],
  ['drawer', 'USERS LOG', true, true, false, false],
  ['drawer', 'DASHBOARD', true, true, false, false],
  ['body', 'QUERY FORM', false, false, false, true],
  ['body', 'QUERY DATA', true, true, true, false],
  ['body', 'SHOP DATA', true, true, true, false],
  ['body', 'BOOKING DATA', true, true, true, false],
  ['body', 'SALES DATA', true, true, false, false],
  ['body', 'PRODUCT MANAGEMENT', true, true, true, false],
  ['body', 'EMPLOYEE MANAGEMENT', true, true, false, false],
  ['body', 'LOGISTICS MANAGEMENT', true, true, false, false],
  ['body', 'VENDOR MANAGEMENT', true, true, false, false],
];

/**
 * The order must be that of the last four columns of ROLE_TABLE, because a role's position here
 * selects its column.
 */
const ROLES: readonly RoleName[] = ['owner', 'manager', 'portal', 'fieldStaff'];

/** Empty rows standing in for the drawer groups a role does not get. */
const EMPTY_DRAWER_ROWS: Record<RoleName, number> = {
  owner: 0,
  manager: 0,
  portal: 1,
  fieldStaff: 2,
};

/**
 * Throws while the drawer is closed, so calling it also asserts that the menu is there.
 */
const drawer = () => screen.getByRole('navigation', { name: 'Menu' });
/**
 * An open drawer or dialog hides the page behind it from role queries, so this finds the body only
 * while nothing lies over it.
 */
const body = () => screen.getByRole('main');

/**
 * Returns the list of entries, not the whole drawer: the account header lies outside it.
 */
async function openDrawer(user: ReturnType<typeof renderScreen>['user']) {
  await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
  return drawer();
}

describe('what each role sees on the home screen', () => {
  it.each(ROLES)('%s', async (role) => {
    // The first two cells of a row are the place and the control. For portal, index 2 gives column
    // 4, the third of the four flags.
    const column = ROLES.indexOf(role) + 2;
    const { user } = renderScreen(<MyHomePage />, { account: accounts[role] });

    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    for (const row of ROLE_TABLE.filter(([place]) => place === 'body')) {
      // A name given as text must match in full, so "USERS" does not find "USERS LOG".
      const shown = within(body()).queryByRole('button', { name: row[1] }) !== null;
      // The control's name is on both sides so that a failure says which row was wrong, not just
      // that true was not false.
      expect({ control: row[1], shown }).toEqual({ control: row[1], shown: row[column] });
    }

    // Opened after the body has been checked, since the open drawer would hide the body from the
    // queries above.
    const menu = await openDrawer(user);
    for (const row of ROLE_TABLE.filter(([place]) => place === 'drawer')) {
      const shown = within(menu).queryByRole('button', { name: row[1] }) !== null;
      expect({ control: row[1], shown }).toEqual({ control: row[1], shown: row[column] });
    }
    // Hidden elements are left out of role queries unless asked for, and the empty rows are
    // aria-hidden. The filter then keeps those rows alone.
    const emptyRows = within(menu)
      .queryAllByRole('listitem', { hidden: true })
      .filter((item) => item.getAttribute('aria-hidden') === 'true');
    expect(emptyRows).toHaveLength(EMPTY_DRAWER_ROWS[role]);
    // The header shows the name, never the e-mail.
    expect(screen.getByText(accounts[role].displayName)).toBeInTheDocument();
    expect(screen.queryByText(accounts[role].email)).toBeNull();
  });
});

describe("the drawer's photo of the account", () => {
  // The third case uses the allowed host with plain http, which shows that the scheme counts as
  // well as the host.
  it.each([
    ['on the photo host', 'https://lh3.googleusercontent.com/a/own=s96-c', true],
    ['on another host', 'https://tracker.example/pixel.gif', false],
    ['over plain http', 'http://lh3.googleusercontent.com/a/own=s96-c', false],
  ])('%s', async (_case, photoURL, loaded) => {
    const { user } = renderScreen(<MyHomePage />, {
      account: { ...accounts.fieldStaff, photoURL },
    });
    const menu = await openDrawer(user);
    // Climbs from the list to the drawer's paper, because the header is beside the list and not in
    // it.
    const header = menu.closest('.MuiDrawer-paper')?.querySelector('header');
    // Without a photo there is no img element; the fallback turns that undefined into null, to
    // compare with the expected null.
    expect(header?.querySelector('img')?.getAttribute('src') ?? null).toBe(
      loaded ? photoURL : null,
    );
  });
});

describe('opening screens', () => {
  // The columns are where the control is, its label, the heading of the screen it opens, and how
  // many Back presses return home. Labels and headings can differ in more than case: SHOP FORM
  // opens SHOP REGISTRATION.
  it.each([
    ['body', 'SHOP DATA', 'Shop data', 2],
    ['body', 'QUERY DATA', 'Query data', 1],
    ['body', 'BOOKING DATA', 'Booking Data', 2],
    ['body', 'SALES DATA', 'Sales Data', 2],
    ['body', 'PRODUCT MANAGEMENT', 'Product Management', 1],
    ['drawer', 'QUERY FORM', 'QUERY FORM', 1],
    ['drawer', 'SHOP FORM', 'SHOP REGISTRATION', 1],
    ['drawer', 'USERS', 'USERS', 1],
    ['drawer', 'USERS LOG', 'Users Log', 1],
    ['drawer', 'DASHBOARD', 'Dashboard', 1],
  ] as const)('%s %s opens %s, and Back returns home', async (place, label, heading, presses) => {
    const { user, pressBack } = renderScreen(<MyHomePage />, { account: accounts.owner });
    const from = place === 'body' ? body() : await openDrawer(user);
    await user.click(within(from).getByRole('button', { name: label }));

    // The screen's code loads when it is first opened; on a busy machine that takes a while.
    expect(
      await screen.findByRole('heading', { name: heading }, { timeout: 15_000 }),
    ).toBeInTheDocument();
    // Passes at once for a button in the body. After a drawer entry it waits until the closing
    // transition has removed the menu; before that, the first Back could meet the drawer.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull());
    // The shop, booking and sales panels close only on a second press.
    for (let press = 0; press < presses; press++) pressBack();
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  // Field staff have no such entry in the drawer, so this button is their way to the form.
  it('gives field staff the query form from the large button', async () => {
    const { user } = renderScreen(<MyHomePage />, { account: accounts.fieldStaff });
    await user.click(within(body()).getByRole('button', { name: 'QUERY FORM' }));
    expect(await screen.findByRole('heading', { name: 'QUERY FORM' })).toBeInTheDocument();
  });

  it.each(['EMPLOYEE MANAGEMENT', 'LOGISTICS MANAGEMENT', 'VENDOR MANAGEMENT'])(
    '%s is pressable and opens nothing',
    async (label) => {
      const { user } = renderScreen(<MyHomePage />, { account: accounts.manager });
      const button = within(body()).getByRole('button', { name: label });
      // The buttons are not disabled: the press is accepted and ignored because they have no
      // destination.
      expect(button).toBeEnabled();
      await user.click(button);
      expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
    },
  );

  // ORDER DATA passes null to onOpen, so the drawer closes and home stays on top.
  it('closes the drawer only for the entries without a screen', async () => {
    const { user } = renderScreen(<MyHomePage />, { account: accounts.owner });
    const menu = await openDrawer(user);
    await user.click(within(menu).getByRole('button', { name: 'ORDER DATA' }));
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  it('closes an open drawer on Back, and leaves the app on the next Back', async () => {
    const { user, pressBack, platform } = renderScreen(<MyHomePage />, { account: accounts.owner });
    await openDrawer(user);
    pressBack();
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull());
    // The drawer used up the first press. The second finds nothing left to close, which takes the
    // exit count from 0 to 1.
    expect(platform.callsOf('exitApp')).toHaveLength(0);
    pressBack();
    expect(platform.callsOf('exitApp')).toHaveLength(1);
  });

  it('shows a single space for an account without a display name', async () => {
    const { user } = renderScreen(<MyHomePage />, {
      account: { ...accounts.portal, displayName: null },
    });
    const menu = await openDrawer(user);
    const header = menu.closest('.MuiDrawer-paper')!.querySelector('header')!;
    // Exact text: the picture without a photo adds no letters of its own, and the space is not
    // trimmed away.
    expect(header.textContent).toBe(' ');
  });
});

describe('logout', () => {
  // Renders the router instead of the home screen alone, since signing out must lead to another
  // screen. It returns the open dialog together with the controls of the rendering.
  async function openLogout(options: Parameters<typeof renderScreen>[1]) {
    const rendered = renderScreen(<Router />, options);
    // The router fetches the home screen's code when it first shows it.
    await screen.findByRole('heading', { name: 'Home' });
    const menu = await openDrawer(rendered.user);
    await rendered.user.click(within(menu).getByRole('button', { name: 'LOGOUT' }));
    return { ...rendered, dialog: screen.getByRole('dialog', { name: 'Logout' }) };
  }

  it('asks first, and CANCEL, Back or a tap outside keep the account signed in', async () => {
    const { user, dialog, auth, pressBack } = await openLogout({ account: accounts.owner });
    expect(dialog).toHaveTextContent('Are you sure you want to logout?');

    await user.click(within(dialog).getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Logout' })).toBeNull());

    // The drawer is opened afresh for the second round, which tests a tap outside and then Back.
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'LOGOUT' }));
    await user.click(document.querySelector('.MuiBackdrop-root')!);
    // The dialog acts on no close reason but Escape, so a tap on the backdrop leaves it standing.
    expect(screen.getByRole('dialog', { name: 'Logout' })).toBeInTheDocument();
    pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Logout' })).toBeNull());
    // Checked after both ways of cancelling, so a sign-out started by either one would show here.
    expect(auth.signOuts).toBe(0);
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });

  it('signs out on LOGOUT, and the router shows the sign-in screen', async () => {
    const { user, dialog, auth } = await openLogout({ account: accounts.fieldStaff });
    await user.click(within(dialog).getByRole('button', { name: 'LOGOUT' }));
    expect(auth.signOuts).toBe(1);
    // Awaited because the router changes screens after the sign-out has been reported.
    expect(await screen.findByRole('button', { name: 'Sign in with Google' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Logout' })).toBeNull();
  });

  it('stays on the home screen when signing out fails, and logs why', async () => {
    // Catches the log line for the check below and keeps it out of the test output; restored at
    // the end so that later tests log normally.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const rendered = await openLogout({ account: accounts.manager });
    // Set before the click because it applies to the next sign-out.
    rendered.auth.failNextSignOut(new Error('offline'));
    await rendered.user.click(within(rendered.dialog).getByRole('button', { name: 'LOGOUT' }));

    // The dialog closes on failure too: its logout step cancels in a finally block, whatever the
    // outcome.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Logout' })).toBeNull());
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('offline'));
    debug.mockRestore();
  });
});

describe('no connection', () => {
  // A dialog opened over another one hides the first from the accessibility tree.
  const dialogs = () =>
    screen.queryAllByRole('dialog', { name: 'No internet connection', hidden: true });
  // Lets promises that have already settled, such as the answer of a connection check, reach React
  // before the next look at the page. Without it, a count of dialogs could be taken too early.
  const flush = () => act(() => Promise.resolve());

  // The dialogs are counted, not just found, so that a second one opened by mistake would show.
  it('blocks a home screen started offline; Try again re-checks until the network is back', async () => {
    const platform = createFakePlatform({ connection: 'none' });
    const { user, pressBack } = renderScreen(<MyHomePage />, {
      account: accounts.owner,
      platform,
    });
    expect(await screen.findByRole('dialog', { name: 'No internet connection' })).toBeVisible();

    pressBack(); // Back does not close it, nor leave the app under it
    expect(dialogs()).toHaveLength(1);
    expect(platform.callsOf('exitApp')).toHaveLength(0);

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(dialogs()).toHaveLength(1); // closed and opened again: still offline
    // One check when the screen started and one from Try again; the Back press in between made
    // none.
    expect(platform.callsOf('connectivity.check')).toHaveLength(2);

    platform.setConnection('wifi'); // the open dialog stays until Try again
    await flush();
    expect(dialogs()).toHaveLength(1);
    // This time the check finds wifi, so the dialog closes and none replaces it.
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await flush();
    expect(dialogs()).toHaveLength(0);
  });

  it('opens when the network goes while the screen is shown, one dialog per loss', async () => {
    const platform = createFakePlatform({ connection: 'mobile' });
    renderScreen(<MyHomePage />, { account: accounts.portal, platform });
    await flush();
    // A working mobile connection opens nothing at the start, so the dialogs counted below come
    // from the changes alone.
    expect(dialogs()).toHaveLength(0);

    // Each change has its own act, so the screen handles them one by one. The first loss opens a
    // dialog, the return of wifi does not close it, and the second loss opens another: two in all.
    act(() => platform.setConnection('none'));
    act(() => platform.setConnection('wifi'));
    act(() => platform.setConnection('none'));
    expect(dialogs()).toHaveLength(2);
  });

  it('takes Back for itself when the network goes while a screen lies over home', async () => {
    const platform = createFakePlatform({ connection: 'wifi' });
    const { user, pressBack } = renderScreen(<MyHomePage />, {
      account: accounts.owner,
      platform,
    });
    // ABOUT is opened from the drawer, so home is still there underneath and still watching the
    // network.
    await user.click(within(await openDrawer(user)).getByRole('button', { name: 'ABOUT' }));
    expect(await screen.findByRole('heading', { name: 'TOLVAREN' })).toBeInTheDocument();

    act(() => platform.setConnection('none'));
    expect(dialogs()).toHaveLength(1);
    // Back has two possible takers here, the dialog and the page under it. The dialog must win: it
    // stays, and the page is not closed.
    pressBack();
    expect(dialogs()).toHaveLength(1);
    // The page lies behind the dialog and is hidden from role queries, so hidden elements must be
    // included to find its heading.
    expect(screen.getByRole('heading', { name: 'TOLVAREN', hidden: true })).toBeInTheDocument();
  });

  it('counts a failed check as no connection', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const platform = createFakePlatform({ connection: 'wifi' });
    // Set before rendering, because the first check runs when the screen starts. The platform
    // reports wifi, so the dialog can come only from the failed check.
    platform.failNextCheck(new Error('no answer'));
    renderScreen(<MyHomePage />, { account: accounts.owner, platform });
    expect(await screen.findByRole('dialog', { name: 'No internet connection' })).toBeVisible();
    // The reason is logged as well as treated as offline, so it is not lost behind the general
    // message.
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('no answer'));
    debug.mockRestore();
  });
});
