// Carries toast messages from the web toast service (and the test fake) to the one ToastHost
// the shell mounts, so services can show toasts without holding a React tree.
import type { Unsubscribe } from './types';

type ToastListener = (message: string) => void;

const listeners = new Set<ToastListener>();

export const toastBus = {
  emit(message: string): void {
    for (const listener of [...listeners]) listener(message);
  },
  subscribe(listener: ToastListener): Unsubscribe {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
