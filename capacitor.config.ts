// Capacitor's settings for the Android and iOS builds of the app (see docs/phones.md).
// Typed locally: the Capacitor CLI, which owns the full type, needs a newer Node than ours.

interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
  experimental?: { ios?: { spm?: Record<string, unknown> } };
}

const config: CapacitorConfig = {
  appId: 'com.tolvaren.field',
  appName: 'Tolvaren',
  webDir: 'dist',
  plugins: {
    // The screen-capture block is switched on per account at sign-in, so it must not start on.
    PrivacyScreen: { enable: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
    // The native side only runs Google's account chooser and hands its tokens over; the Firebase
    // web SDK signs in with them, so the store and the access rules see the same account as in a
    // browser. A provider left out of the list is never loaded, and signing in with it fails.
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
  experimental: {
    ios: {
      // Swift packages: the sign-in plugin links Google's SDK and not Facebook's, which it
      // would include by default. Traits need Swift tools 6.1 (Xcode 16.3).
      spm: {
        swiftToolsVersion: '6.1',
        packageTraits: { '@capacitor-firebase/authentication': ['Google'] },
      },
    },
  },
};

export default config;
