// Capacitor's settings for the Android and iOS builds of the app (see docs/phones.md).
// Typed locally: the Capacitor CLI, which owns the full type, needs a newer Node than ours.

interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'com.tolvaren.field',
  appName: 'Tolvaren',
  webDir: 'dist',
  plugins: {
    // The screen-capture block is switched on per account at sign-in, so it must not start on.
    PrivacyScreen: { enable: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
};

export default config;
