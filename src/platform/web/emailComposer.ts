// Composing mail from the browser: a mailto: address handed to the device's mail program.
import { mailtoUrl } from '../urls';
import type { EmailComposerService } from '../types';
import { openExternal } from './open';

export function createWebEmailComposer(): EmailComposerService {
  return {
    async compose(message) {
      openExternal(mailtoUrl(message));
    },
  };
}
