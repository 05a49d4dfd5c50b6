// Builds the app for the Firebase back end: the web app in dist/, the public settings it reads at
// start in dist/api/config (secrets left out, the deletion PIN only as a salted hash), the
// security rules for the role e-mails and the staff list, and the hosting file with its headers.
// Usage: TOLVAREN_CONFIG=firebase.config.json npm run build:firebase
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PUBLIC_SETTINGS_URL, type Settings } from '../src/shared/config';
import { staffEntries } from '../src/shared/staff';
import { buildApp } from '../server/build';
import { loadSettings, type LoadedSettings } from '../server/settings';
import { firebasePublicSettings } from '../src/services/pin/buildSettings';
import { firebaseJsonText } from './firebase-hosting';
import { firestoreRules } from './firestore-rules';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Refuses settings a Firebase build cannot run on. Any Google account can sign in to Firebase,
 * so the staff list must name the firm's accounts, unless opening the cloud to every account is
 * chosen in so many words. Returns the warnings to print.
 */
export function checkFirebaseSettings(settings: Settings, path: string | undefined): string[] {
  const where = path ? ` in ${path}` : '';
  if (settings.backend !== 'firebase') {
    throw new Error(
      `The settings${where} choose the "${settings.backend}" back end; ` +
        'set "backend" to "firebase" and fill in "firebase" first.',
    );
  }
  if (!settings.firebase.projectId || !settings.firebase.apiKey) {
    throw new Error('The "firebase" setting needs at least "apiKey" and "projectId".');
  }
  staffEntries(settings.staffEmails);
  if (settings.openToAnyGoogleAccount) {
    return [
      'Warning: "openToAnyGoogleAccount" is true: every Google account can sign in as field ' +
        'staff and read every customer query and product.',
    ];
  }
  if (settings.staffEmails.length === 0) {
    throw new Error(
      `The setting "staffEmails"${where} is empty. List the field staff's addresses and ` +
        '"@domain" entries of the firm (any other Google account is refused), or set ' +
        '"openToAnyGoogleAccount" to true to let every Google account in.',
    );
  }
  return [];
}

export interface FirebaseBuildSteps {
  /** Builds the web app into `root`/dist. */
  readonly buildApp: (root: string) => Promise<void>;
  readonly warn: (message: string) => void;
}

export async function buildForFirebase(
  { settings, path }: Pick<LoadedSettings, 'settings' | 'path'>,
  root = ROOT,
  steps: FirebaseBuildSteps = { buildApp, warn: console.warn },
): Promise<void> {
  for (const warning of checkFirebaseSettings(settings, path)) steps.warn(warning);
  await steps.buildApp(root);
  const configFile = join(root, 'dist', ...PUBLIC_SETTINGS_URL.split('/').filter(Boolean));
  mkdirSync(dirname(configFile), { recursive: true });
  writeFileSync(configFile, JSON.stringify(await firebasePublicSettings(settings)));
  mkdirSync(join(root, 'firebase'), { recursive: true });
  writeFileSync(join(root, 'firebase', 'firestore.rules'), firestoreRules(settings));
  writeFileSync(join(root, 'firebase', 'firebase.json'), firebaseJsonText(settings));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildForFirebase(loadSettings()).then(
    () => console.log('Built dist/ and firebase/ (rules, hosting) for the Firebase back end.'),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
