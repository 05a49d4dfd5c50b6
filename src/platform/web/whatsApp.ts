// WhatsApp from the browser: the click-to-chat page, which hands over to the app when installed.
import { whatsAppUrl } from '../urls';
import type { WhatsAppService } from '../types';
import { openExternal } from './open';

export function createWebWhatsApp(): WhatsAppService {
  return {
    async chat(number, message) {
      openExternal(whatsAppUrl(number, message));
    },
  };
}
