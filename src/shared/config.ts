// The app's settings. The full set lives in tolvaren.config.json on the server; the app only
// ever sees the public part (every setting but the secrets), fetched at start-up.

/** Settings a client may read. */
export interface PublicSettings {
  readonly backend: 'local' | 'firebase';
  readonly firebase: Readonly<Record<string, string>>;
  readonly ownerEmail: string;
  readonly managerEmail: string;
  readonly portalEmail: string;
  /**
   * The field staff of a cloud back end: exact addresses and "@domain" entries. Any other
   * account but the role accounts is refused there. The local server ignores it: only the
   * accounts it holds can sign in.
   */
  readonly staffEmails: readonly string[];
  /** A cloud back end open to every Google account as field staff, the list notwithstanding. */
  readonly openToAnyGoogleAccount: boolean;
  readonly shopEmailCc: string;
  readonly shopEmailBcc: string;
  readonly companyEmail: string;
  readonly orderEmailBcc: string;
  readonly companyPhone1: string;
  readonly companyPhone2: string;
  readonly retailDivisionAddress: string;
  readonly headOfficeAddress: string;
  readonly onlineDivisionAddress: string;
  readonly websiteUrl: string;
  readonly facebookPageUrl: string;
  readonly instagramPageUrl: string;
  readonly headOfficeMapUrl: string;
  readonly retailDivisionMapUrl: string;
  readonly whatsappNumber: string;
  readonly appStoreLink: string;
  readonly designCredit: string;
  readonly footerText: string;
  /**
   * The https hosts account photos may come from; a photo address elsewhere shows the generic
   * figure, so that no account can make others' browsers fetch an address of its choosing.
   */
  readonly accountPhotoHosts?: readonly string[];
  /** A Firebase build's salted hash of the deletion PIN; the local server checks the PIN itself. */
  readonly deletePinHash?: string;
}

/**
 * What one account may write on the local server in a rolling hour: documents created or
 * rewritten, and the bytes of their JSON, for field staff and for administrators.
 */
export interface WriteBudgetSettings {
  readonly fieldStaffWritesPerHour: number;
  readonly fieldStaffBytesPerHour: number;
  readonly adminWritesPerHour: number;
  readonly adminBytesPerHour: number;
}

/** How many times one account may sign in to the local server in a minute, on any devices. */
export interface SignInSettings {
  readonly signInsPerAccountPerMinute: number;
}

/** Settings that never leave the server. */
export interface SecretSettings {
  readonly deletePin: string;
}

export type Settings = PublicSettings & SecretSettings & WriteBudgetSettings & SignInSettings;

export const SECRET_SETTING_KEYS: readonly (keyof SecretSettings)[] = ['deletePin'];

/** The Google account-photo host, where the photos of Google accounts are served from. */
export const GOOGLE_PHOTO_HOST = 'lh3.googleusercontent.com';

/** Where the local server publishes the public settings. */
export const PUBLIC_SETTINGS_URL = '/api/config';
