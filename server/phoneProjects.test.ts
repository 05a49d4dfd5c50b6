// The native projects are set up for Google sign-in through @capacitor-firebase/authentication:
// without the provider in capacitor.config.ts, Google's libraries on Android or the URL scheme
// on iOS, every phone user would be stuck on the sign-in screen. Also: the Android app keeps its
// web view's storage (kept sign-in, queued entries, list copies) out of device backups.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';

/**
 * Resolved against this module's own URL, so the working directory does not matter. A missing file
 * throws and so fails the tests that need it.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

/**
 * The setup as plain values, so that a test can alter one part of a copy and run the same checks
 * on it.
 */
interface PhoneFiles {
  readonly config: { plugins?: Record<string, Record<string, unknown>>; experimental?: unknown };
  readonly variablesGradle: string;
  readonly packageSwift: string;
  readonly infoPlist: string;
  readonly xcconfigs: Record<'debug' | 'release' | 'firebase', string>;
  readonly pbxproj: string;
}

/**
 * A function, so that each call reads the texts anew. The config is the one imported object, which
 * is why changes must spread it and not write to it.
 */
const committed = (): PhoneFiles => ({
  config: capacitorConfig,
  variablesGradle: read('android/variables.gradle'),
  packageSwift: read('ios/App/CapApp-SPM/Package.swift'),
  infoPlist: read('ios/App/App/Info.plist'),
  xcconfigs: {
    debug: read('ios/debug.xcconfig'),
    release: read('ios/release.xcconfig'),
    firebase: read('ios/firebase.xcconfig'),
  },
  pbxproj: read('ios/App/App.xcodeproj/project.pbxproj'),
});

/**
 * A literal reference to an Xcode build setting, not a template string. Info.plist holds the
 * reference and firebase.xcconfig defines the setting.
 */
const SCHEME = '$(GOOGLE_REVERSED_CLIENT_ID)';

/** What keeps Google sign-in from working on a phone, in words; none when all is set up. */
function googleSignInProblems(files: PhoneFiles): string[] {
  // Problems are gathered, not thrown at the first, so that a failing test lists everything that
  // is wrong.
  const problems: string[] = [];
  const plugin = files.config.plugins?.FirebaseAuthentication;
  const providers = plugin?.providers;
  if (!Array.isArray(providers) || !providers.includes('google.com')) {
    problems.push('capacitor.config.ts: FirebaseAuthentication.providers lacks "google.com"');
  }
  if (plugin?.skipNativeAuth !== true) {
    problems.push('capacitor.config.ts: FirebaseAuthentication.skipNativeAuth is not true');
  }
  // The pattern must span a whole line, so a setting behind "//" does not count.
  if (!/^\s*rgcfaIncludeGoogle\s*=\s*true\s*$/m.test(files.variablesGradle)) {
    problems.push('android/variables.gradle: rgcfaIncludeGoogle = true is missing');
  }
  // The traits list is optional and its content is the first group. Without a list the group is
  // undefined and passes; with ["Lite"] it is "Lite" in quotes, which lacks "Google" and is
  // reported.
  const dependency =
    /\.package\(name: "CapacitorFirebaseAuthentication", path: "[^"]+"(?:, traits: \[([^\]]*)\])?\)/.exec(
      files.packageSwift,
    );
  if (!dependency) problems.push('Package.swift: no CapacitorFirebaseAuthentication package');
  else if (dependency[1] !== undefined && !dependency[1].includes('"Google"')) {
    problems.push('Package.swift: the Google trait of the sign-in plugin is off');
  }
  // Declaring the package and linking its product into the app are separate entries, and both are
  // needed.
  if (!files.packageSwift.includes('.product(name: "CapacitorFirebaseAuthentication"')) {
    problems.push('Package.swift: the app does not link the sign-in plugin');
  }
  // The URL types hold an inner array of schemes. Asking for a following <key> makes the match run
  // past that inner </array> to the outer one, so CFBundleURLTypes must not be the last key of the
  // file.
  const urlTypes = /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<key>/.exec(
    files.infoPlist,
  )?.[1];
  if (!urlTypes?.includes(`<string>${SCHEME}</string>`)) {
    problems.push(`Info.plist: no URL scheme ${SCHEME}`);
  }
  const { debug, release, firebase } = files.xcconfigs;
  if (!/^GOOGLE_REVERSED_CLIENT_ID\s*=/m.test(firebase)) {
    problems.push('ios/firebase.xcconfig: GOOGLE_REVERSED_CLIENT_ID is not defined');
  }
  for (const [name, text] of Object.entries({ debug, release })) {
    if (!text.includes('#include "firebase.xcconfig"')) {
      problems.push(`ios/${name}.xcconfig: does not include firebase.xcconfig`);
    }
  }
  // Every build configuration starts from one of the two files.
  const configurations = files.pbxproj.match(/isa = XCBuildConfiguration;\s*\S[^\n]*/g) ?? [];
  // Each match takes the line after "isa", where the base configuration must stand. The length is
  // tested first because some() is false for an empty list, which would let a project without any
  // match pass.
  if (
    configurations.length === 0 ||
    configurations.some(
      (line) => !/baseConfigurationReference = \w+ \/\* (debug|release)\.xcconfig \*\//.test(line),
    )
  ) {
    problems.push('project.pbxproj: a build configuration is based on neither xcconfig');
  }
  if (!/GoogleService-Info\.plist in Resources/.test(files.pbxproj)) {
    problems.push('project.pbxproj: GoogleService-Info.plist is not among the app resources');
  }
  return problems;
}

describe('Google sign-in on the phones', () => {
  it('is configured in capacitor.config.ts and the Android and iOS projects', () => {
    expect(googleSignInProblems(committed())).toEqual([]);
  });

  it('keeps the iOS package traits of capacitor.config.ts, so that cap sync writes the same', () => {
    expect(capacitorConfig.experimental?.ios?.spm).toMatchObject({
      swiftToolsVersion: '6.1',
      packageTraits: { '@capacitor-firebase/authentication': ['Google'] },
    });
    // cap sync is expected to write this version from the config, so the two must agree.
    expect(committed().packageSwift).toMatch(/^\/\/ swift-tools-version: 6\.1$/m);
  });

  // Runs the checks on the committed files with one part changed, to prove that each check can
  // fail.
  const without = (change: (files: PhoneFiles) => PhoneFiles) =>
    googleSignInProblems(change(committed()));
  // Each row names what is taken away, how, and the problem expected. If the text to replace were
  // not in the file, nothing would change and the row would fail, so the rows also guard their own
  // patterns.
  it.each([
    [
      'the provider',
      (f: PhoneFiles) => ({
        ...f,
        config: { plugins: { FirebaseAuthentication: { skipNativeAuth: true, providers: [] } } },
      }),
      /providers lacks "google\.com"/,
    ],
    ['the plugin block', (f: PhoneFiles) => ({ ...f, config: { plugins: {} } }), /providers lacks/],
    [
      "Android's Google libraries",
      (f: PhoneFiles) => ({
        ...f,
        variablesGradle: f.variablesGradle.replace(/rgcfaIncludeGoogle = true/, ''),
      }),
      /rgcfaIncludeGoogle/,
    ],
    [
      "iOS's Google trait",
      (f: PhoneFiles) => ({
        ...f,
        packageSwift: f.packageSwift.replace('traits: ["Google"]', 'traits: ["Lite"]'),
      }),
      /Google trait/,
    ],
    [
      'the iOS URL scheme',
      (f: PhoneFiles) => ({ ...f, infoPlist: f.infoPlist.replace(SCHEME, 'tolvaren') }),
      /URL scheme/,
    ],
    [
      'the reversed client id setting in Release builds',
      (f: PhoneFiles) => ({ ...f, xcconfigs: { ...f.xcconfigs, release: '' } }),
      /release\.xcconfig/,
    ],
  ])('is found missing without %s', (_what, change, problem) => {
    // Further problems are allowed: without the plugin block, skipNativeAuth is reported as well
    // as the provider.
    expect(without(change)).toContainEqual(expect.stringMatching(problem));
  });
});

describe('the Android app', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');

  // Android 12 and later read the data extraction rules, older versions fullBackupContent, so both
  // are checked beside allowBackup.
  it('puts nothing of its storage into backups or onto a new phone', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    expect(manifest).toMatch(/android:fullBackupContent="false"/);
    expect(manifest).toMatch(/android:dataExtractionRules="@xml\/data_extraction_rules"/);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section falls back to text without any rule, so the exclude expectation below
      // fails and the section is not skipped.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      // The web view's storage lies under the app's own folder, the "root" domain.
      expect(body).toMatch(/<exclude domain="root" path="\." \/>/);
      expect(body).not.toMatch(/<include/);
    }
  });
});
