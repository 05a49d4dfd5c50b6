// Toasts in the browser, drawn by the ToastHost the shell mounts.
import { toastBus } from '../toastBus';
import type { ToastService } from '../types';

export function createWebToast(): ToastService {
  return {
    async show(message) {
      toastBus.emit(message);
    },
  };
}
