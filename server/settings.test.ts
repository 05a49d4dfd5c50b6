// Reading the settings file: fallbacks to the example values, type checks, and the public part.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings, publicSettings } from './settings';
import { exampleSettings } from './testing';

/**
 * Filled by `settingsFile` and emptied after each test. `splice(0)` takes the entries out as it
 * returns them, so no folder is removed twice.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Takes raw text rather than an object, so that a test can write a file that is not valid JSON.
 * Each call gets a folder of its own.
 */
function settingsFile(content: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'tolvaren-settings-'));
  folders.push(folder);
  const path = join(folder, 'office.json');
  writeFileSync(path, content);
  return path;
}

describe('settings', () => {
  it('takes what the file sets and the example value for everything it leaves out', () => {
    const path = settingsFile(
      JSON.stringify({ ownerEmail: 'boss@office.example', deletePin: '9911', colour: 'red' }),
    );
    // Handing over an environment keeps a `TOLVAREN_CONFIG` set on the machine from deciding the
    // result.
    const loaded = loadSettings({ TOLVAREN_CONFIG: path });
    // Compares the whole object, so `colour` must not slip into the settings; it may appear only
    // in `unknownKeys`.
    expect(loaded.settings).toEqual({
      ...exampleSettings(),
      ownerEmail: 'boss@office.example',
      deletePin: '9911',
    });
    expect(loaded.unknownKeys).toEqual(['colour']);
  });

  // Most patterns ask for the key and then the expected type, so a message naming the wrong
  // setting fails. The last two contents are refused while the file is read, before any single
  // setting is checked.
  it.each([
    {
      title: 'a number for a text setting',
      content: '{"ownerEmail": 7}',
      message: /"ownerEmail".*text/,
    },
    { title: 'an unknown back end', content: '{"backend": "cloud"}', message: /"backend"/ },
    {
      title: 'a Firebase config holding a number',
      content: '{"firebase": {"apiKey": 1}}',
      message: /"firebase".*object of texts/,
    },
    {
      title: 'a staff list holding a number',
      content: '{"staffEmails": ["a@x.example", 2]}',
      message: /"staffEmails".*list of texts/,
    },
    {
      title: 'text for a yes-or-no setting',
      content: '{"openToAnyGoogleAccount": "yes"}',
      message: /"openToAnyGoogleAccount".*true or false/,
    },
    {
      title: 'a fraction for a budget',
      content: '{"fieldStaffWritesPerHour": 2.5}',
      message: /"fieldStaffWritesPerHour".*whole number/,
    },
    {
      title: 'one host instead of a list',
      content: '{"accountPhotoHosts": "lh3.googleusercontent.com"}',
      message: /"accountPhotoHosts".*list of texts/,
    },
    { title: 'a list instead of an object', content: '[]', message: /one JSON object/ },
    { title: 'text that is not JSON', content: '{ownerEmail:', message: /cannot be read/ },
  ])('refuses $title, naming the fault', ({ content, message }) => {
    expect(() => loadSettings({ TOLVAREN_CONFIG: settingsFile(content) })).toThrow(message);
  });

  // Only a file that was named must exist; without `TOLVAREN_CONFIG`, an absent default file just
  // means the example values.
  it('refuses a named settings file that does not exist', () => {
    expect(() =>
      loadSettings({ TOLVAREN_CONFIG: join(tmpdir(), 'no-such-tolvaren.json') }),
    ).toThrow(/does not exist/);
  });

  it('leaves the secrets out of the public settings', () => {
    const settings = exampleSettings();
    const shown = publicSettings(settings);
    expect(shown).not.toHaveProperty('deletePin');
    // Exactly one key may be missing, so a setting dropped by mistake is noticed too. Making
    // another setting secret means raising this number.
    expect(Object.keys(shown).length).toBe(Object.keys(settings).length - 1);
  });
});
