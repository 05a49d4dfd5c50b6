// Builds the app for the Firebase back end: the web app in dist/, the public settings it reads at
// start in dist/api/config (secrets left out, the deletion PIN only as a salted hash), and the
// security rules for the role e-mails.
// Usage: TOLVAREN_CONFIG=firebase.config.json npm run build:firebase
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PUBLIC_SETTINGS_URL } from '../src/shared/config';
import { buildApp } from '../server/build';
import { loadSettings } from '../server/settings';
import { firebasePublicSettings } from '../src/services/pin/buildSettings';
import { firestoreRules } from './firestore-rules';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const { settings, path } = loadSettings();
  if (settings.backend !== 'firebase') {
    throw new Error(
      `The settings${path ? ` in ${path}` : ''} choose the "${settings.backend}" back end; ` +
        'set "backend" to "firebase" and fill in "firebase" first.',
    );
  }
  if (!settings.firebase.projectId || !settings.firebase.apiKey) {
    throw new Error('The "firebase" setting needs at least "apiKey" and "projectId".');
  }
  await buildApp(ROOT);
  const configFile = join(ROOT, 'dist', ...PUBLIC_SETTINGS_URL.split('/').filter(Boolean));
  mkdirSync(dirname(configFile), { recursive: true });
  writeFileSync(configFile, JSON.stringify(await firebasePublicSettings(settings)));
  writeFileSync(join(ROOT, 'firebase', 'firestore.rules'), firestoreRules(settings));
  console.log('Built dist/ and firebase/firestore.rules for the Firebase back end.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
