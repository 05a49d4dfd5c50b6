import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen } from './homeMenu';

const Loaded = () => <h1>Loaded screen</h1>;

describe('screens loaded when first opened', () => {
  it('shows the busy indicator while the code loads, then the screen; loads it once', async () => {
    // Receives the promise's resolve function once load runs, so the load stays pending, with the
    // busy indicator up, until the test calls arrive.
    let arrive: (component: typeof Loaded) => void = () => {};
    const load = vi.fn(() => new Promise<typeof Loaded>((resolve) => (arrive = resolve)));
    const open = lazyScreen(load);
    const first = render(open());
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
    arrive(Loaded);
    expect(await screen.findByRole('heading', { name: 'Loaded screen' })).toBeInTheDocument();
    first.unmount();

    // A fresh mount finds the heading without waiting, so the loaded component is used at once,
    // with no second pass through the indicator.
    render(open());
    expect(screen.getByRole('heading', { name: 'Loaded screen' })).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says why a load failed and loads it anew on Try again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Loaded);
    render(lazyScreen(load)());
    expect(
      await screen.findByText(
        'This screen could not be opened: Failed to fetch dynamically imported module',
      ),
    ).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Loaded screen' })).toBeInTheDocument();
    // One rejected call plus one from Try again makes two.
    expect(load).toHaveBeenCalledTimes(2);
    vi.restoreAllMocks();
  });
});
