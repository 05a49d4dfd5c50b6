import { screen, waitFor, within } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

/** Loads the page's first script over a page with an empty #root, the app's loading stubbed. */
async function openPage(loadApp: () => Promise<object>) {
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  vi.resetModules();
  vi.doMock('./main', loadApp);
  await import('./boot');
  return root;
}

describe('the first script of the page', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.doUnmock('./main');
    performance.clearMarks();
  });

  it('draws the black splash with the busy indicator before the app arrives, and marks when', async () => {
    const root = await openPage(() => new Promise(() => {}));
    const splash = within(root).getByTestId('splash');
    expect(within(splash).getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(performance.getEntriesByName('tolvaren-splash', 'mark')).toHaveLength(1);
  });

  it('says why when the app cannot be loaded, and offers to try again', async () => {
    await openPage(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    // The test runner wraps the module's error in words of its own; the app passes it on as it is.
    expect(await screen.findByText(/^Tolvaren could not start: .+/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
  });
});
