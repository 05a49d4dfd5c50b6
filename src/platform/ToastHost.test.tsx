/*
 * Drives the web toast through a mounted ToastHost on fake timers: a second message has to push
 * out the first at once, then vanish itself when its display time and exit transition have passed.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TOAST_DURATION_MS, ToastHost } from './ToastHost';
import { createWebToast } from './web/toast';

describe('ToastHost', () => {
  it('shows a toast briefly, a newer one replacing it', async () => {
    vi.useFakeTimers();
    try {
      render(<ToastHost />);
      const toast = createWebToast();
      await act(() => toast.show('Press back again to leave'));
      expect(screen.getByText('Press back again to leave')).toBeInTheDocument();
      await act(() => toast.show('Copied to the clipboard'));
      expect(screen.queryByText('Press back again to leave')).not.toBeInTheDocument();
      expect(screen.getByText('Copied to the clipboard')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(TOAST_DURATION_MS));
      // The exit transition starts once the timer has closed the toast.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(screen.queryByText('Copied to the clipboard')).not.toBeInTheDocument();
    } finally {
      // Runs even when an assertion throws, so the fake clock does not carry over into later
      // tests.
      vi.useRealTimers();
    }
  });
});
