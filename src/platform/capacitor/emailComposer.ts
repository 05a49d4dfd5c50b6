// Composing mail on phones in the system's mail composer.
import { EmailComposer } from 'capacitor-email-composer';
import type { EmailComposerService } from '../types';
import { withoutInvisible } from '../urls';

/**
 * The blank check comes after withoutInvisible, so an entry that it empties is dropped too. Spaces
 * around a kept address stay, since trim serves only the check.
 */
const filled = (addresses: readonly string[]) =>
  addresses.map(withoutInvisible).filter((a) => a.trim() !== '');

export function createCapacitorEmailComposer(): EmailComposerService {
  return {
    compose: (message) =>
      EmailComposer.open({
        to: filled(message.to),
        cc: filled(message.cc),
        bcc: filled(message.bcc),
        subject: message.subject,
        body: message.body,
        isHtml: false,
      }),
  };
}
