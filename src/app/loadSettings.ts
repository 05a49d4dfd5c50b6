// Reads the public settings the app starts with: the local server publishes them, and a
// Firebase build ships the same JSON at the same address.
import { PUBLIC_SETTINGS_URL, type PublicSettings } from '../shared/config';

const TEXT_KEYS = [
  'ownerEmail',
  'managerEmail',
  'portalEmail',
  'shopEmailCc',
  'shopEmailBcc',
  'companyEmail',
  'orderEmailBcc',
  'companyPhone1',
  'companyPhone2',
  'retailDivisionAddress',
  'headOfficeAddress',
  'onlineDivisionAddress',
  'websiteUrl',
  'facebookPageUrl',
  'instagramPageUrl',
  'headOfficeMapUrl',
  'retailDivisionMapUrl',
  'whatsappNumber',
  'appStoreLink',
  'designCredit',
  'footerText',
] as const satisfies readonly (keyof PublicSettings)[];

/** Checks the settings JSON; a missing or mistyped setting is named in the error. */
export function parsePublicSettings(value: unknown): PublicSettings {
  if (!value || typeof value !== 'object') throw new Error('The settings are not a JSON object.');
  const raw = value as Record<string, unknown>;
  if (raw.backend !== 'local' && raw.backend !== 'firebase') {
    throw new Error('The setting "backend" must be "local" or "firebase".');
  }
  for (const key of TEXT_KEYS) {
    if (typeof raw[key] !== 'string') throw new Error(`The setting "${key}" is missing.`);
  }
  const firebase: Record<string, string> = {};
  if (raw.firebase && typeof raw.firebase === 'object') {
    for (const [key, entry] of Object.entries(raw.firebase as Record<string, unknown>)) {
      if (typeof entry === 'string') firebase[key] = entry;
    }
  }
  const settings: Record<string, unknown> = { backend: raw.backend, firebase };
  for (const key of TEXT_KEYS) settings[key] = raw[key];
  return settings as unknown as PublicSettings;
}

export async function loadPublicSettings(fetchFn: typeof fetch = fetch): Promise<PublicSettings> {
  const response = await fetchFn(PUBLIC_SETTINGS_URL, { cache: 'no-store' });
  if (!response.ok) throw new Error(`The settings could not be read (HTTP ${response.status}).`);
  return parsePublicSettings(await response.json());
}
