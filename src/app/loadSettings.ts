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
  // Settings kept from an older version may lack the staff list: then only the role accounts
  // pass a cloud back end's door, as its rules decide too.
  settings.staffEmails = Array.isArray(raw.staffEmails)
    ? raw.staffEmails.filter((entry): entry is string => typeof entry === 'string')
    : [];
  settings.openToAnyGoogleAccount = raw.openToAnyGoogleAccount === true;
  // Without the setting (settings of an older version) the photo hosts are the default one.
  if (Array.isArray(raw.accountPhotoHosts)) {
    settings.accountPhotoHosts = raw.accountPhotoHosts.filter(
      (entry): entry is string => typeof entry === 'string',
    );
  }
  // A Firebase build checks the deletion PIN against this salted hash.
  if (typeof raw.deletePinHash === 'string') settings.deletePinHash = raw.deletePinHash;
  return settings as unknown as PublicSettings;
}

/** Where the last settings read are kept, so that the app also starts without a network. */
export const SETTINGS_STORAGE_KEY = 'tolvaren.settings';

/** What the device keeps between starts (the page's localStorage). */
export type KeptValues = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function keptStorage(): KeptValues | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Storage refused (a locked-down browser): start with what the network gives.
    return null;
  }
}

function keptSettings(storage: KeptValues | null): PublicSettings | null {
  const text = storage?.getItem(SETTINGS_STORAGE_KEY);
  if (!text) return null;
  try {
    return parsePublicSettings(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The settings as published now, kept on the device for the next start; without a network (or
 * with a server that does not answer) the ones kept last time.
 */
export async function loadPublicSettings(
  fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
  storage: KeptValues | null = keptStorage(),
): Promise<PublicSettings> {
  let response: Response;
  try {
    response = await fetchFn(PUBLIC_SETTINGS_URL, { cache: 'no-store' });
  } catch (error) {
    const kept = keptSettings(storage);
    if (kept) return kept;
    throw error;
  }
  if (!response.ok) {
    const kept = response.status >= 500 ? keptSettings(storage) : null;
    if (kept) return kept;
    throw new Error(`The settings could not be read (HTTP ${response.status}).`);
  }
  const settings = parsePublicSettings(await response.json());
  try {
    storage?.setItem(SETTINGS_STORAGE_KEY, JSON.stringify(settings));
  } catch {
    // A full storage only costs the next offline start.
  }
  return settings;
}
