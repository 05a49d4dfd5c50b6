// Who may use a cloud back end: the role accounts and the accounts of the `staffEmails` setting,
// each entry an exact address or "@domain" for every address of that domain. The same rule is
// checked by the app at sign-in and written into the cloud rules.

export interface StaffSettings {
  readonly ownerEmail: string;
  readonly managerEmail: string;
  readonly portalEmail: string;
  readonly staffEmails: readonly string[];
  readonly openToAnyGoogleAccount: boolean;
}

/** One part of an address: letters, digits and the marks addresses use, no "@" and no space. */
const LOCAL_PART = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+$/;
const DOMAIN = /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/;

export type StaffEntry =
  | { readonly kind: 'address'; readonly address: string }
  | { readonly kind: 'domain'; readonly domain: string };

/** An entry as the rules and the app compare it (lower case), or a reason it is no entry. */
export function staffEntry(text: string): StaffEntry | string {
  const entry = text.trim().toLowerCase();
  const at = entry.lastIndexOf('@');
  const local = entry.slice(0, at);
  const domain = entry.slice(at + 1);
  if (at < 0 || !DOMAIN.test(domain)) return `"${text}" is neither an address nor "@domain"`;
  if (at === 0) return { kind: 'domain', domain };
  if (!LOCAL_PART.test(local)) return `"${text}" is not an address`;
  return { kind: 'address', address: entry };
}

/** The entries of the setting; throws naming the setting and the first entry that is none. */
export function staffEntries(list: readonly string[]): StaffEntry[] {
  return list.map((text) => {
    const entry = staffEntry(text);
    if (typeof entry === 'string') throw new Error(`The setting "staffEmails": ${entry}.`);
    return entry;
  });
}

/** Whether the account of `email` may use the cloud back end. */
export function admitsAccount(email: string | null | undefined, settings: StaffSettings): boolean {
  if (!email) return false;
  if ([settings.ownerEmail, settings.managerEmail, settings.portalEmail].includes(email)) {
    return true;
  }
  if (settings.openToAnyGoogleAccount) return true;
  const address = email.toLowerCase();
  const domain = address.slice(address.lastIndexOf('@') + 1);
  // The build refuses a list with a faulty entry; one that slipped through admits nobody.
  return settings.staffEmails.some((text) => {
    const entry = staffEntry(text);
    if (typeof entry === 'string') return false;
    return entry.kind === 'address' ? entry.address === address : entry.domain === domain;
  });
}
