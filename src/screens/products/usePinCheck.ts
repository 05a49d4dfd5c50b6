// The deletion-PIN check of this device's back end, for the signed-in account.
import { useMemo } from 'react';
import { useSettings } from '../../ui/settings';
import { useCurrentAccount } from '../../authenticate/currentAccount';
import type { PinCheck } from '../../services/pin/pinCheck';
import { pinCheckFor } from '../../services/pin/pinCheckFor';

export function usePinCheck(): PinCheck {
  const settings = useSettings();
  const account = useCurrentAccount()?.email ?? '';
  return useMemo(() => pinCheckFor(settings, account), [settings, account]);
}
