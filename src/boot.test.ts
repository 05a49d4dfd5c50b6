/*
 * Exercises the boot script through its import, since it does its work while the module loads.
 * Each drawing test puts a #root into the document, swaps the app for a promise that never settles
 * or that rejects, imports the script afresh and looks at what stands in the root. The splash kept
 * in index.html is read once and serves both as ready-made markup and as the model the script's
 * own splash must match.
 */
import { readFileSync } from 'node:fs';
import { screen, waitFor, within } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

const PAGE = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html');

/** Loads the page's first script over a page whose #root holds `markup`, the app's loading stubbed. */
async function openPage(loadApp: () => Promise<object>, markup = '') {
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML = markup;
  // The root must be in the document before the import, because the script looks it up by id as it
  // loads.
  document.body.append(root);
  // Without the reset a second import would return the already evaluated module and draw nothing.
  // doMock is not hoisted, so it applies to the import that follows it.
  vi.resetModules();
  vi.doMock('./main', loadApp);
  await import('./boot');
  return root;
}

describe('the first script of the page', () => {
  afterEach(() => {
    document.body.replaceChildren();
    vi.doUnmock('./main');
    // Marks outlive the document's content, so a leftover one would make the next count 2 instead
    // of 1.
    performance.clearMarks();
  });

  it('draws the black splash with the busy indicator before the app arrives, and marks when', async () => {
    const root = await openPage(() => new Promise(() => {}));
    const splash = within(root).getByTestId('splash');
    expect(within(splash).getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(performance.getEntriesByName('tolvaren-splash', 'mark')).toHaveLength(1);
  });

  it('marks the splash the page brought, without drawing a second one', async () => {
    const root = await openPage(
      () => new Promise(() => {}),
      PAGE.getElementById('root')!.innerHTML,
    );
    expect(within(root).getAllByTestId('splash')).toHaveLength(1);
    expect(within(root).getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    expect(performance.getEntriesByName('tolvaren-splash', 'mark')).toHaveLength(1);
  });

  it('draws the same splash, in the same style, as the page brings', async () => {
    // No #root exists at this point, so the import draws nothing and just hands over its exports.
    const { splashElement, SPLASH_STYLE } = await import('./boot');
    const rules = (css: string) => {
      const style = document.createElement('style');
      style.textContent = css;
      document.head.append(style);
      const texts = [...style.sheet!.cssRules].map((rule) => rule.cssText.replace(/\s+/g, ' '));
      style.remove();
      return texts;
    };
    const pageStyle = PAGE.head.querySelector('style')!.textContent;
    // One-way check: the page's sheet may hold further rules, but each rule of the script's sheet
    // must be among them.
    expect(rules(pageStyle)).toEqual(expect.arrayContaining(rules(SPLASH_STYLE)));
    const pageSplash = PAGE.getElementById('root')!.firstElementChild!;
    // The page's markup is laid out on lines; the spaces between its tags draw nothing.
    expect(pageSplash.outerHTML.replace(/>\s+</g, '><')).toBe(splashElement().outerHTML);
  });

  it('says why when the app cannot be loaded, and offers to try again', async () => {
    await openPage(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
    // The test runner wraps the module's error in words of its own; the app passes it on as it is.
    expect(await screen.findByText(/^Tolvaren could not start: .+/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByTestId('splash')).toBeNull());
  });
});
