// A scriptable stand-in for the device services in tests: every call is logged, and the answers
// (connection, canLaunch, version, failures) are set by the test.
import { offlinePlacesAt } from './geocoder';
import type { GeoPosition, Place } from './location';
import { toastBus } from './toastBus';
import type { Connection, EmailMessage, Platform } from './types';

/** One call the app made, in the order made. */
export type FakeCall =
  | { readonly type: 'connectivity.check' }
  | { readonly type: 'secure' }
  | { readonly type: 'systemBars' }
  | { readonly type: 'version' }
  | { readonly type: 'canLaunch'; readonly url: string }
  | { readonly type: 'launch'; readonly url: string }
  | { readonly type: 'email'; readonly message: EmailMessage }
  | { readonly type: 'whatsApp'; readonly number: string; readonly message: string }
  | { readonly type: 'share'; readonly text: string; readonly subject: string | undefined }
  | { readonly type: 'webView'; readonly url: string }
  | { readonly type: 'toast'; readonly message: string }
  | { readonly type: 'exitApp' }
  | { readonly type: 'location' }
  | { readonly type: 'places'; readonly position: GeoPosition }
  | { readonly type: 'files.write'; readonly path: string; readonly text: string }
  | { readonly type: 'files.writeBytes'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly type: 'files.open'; readonly path: string; readonly mimeType: string }
  | { readonly type: 'files.share'; readonly path: string; readonly mimeType: string };

export type FakeCallType = FakeCall['type'];

/** Calls that can be made to fail once with failNext(). */
export type FailableCall = Exclude<
  FakeCallType,
  'connectivity.check' | 'version' | 'exitApp' | 'location' | 'places'
>;

export interface FakePlatformOptions {
  readonly connection?: Connection;
  readonly version?: string;
  readonly canLaunch?: boolean | ((url: string) => boolean);
  readonly webViewKind?: 'native' | 'embedded';
  /** The device's position, or the error finding it gives; Karachi by default. */
  readonly position?: GeoPosition | Error;
  /** The external-storage folder; null for a platform without one. */
  readonly externalDirectory?: string | null;
}

export interface FakePlatform extends Platform {
  /** Every call so far. */
  readonly calls: readonly FakeCall[];
  /** The calls of one kind, typed. */
  callsOf<T extends FakeCallType>(type: T): Extract<FakeCall, { type: T }>[];
  /** Sets the connection; watchers hear of it when it differs from the last one. */
  setConnection(connection: Connection): void;
  /** The next connectivity check rejects (with the error given or a default one). */
  failNextCheck(error?: Error): void;
  setCanLaunch(answer: boolean | ((url: string) => boolean)): void;
  /** The version the app reads, or an error to make reading it fail. */
  setVersion(version: string | Error): void;
  /** Holds back answers to version() until the returned function is called. */
  holdVersion(): () => void;
  /** The next call of that kind rejects (with the error given or a default one). */
  failNext(type: FailableCall, error?: Error): void;
  /** The position the location service answers next, or the error it gives. */
  setPosition(position: GeoPosition | Error): void;
  /** Holds back answers to position requests until the returned function is called. */
  holdPosition(): () => void;
  /** The places reverse geocoding answers, or its error; the offline data set when null. */
  setPlaces(places: readonly Place[] | Error | null): void;
  /** What the files service last wrote to each path. */
  readonly writtenFiles: ReadonlyMap<string, string>;
  /** What the files service last wrote as bytes to each path. */
  readonly writtenBytes: ReadonlyMap<string, Uint8Array>;
  /** Presses the phone's hardware Back button. */
  pressBack(): void;
  /** Handlers registered on the Back button now. */
  readonly backHandlerCount: number;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const calls: FakeCall[] = [];
  let connection: Connection = options.connection ?? 'wifi';
  let checkError: Error | null = null;
  let canLaunch = options.canLaunch ?? true;
  let version: string | Error = options.version ?? '1.0.0';
  let versionGate: Promise<void> | null = null;
  const failures = new Map<FailableCall, Error>();
  const watchers = new Set<(connection: Connection) => void>();
  const backHandlers = new Set<() => void>();
  const writtenFiles = new Map<string, string>();
  const writtenBytes = new Map<string, Uint8Array>();
  const externalDirectory =
    options.externalDirectory === undefined ? '/external/tolvaren' : options.externalDirectory;
  let position: GeoPosition | Error = options.position ?? { latitude: 24.8607, longitude: 67.0011 };
  let positionGate: Promise<void> | null = null;
  let places: readonly Place[] | Error | null = null;

  const record = async (call: FakeCall): Promise<void> => {
    calls.push(call);
    const type = call.type as FailableCall;
    const failure = failures.get(type);
    if (failure) {
      failures.delete(type);
      throw failure;
    }
  };

  return {
    calls,
    callsOf<T extends FakeCallType>(type: T) {
      return calls.filter((call): call is Extract<FakeCall, { type: T }> => call.type === type);
    },
    setConnection(next) {
      if (next === connection) return;
      connection = next;
      for (const watcher of [...watchers]) watcher(next);
    },
    failNextCheck(error = new Error('The connection could not be checked.')) {
      checkError = error;
    },
    setCanLaunch(answer) {
      canLaunch = answer;
    },
    setVersion(next) {
      version = next;
    },
    holdVersion() {
      let release!: () => void;
      versionGate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        versionGate = null;
        release();
      };
    },
    failNext(type, error = new Error(`${type} failed.`)) {
      failures.set(type, error);
    },
    setPosition(next) {
      position = next;
    },
    holdPosition() {
      let release!: () => void;
      positionGate = new Promise<void>((resolve) => (release = resolve));
      return () => {
        positionGate = null;
        release();
      };
    },
    setPlaces(next) {
      places = next;
    },
    pressBack() {
      for (const handler of [...backHandlers]) handler();
    },
    get backHandlerCount() {
      return backHandlers.size;
    },
    writtenFiles,
    writtenBytes,

    connectivity: {
      async check() {
        calls.push({ type: 'connectivity.check' });
        if (checkError) {
          const error = checkError;
          checkError = null;
          throw error;
        }
        return connection;
      },
      watch(onChange) {
        watchers.add(onChange);
        return () => {
          watchers.delete(onChange);
        };
      },
    },
    secureWindow: { secure: () => record({ type: 'secure' }) },
    systemBars: { setTransparentStatusBar: () => record({ type: 'systemBars' }) },
    appInfo: {
      async version() {
        calls.push({ type: 'version' });
        if (versionGate) await versionGate;
        if (version instanceof Error) throw version;
        return version;
      },
    },
    urlLauncher: {
      async canLaunch(url) {
        await record({ type: 'canLaunch', url });
        return typeof canLaunch === 'function' ? canLaunch(url) : canLaunch;
      },
      launch: (url) => record({ type: 'launch', url }),
    },
    emailComposer: { compose: (message) => record({ type: 'email', message }) },
    whatsApp: { chat: (number, message) => record({ type: 'whatsApp', number, message }) },
    share: { shareText: (text, subject) => record({ type: 'share', text, subject }) },
    webView: {
      kind: options.webViewKind ?? 'embedded',
      open: (url) => record({ type: 'webView', url }),
    },
    toast: {
      async show(message) {
        await record({ type: 'toast', message });
        // A ToastHost in the tree under test shows it too, as in the app.
        toastBus.emit(message);
      },
    },
    location: {
      async currentPosition() {
        calls.push({ type: 'location' });
        if (positionGate) await positionGate;
        if (position instanceof Error) throw position;
        return position;
      },
      async placesAt(at) {
        calls.push({ type: 'places', position: at });
        if (places instanceof Error) throw places;
        return places ? [...places] : offlinePlacesAt(at);
      },
    },
    files: {
      async externalDirectory() {
        if (externalDirectory === null) throw new Error('This device has no external storage.');
        return externalDirectory;
      },
      async writeText(path, text) {
        await record({ type: 'files.write', path, text });
        writtenFiles.set(path, text);
      },
      async writeBytes(path, bytes) {
        await record({ type: 'files.writeBytes', path, bytes });
        writtenBytes.set(path, bytes);
      },
      open: (path, mimeType) => record({ type: 'files.open', path, mimeType }),
      share: (path, mimeType) => record({ type: 'files.share', path, mimeType }),
    },
    backButton: {
      onBack(handler) {
        backHandlers.add(handler);
        return () => {
          backHandlers.delete(handler);
        };
      },
      exitApp() {
        calls.push({ type: 'exitApp' });
      },
    },
  };
}
