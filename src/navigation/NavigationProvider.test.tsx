/*
 * Drives the screen stack from outside, through taps, the fake platform's Back button, the Escape
 * key and the browser's history. Small screens push, replace and guard, and show their depth or
 * the presses they took as text, so the tests read the stack's state from what is rendered. The
 * first two groups run without browser history; the last turns it on and must wait, because
 * history moves asynchronously.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformContext } from '../platform/PlatformContext';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { NavigationProvider, useBackHandler, useNavigator } from '.';

/** A screen with some state of its own and buttons to open the next one. */
function Page({ name }: { readonly name: string }) {
  const navigator = useNavigator();
  // Lives in the component alone, so the typed text survives only if the screen stays mounted
  // while another covers it.
  const [text, setText] = useState('');
  return (
    <div>
      <h1>{name}</h1>
      <input aria-label={`${name} note`} value={text} onChange={(e) => setText(e.target.value)} />
      <button onClick={() => navigator.push(<Page name={`${name}+`} />)}>open</button>
      <button onClick={() => navigator.push(<Page name="Keyed" />, { key: 'keyed' })}>
        open keyed
      </button>
      <button onClick={() => navigator.replace(<Page name="Replacement" />)}>replace</button>
      <output>depth {navigator.depth}</output>
    </div>
  );
}

/** Takes Back while `taking` is set, counting the presses it took. */
function Guard({ label, taking }: { readonly label: string; readonly taking: boolean }) {
  const [taken, setTaken] = useState(0);
  // Returning true claims the press, so nothing further happens with it. The second argument
  // switches the handler on and off without removing the component.
  useBackHandler(() => {
    setTaken((n) => n + 1);
    return true;
  }, taking);
  return (
    <p>
      {label} took {taken}
    </p>
  );
}

/**
 * The transition time is zero because the tests look for a closed screen right after the press.
 * The fake platform is returned so that a test can press Back on it and read its recorded calls.
 */
function renderStack(root: React.ReactNode, history = false) {
  const platform = createFakePlatform();
  render(
    <PlatformContext.Provider value={platform}>
      <NavigationProvider root={root} transitionMs={0} history={history} />
    </PlatformContext.Provider>,
  );
  return platform;
}

/**
 * Role queries skip hidden elements, so this finds a heading only on a screen the user can see,
 * and throws when there is none.
 */
const heading = (name: string) => screen.getByRole('heading', { name });
/**
 * act applies the state changes the press causes before it returns, so the next line can check the
 * result without waiting.
 */
const back = (platform: FakePlatform) => act(() => platform.pressBack());

describe('screen stack', () => {
  it('keeps screens under the top mounted with their state, hidden, and Back returns to them', async () => {
    const user = userEvent.setup();
    const platform = renderStack(<Page name="Home" />);
    await user.type(screen.getByLabelText('Home note'), 'kept');
    await user.click(screen.getByRole('button', { name: 'open' }));

    expect(heading('Home+')).toBeVisible();
    // A string name must match in full, so "Home" does not find the visible "Home+".
    expect(screen.queryByRole('heading', { name: 'Home' })).toBeNull(); // hidden from the user
    // An output element has the role "status". The covered screen has one too, but it is hidden,
    // which leaves a single match.
    expect(screen.getByRole('status')).toHaveTextContent('depth 2');

    back(platform);
    expect(heading('Home')).toBeInTheDocument();
    expect(screen.getByLabelText('Home note')).toHaveValue('kept');
    expect(screen.queryByRole('heading', { name: 'Home+' })).toBeNull();
  });

  it('leaves the app on Back at the root screen', () => {
    const platform = renderStack(<Page name="Home" />);
    back(platform);
    expect(platform.callsOf('exitApp')).toHaveLength(1);
    expect(heading('Home')).toBeInTheDocument();
  });

  it('opens a keyed screen once however often it is tapped, and replace leaves no way back', async () => {
    const user = userEvent.setup();
    const platform = renderStack(<Page name="Home" />);
    await user.click(screen.getByRole('button', { name: 'open keyed' }));
    // The keyed screen is on top now and offers the same button: a double tap.
    await user.click(screen.getByRole('button', { name: 'open keyed' }));
    // Home is 1 and the keyed screen 2; the second tap pushes the same key and must not make it 3.
    expect(screen.getByRole('status')).toHaveTextContent('depth 2');

    await user.click(screen.getByRole('button', { name: 'replace' }));
    expect(heading('Replacement')).toBeInTheDocument();
    // Replacing swaps the top entry, so the depth stays 2 and a single Back leads to Home, not to
    // the keyed screen.
    expect(screen.getByRole('status')).toHaveTextContent('depth 2');
    back(platform);
    expect(heading('Home')).toBeInTheDocument();
  });
});

describe('Back handlers', () => {
  it('offers Back to the newest active handler of the top screen, then pops', async () => {
    const user = userEvent.setup();
    function Root() {
      const navigator = useNavigator();
      return (
        <>
          <Guard label="root guard" taking />
          <button onClick={() => navigator.push(<Top />)}>open</button>
        </>
      );
    }
    function Top() {
      const [sheet, setSheet] = useState(true);
      // Active only while the sheet is open: the first press closes the sheet and thereby switches
      // this handler off, which leaves the second press to the stack.
      useBackHandler(() => {
        setSheet(false);
        return true;
      }, sheet);
      return (
        <>
          <h1>Top</h1>
          <Guard label="declining" taking={false} />
          <p>{sheet ? 'sheet open' : 'sheet closed'}</p>
        </>
      );
    }
    const platform = renderStack(<Root />);
    await user.click(screen.getByRole('button', { name: 'open' }));

    back(platform); // the sheet takes it
    expect(screen.getByText('sheet closed')).toBeInTheDocument();
    expect(heading('Top')).toBeInTheDocument();

    back(platform); // nobody on the top screen takes it: pop
    expect(screen.queryByRole('heading', { name: 'Top' })).toBeNull();
    // The root screen's guard never saw a press while another screen was on top.
    expect(screen.getByText('root guard took 0')).toBeInTheDocument();

    // Third press: the root screen is on top again, so its guard takes it, the count goes from 0
    // to 1 and the app is not left.
    back(platform);
    expect(screen.getByText('root guard took 1')).toBeInTheDocument();
    expect(platform.callsOf('exitApp')).toHaveLength(0);
  });

  it('treats the Escape key as Back', async () => {
    const user = userEvent.setup();
    renderStack(<Page name="Home" />);
    await user.click(screen.getByRole('button', { name: 'open' }));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(heading('Home')).toBeInTheDocument();
  });
});

describe('browser history', () => {
  // The jsdom window is shared by the tests of this file, so the level left in the current entry's
  // state is cleared.
  afterEach(() => window.history.replaceState(null, ''));

  it("pops the top screen on the browser's Back and walks history back when a screen closes itself", async () => {
    const user = userEvent.setup();
    // Entries cannot be removed from the history, so its length is compared with the value at the
    // start, not with a fixed number.
    const start = window.history.length;
    renderStack(<Page name="Home" />, true);
    await user.click(screen.getByRole('button', { name: 'open' }));
    await waitFor(() => expect(window.history.length).toBe(start + 1));

    act(() => window.history.back());
    await waitFor(() => expect(heading('Home')).toBeInTheDocument());

    // Opened again and closed from inside the app: history steps back by itself.
    await user.click(screen.getByRole('button', { name: 'open' }));
    // The length cannot tell here: after going back, a new entry replaces the forward one and the
    // length is start + 1 again. Waiting for level 1 makes sure the entry exists before Escape
    // closes the screen.
    await waitFor(() => expect(window.history.state).toMatchObject({ tolvarenLevel: 1 }));
    fireEvent.keyDown(window, { key: 'Escape' });
    // The entry below may carry no state or no level; both count as level 0.
    await waitFor(() => expect(window.history.state?.tolvarenLevel ?? 0).toBe(0));
    expect(heading('Home')).toBeInTheDocument();
  });
});
