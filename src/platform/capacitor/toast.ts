// The system's own short toasts on phones.
import { Toast } from '@capacitor/toast';
import type { ToastService } from '../types';

export function createCapacitorToast(): ToastService {
  return {
    show: (message) => Toast.show({ text: message, duration: 'short', position: 'bottom' }),
  };
}
