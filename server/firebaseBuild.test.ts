// The Firebase build: it refuses settings that would open the cloud to every Google account
// unasked, carries the staff list into the rules and the app, and hosts the app with the local
// server's headers and without its source maps.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildForFirebase } from '../scripts/build-firebase';
import { firebaseJson, securityHeaders } from '../scripts/firebase-hosting';
import type { Settings } from '../src/shared/config';
import { exampleSettings, startTestServer } from './testing';

/**
 * Each call to build adds its temporary root here, and the hook below empties the list after every
 * test, so folders are removed even when an assertion fails midway.
 */
const folders: string[] = [];
afterEach(() => {
  // splice(0) hands the loop the current folders and leaves the array empty, so the next test
  // starts with none.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The overrides are spread last, so a test's own value replaces the example's: passing an empty
 * staffEmails really gives an empty list.
 */
const firebaseSettings = (more: Partial<Settings> = {}): Settings => ({
  ...exampleSettings(),
  backend: 'firebase',
  firebase: { apiKey: 'key', projectId: 'tolvaren-field', authDomain: 'tolvaren-field.web.app' },
  ...more,
});

/**
 * Runs the Firebase build in a fresh folder with the app build and the warning replaced by mocks.
 * The build's promise is returned inside an object, not awaited, so a refusal does not reject this
 * helper and the caller can still look at the mocks.
 */
async function build(settings: Settings) {
  const root = mkdtempSync(join(tmpdir(), 'tolvaren-firebase-'));
  folders.push(root);
  // Writes nothing but dist/index.html, so the rules, the hosting file and the config that tests
  // read back must come from buildForFirebase itself.
  const buildApp = vi.fn(async () => {
    mkdirSync(join(root, 'dist'), { recursive: true });
    writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html>');
  });
  const warn = vi.fn();
  // Reads on demand: call it only after awaiting done, when the files have been written.
  const read = (...path: string[]) => readFileSync(join(root, ...path), 'utf8');
  const done = buildForFirebase({ settings, path: 'office.json' }, root, { buildApp, warn });
  return { done, buildApp, warn, read };
}

describe('npm run build:firebase', () => {
  it('refuses an empty staff list, naming the setting, before building anything', async () => {
    const { done, buildApp } = await build(firebaseSettings({ staffEmails: [] }));
    await expect(done).rejects.toThrow(
      /"staffEmails" in office\.json is empty.*openToAnyGoogleAccount/,
    );
    // Checked after the rejection has settled; earlier, a call still to come would go unnoticed.
    expect(buildApp).not.toHaveBeenCalled();
  });

  it('refuses an entry that is neither an address nor a domain', async () => {
    const { done, buildApp } = await build(firebaseSettings({ staffEmails: ['tolvaren.example'] }));
    await expect(done).rejects.toThrow(/"staffEmails".*"tolvaren\.example"/);
    expect(buildApp).not.toHaveBeenCalled();
  });

  it('builds with an empty list open to every account, with a warning', async () => {
    const { done, buildApp, warn, read } = await build(
      firebaseSettings({ staffEmails: [], openToAnyGoogleAccount: true }),
    );
    await done;
    expect(buildApp).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/openToAnyGoogleAccount.*every Google account/),
    );
    expect(read('firebase', 'firestore.rules')).toContain(
      'function isStaff() { return signedIn(); }',
    );
  });

  it('carries the staff list into the rules and the settings the app starts with', async () => {
    const staffEmails = ['ayesha@field.example', '@tolvaren.example'];
    const { done, warn, read } = await build(firebaseSettings({ staffEmails }));
    await done;
    expect(warn).not.toHaveBeenCalled();
    const rules = read('firebase', 'firestore.rules');
    expect(rules).toContain('email in ["ayesha@field.example"]');
    // The dot is wrapped as [.] to match only a literal dot, and [^@]+ asks for a non-empty name
    // before the single @.
    expect(rules).toContain('email.matches("[^@]+@tolvaren[.]example")');
    const config = JSON.parse(read('dist', 'api', 'config')) as Record<string, unknown>;
    expect(config).toMatchObject({ staffEmails, openToAnyGoogleAccount: false });
    expect(config).not.toHaveProperty('deletePin');
    const hosting = JSON.parse(read('firebase', 'firebase.json')) as unknown;
    expect(hosting).toEqual(firebaseJson(firebaseSettings({ staffEmails })));
  });
});

describe('firebase.json', () => {
  // Read while the tests are being collected, so a missing or malformed file fails the whole test
  // file rather than one case.
  const committed = JSON.parse(
    readFileSync(new URL('../firebase/firebase.json', import.meta.url), 'utf8'),
  ) as ReturnType<typeof firebaseJson>;

  it('is committed as generated for the example settings', () => {
    // A change to the generator or to the example settings needs the committed file generated
    // again.
    expect(committed).toEqual(firebaseJson(exampleSettings()));
  });

  it('never deploys source maps, nor the build compressed copies', () => {
    expect(committed.hosting.ignore).toEqual(
      expect.arrayContaining(['**/*.map', '**/*.br', '**/*.gz']),
    );
  });

  /** A CSP as directive → sources. */
  const directives = (policy: string) =>
    new Map(
      policy.split(';').map((part) => {
        // For example, "img-src 'self' data:" gives the key img-src with two sources; a directive
        // without sources gets an empty list.
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name!, sources] as const;
      }),
    );

  it('sends every security header of the local server, with the same values', async () => {
    const server = await startTestServer();
    try {
      const response = await fetch(new URL('/', server.url));
      // Iterating fetch headers yields lower-case names, which is why the hosted keys are lowered
      // too before comparing.
      const local = Object.fromEntries(response.headers);
      const settings = firebaseSettings();
      const hosted = Object.fromEntries(
        Object.entries(securityHeaders(settings)).map(([key, value]) => [key.toLowerCase(), value]),
      );
      // Picks the local security headers by name. One outside this pattern is not counted here, so
      // adding it to securityHeaders fails the key comparison until the pattern covers it.
      const securityKeys = Object.keys(local).filter((key) =>
        /^(content-security-policy|cross-origin-|origin-agent|referrer-policy|x-)/.test(key),
      );
      expect(Object.keys(hosted).sort()).toEqual(securityKeys.sort());
      for (const key of securityKeys) {
        // These two differ between the hosts and are checked separately below.
        if (key === 'content-security-policy' || key === 'cross-origin-opener-policy') continue;
        expect([key, hosted[key]]).toEqual([key, local[key]]);
      }
      // Google's sign-in popup must be able to report back to the page.
      expect(hosted['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
      expect(hosted['x-content-type-options']).toBe('nosniff');
      expect(hosted['x-frame-options']).toBe('SAMEORIGIN');

      // The same policy, but for the addresses Firebase itself needs instead of the socket.
      const localPolicy = directives(local['content-security-policy']!);
      const hostedPolicy = directives(hosted['content-security-policy']!);
      // Not sorted, so the directives must also come in the same order.
      expect([...hostedPolicy.keys()]).toEqual([...localPolicy.keys()]);
      for (const [name, sources] of localPolicy) {
        const own = hostedPolicy.get(name)!;
        if (name === 'connect-src') {
          // The expected list is built from the actual one, keeping only googleapis.com sources
          // after 'self'; any other source makes the two differ.
          expect(own).toEqual(["'self'", ...own.filter((s) => s.endsWith('.googleapis.com'))]);
          expect(own.join(' ')).not.toMatch(/ws:|wss:/);
        } else if (name === 'script-src' || name === 'frame-src') {
          // Hosting may add sources here but must not drop one the local server allows.
          expect(own).toEqual(expect.arrayContaining(sources));
        } else {
          expect([name, own]).toEqual([name, sources]);
        }
      }
      expect(hostedPolicy.get('frame-ancestors')).toEqual(["'self'"]);
      // This is the authDomain from firebaseSettings, whose page Firebase sign-in loads in a
      // frame.
      expect(hostedPolicy.get('frame-src')).toContain('https://tolvaren-field.web.app');
    } finally {
      await server.close();
    }
  });

  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/shops/list', 'no-cache'],
    ['/assets/index-CqIq0q9n.js', 'public, max-age=31536000, immutable'],
    ['/assets/roboto-latin-400-normal-BVyCgWwA.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', "Hosting's default"],
    ['/api/config', 'no-cache'],
  ])('caches %s as %s', (path, expected) => {
    // Only rules carrying a regex are considered, and each pattern must anchor itself, since test
    // accepts a match anywhere in the path.
    const matching = committed.hosting.headers.filter(
      (rule) => 'regex' in rule && new RegExp(rule.regex!).test(path),
    );
    const values = matching.flatMap((rule) =>
      rule.headers.filter((header) => header.key === 'Cache-Control').map((header) => header.value),
    );
    // Exactly one rule may set the header: two matching rules would give two values and fail, even
    // if equal. The unhashed logo.png must match none, giving an empty list.
    expect(values).toEqual(expected === "Hosting's default" ? [] : [expected]);
  });
});
