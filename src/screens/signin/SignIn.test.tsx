/*
 * Checks signing in from two sides: the screen against a scripted auth service, and the local
 * account chooser against the real LocalAuth with a stubbed fetch. In the first group a test sets
 * the chooser's outcome, before or after the press, and watches the button give way to the
 * progress bar and come back. In the second group the router, an in-memory store and the dialog
 * are mounted together, so a correct password leads through to the home screen and a stored user
 * document.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { accounts, renderScreen, testSettings } from '../../../test/render';
import { AppProviders } from '../../app/AppProviders';
import { AccountChooser } from '../../authenticate/accountChooser';
import { AccountChooserDialog } from '../../authenticate/AccountChooserDialog';
import { LocalAuth } from '../../authenticate/localAuth';
import { Router } from '../../app/Router';
import { NavigationProvider } from '../../navigation';
import { createFakePlatform } from '../../platform/fake';
import { MemoryStore } from '../../services/database/memoryStore';
import { SignIn } from './SignIn';

/**
 * Both lookups return null instead of throwing, so the tests can also assert that the button or
 * the progress bar is absent.
 */
const signInButton = () => screen.queryByRole('button', { name: 'Sign in with Google' });
const busy = () => screen.queryByRole('progressbar');

describe('sign-in screen', () => {
  it('shows the logo, the heading and the button', () => {
    renderScreen(<SignIn />);
    expect(screen.getByRole('img', { name: 'Tolvaren' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Sign In' })).toBeInTheDocument();
    expect(signInButton()).toBeInTheDocument();
  });

  // Either way of not signing in has to end the busy state; otherwise the user would be left with
  // a spinner and no button.
  it.each([
    ['a cancelled chooser', 'cancel' as const],
    ['a failed sign-in', new Error('no network')],
  ])('is busy while signing in and ready again after %s', async (_case, outcome) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { user, auth } = renderScreen(<SignIn />);
    // No outcome is set yet, so the sign-in stays pending and the busy state can be observed.
    await user.click(signInButton()!);
    // While busy there is no button to press a second time.
    expect(busy()).toBeInTheDocument();
    expect(signInButton()).toBeNull();

    // Settles the pending sign-in from outside a user event, hence the act around the state
    // updates it causes.
    act(() => auth.willChoose(outcome));
    expect(await screen.findByRole('button', { name: 'Sign in with Google' })).toBeInTheDocument();
    expect(busy()).toBeNull();
    // One press must open the chooser exactly once.
    expect(auth.chooserOpened).toBe(1);
    vi.restoreAllMocks();
  });

  it.each([
    ['the provider is not set up', new Error('Google sign-in provider is not enabled.')],
    ['the network is down', new Error('A network error occurred.')],
  ])('says why under the button when %s, and clears it on the next try', async (_case, error) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { user, auth } = renderScreen(<SignIn />);
    // Set before the press here: the busy phase is not under test, so the sign-in may settle at
    // once.
    auth.willChoose(error);
    await user.click(signInButton()!);
    const message = await screen.findByRole('alert');
    // The screen renders the failure text unchanged, so the "Sign-in failed: " prefix has to
    // arrive with the message from the auth service.
    expect(message).toHaveTextContent(`Sign-in failed: ${error.message}`);
    // Under the button, not in place of it.
    expect(signInButton()!.compareDocumentPosition(message)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);

    // The second try is cancelled, which reports no message of its own. An alert still present
    // afterwards could only be the old one, left because the press did not clear it.
    auth.willChoose('cancel');
    await user.click(signInButton()!);
    await screen.findByRole('button', { name: 'Sign in with Google' });
    expect(screen.queryByRole('alert')).toBeNull();
    vi.restoreAllMocks();
  });

  it('says nothing when the user closed the chooser', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { user, auth } = renderScreen(<SignIn />);
    auth.willChoose('cancel');
    await user.click(signInButton()!);
    // Wait for the button first: while the screen is busy there is no alert either, so checking
    // earlier would prove nothing.
    expect(await screen.findByRole('button', { name: 'Sign in with Google' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    vi.restoreAllMocks();
  });

  it('leaves the app on Back', () => {
    // The sign-in screen is the root here, with nothing beneath it to go back to, so Back is
    // passed on to the platform as an exit.
    const { pressBack, platform } = renderScreen(<SignIn />);
    pressBack();
    expect(platform.callsOf('exitApp')).toHaveLength(1);
  });
});

describe('the local account chooser', () => {
  // Mounts the whole app shell rather than SignIn alone, because these tests follow the account
  // from the dialog to the router's choice of screen.
  function renderChooser() {
    const chooser = new AccountChooser();
    // Stands in for the local server. A GET reports that nobody is signed in, so the app starts on
    // the sign-in screen; any other method is taken as a password attempt, where "right" returns
    // the portal account and anything else a 401 with an error text.
    const fetch = vi.fn(async (_url: RequestInfo | URL, init?: RequestInit) => {
      if ((init?.method ?? 'GET') === 'GET') return Response.json({ user: null });
      const { password } = JSON.parse(String(init!.body)) as { password: string };
      return password === 'right'
        ? Response.json({ user: accounts.portal })
        : Response.json({ error: 'Wrong email or password' }, { status: 401 });
    });
    // The same chooser instance goes to LocalAuth and to the dialog below. It is their only link:
    // with two instances, a sign-in would wait on a dialog that never opens.
    const auth = new LocalAuth({ chooser, fetch: fetch as unknown as typeof globalThis.fetch });
    const store = new MemoryStore();
    const platform = createFakePlatform();
    render(
      <AppProviders settings={testSettings} platform={platform} auth={auth} store={store}>
        <NavigationProvider root={<Router />} transitionMs={0} history={false}>
          <AccountChooserDialog chooser={chooser} />
        </NavigationProvider>
      </AppProviders>,
    );
    return { user: userEvent.setup(), platform, store };
  }

  // Finds the dialog asynchronously, since it appears only after the press has gone through the
  // auth service.
  const chooserDialog = () => screen.findByRole('dialog', { name: 'Choose an account' });

  it('has e-mail and password fields, and Cancel or Back return to the button', async () => {
    const { user, platform } = renderChooser();
    await user.click((await screen.findByRole('button', { name: 'Sign in with Google' }))!);
    const dialog = await chooserDialog();
    expect(within(dialog).getByLabelText('Email')).toBeInTheDocument();
    expect(within(dialog).getByLabelText('Password')).toHaveAttribute('type', 'password');

    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByRole('button', { name: 'Sign in with Google' })).toBeInTheDocument();

    await user.click(signInButton()!);
    await chooserDialog();
    // The press comes from the fake platform and not from userEvent, so it needs its own act.
    act(() => platform.pressBack());
    expect(await screen.findByRole('button', { name: 'Sign in with Google' })).toBeInTheDocument();
    expect(platform.callsOf('exitApp')).toHaveLength(0); // Back closed the chooser only

    await user.click(signInButton()!);
    await chooserDialog();
    // Escape is the third way out and must end the pending sign-in just as Cancel and Back do.
    await user.keyboard('{Escape}');
    expect(await screen.findByRole('button', { name: 'Sign in with Google' })).toBeInTheDocument();
  });

  it('keeps the dialog open with the message under Password for a wrong pair', async () => {
    const { user } = renderChooser();
    await user.click((await screen.findByRole('button', { name: 'Sign in with Google' }))!);
    const dialog = await chooserDialog();
    await user.type(within(dialog).getByLabelText('Email'), accounts.portal.email);
    await user.type(within(dialog).getByLabelText('Password'), 'wrong');
    await user.click(within(dialog).getByRole('button', { name: 'Sign in' }));

    // The error has to be tied to the Password field as its accessible description, not merely be
    // visible somewhere, so that a screen reader announces it with the field.
    await waitFor(() =>
      expect(within(dialog).getByLabelText('Password')).toHaveAccessibleDescription(
        'Wrong email or password',
      ),
    );
    expect(screen.getByRole('dialog', { name: 'Choose an account' })).toBeInTheDocument();
  });

  it('signs in with the right pair: the home screen shows and the account is recorded', async () => {
    const { user, store } = renderChooser();
    await user.click((await screen.findByRole('button', { name: 'Sign in with Google' }))!);
    const dialog = await chooserDialog();
    await user.type(within(dialog).getByLabelText('Email'), accounts.portal.email);
    // Enter in the password field submits the form, so this path never touches the "Sign in"
    // button.
    await user.type(within(dialog).getByLabelText('Password'), 'right{Enter}');

    expect(await screen.findByRole('heading', { name: 'Home' })).toBeInTheDocument();
    // Resolves on the first snapshot that holds a document; an empty one is passed over, so the
    // test does not depend on the record being written before the home screen shows.
    const users = await new Promise((resolve) =>
      store.watchQuery(['Users']).subscribe((docs) => docs.length > 0 && resolve(docs)),
    );
    // The e-mail address serves as the document's id as well as a field, and an account without a
    // photo is stored with an explicit null.
    expect(users).toEqual([
      {
        id: accounts.portal.email,
        fields: { 'User Name': 'Pat Portal', Email: accounts.portal.email, 'Pic url': null },
      },
    ]);
  });
});
