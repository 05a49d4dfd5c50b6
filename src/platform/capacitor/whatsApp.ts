// WhatsApp on phones: the click-to-chat address, which the system hands to WhatsApp when it is
// installed and to the browser otherwise.
import { AppLauncher } from '@capacitor/app-launcher';
import { whatsAppUrl } from '../urls';
import type { WhatsAppService } from '../types';

export function createCapacitorWhatsApp(): WhatsAppService {
  return {
    async chat(number, message) {
      await AppLauncher.openUrl({ url: whatsAppUrl(number, message) });
    },
  };
}
