// What the record cards of the lists share: the e-mail, the call and the SMS handed to the device,
// each busy until the device has taken it, and deletion after a confirmation, reported if it fails.
import { useState } from 'react';
import { usePlatform } from '../platform/PlatformContext';
import type { EmailMessage } from '../platform/types';
import { useRunning, useWrite } from './useWrite';

export interface CardContact {
  /** The message "Send email" composes, built when it is pressed. */
  readonly email: () => EmailMessage;
  /** The tel: address "Call on phone" dials. */
  readonly telAddress: () => string;
  /** The sms: address "Send SMS" opens, if the device can. */
  readonly smsAddress: () => string;
  /** Deletes the card's record. */
  readonly remove: () => Promise<void>;
  /** What the failure message says, e.g. "The shop was not deleted". */
  readonly notDeleted: string;
  /**
   * Whether the delete confirmation is open, where the card keeps it outside itself (by its
   * record); by default the hook keeps it.
   */
  readonly confirmation?: { readonly open: boolean; readonly set: (open: boolean) => void };
}

/** The props of the card's DeleteDialog. */
export interface Deletion {
  readonly open: boolean;
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly onDelete: () => void;
}

export interface CardActions {
  readonly sendEmail: () => void;
  readonly emailBusy: boolean;
  readonly call: () => void;
  readonly sendSms: () => void;
  readonly smsBusy: boolean;
  /** Opens the delete confirmation. */
  readonly askToDelete: () => void;
  readonly deletion: Deletion;
}

// The composer's and the launcher's failures are the device's to show; the card shows none.
const quietly = () => undefined;

export function useCardActions({
  email,
  telAddress,
  smsAddress,
  remove,
  notDeleted,
  confirmation,
}: CardContact): CardActions {
  const platform = usePlatform();
  const [ownConfirming, setOwnConfirming] = useState(false);
  const confirming = confirmation ? confirmation.open : ownConfirming;
  const setConfirming = confirmation ? confirmation.set : setOwnConfirming;
  const composing = useRunning(() => platform.emailComposer.compose(email()), quietly);
  const texting = useRunning(async () => {
    const address = smsAddress();
    if (await platform.urlLauncher.canLaunch(address)) await platform.urlLauncher.launch(address);
    else console.warn(`Could not launch ${address}`);
  }, quietly);
  const deleting = useWrite(remove, notDeleted);

  return {
    sendEmail: () => void composing.start(),
    emailBusy: composing.busy,
    call: () => void platform.urlLauncher.launch(telAddress()).catch(quietly),
    sendSms: () => void texting.start(),
    smsBusy: texting.busy,
    askToDelete: () => setConfirming(true),
    deletion: {
      open: confirming,
      busy: deleting.busy,
      onCancel: () => setConfirming(false),
      onDelete: () => {
        setConfirming(false);
        void deleting.start();
      },
    },
  };
}
