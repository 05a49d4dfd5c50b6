/*
 * Sends messages in through reportFailure and looks for them on screen, or on the console when no
 * host is mounted.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { FailureHost } from './FailureHost';
import { reportFailure } from './failures';

describe('failure snack bar', () => {
  it('shows each reported failure in turn until it is closed', async () => {
    const user = userEvent.setup();
    render(<FailureHost />);
    // Both reports arrive before anything is closed, so the second has to wait in the queue.
    act(() => {
      reportFailure('The shop was not saved: refused');
      reportFailure('The call log was not saved: offline');
    });
    expect(screen.getByText('The shop was not saved: refused')).toBeInTheDocument();
    expect(screen.queryByText('The call log was not saved: offline')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Awaited because the next message is shown only after the first has finished its exit
    // transition.
    expect(await screen.findByText('The call log was not saved: offline')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('The shop was not saved: refused')).toBeNull());
  });

  it('still leaves a trace when no host is on screen', () => {
    // Records the call and keeps the expected error out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    reportFailure('The booking was not saved: refused');
    expect(error).toHaveBeenCalledWith('The booking was not saved: refused');
    error.mockRestore();
  });
});
