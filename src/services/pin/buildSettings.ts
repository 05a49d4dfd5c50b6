// The public settings a Firebase build ships: every setting but the secrets, and in place of the
// deletion PIN its salted hash, so that the phone can check a PIN without ever holding it.
import { SECRET_SETTING_KEYS, type PublicSettings, type Settings } from '../../shared/config';
import { hashPin } from './pinHash';

export async function firebasePublicSettings(
  settings: Settings,
  iterations?: number,
): Promise<PublicSettings> {
  const copy: Record<string, unknown> = { ...settings };
  for (const key of SECRET_SETTING_KEYS) delete copy[key];
  copy.deletePinHash = await hashPin(settings.deletePin, iterations);
  return copy as unknown as PublicSettings;
}
