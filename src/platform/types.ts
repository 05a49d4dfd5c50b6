// Device services the app uses, each behind a small interface. Screens reach them only through
// usePlatform(); web and Capacitor implementations and a scriptable test fake live beside this.
import type { LocationService } from './location';

export type { GeoPosition, LocationService, Place } from './location';
/** Ends a subscription. */
export type Unsubscribe = () => void;

export type Connection = 'wifi' | 'mobile' | 'none';

export interface ConnectivityService {
  /** The current connection; rejects when the platform cannot tell. */
  check(): Promise<Connection>;
  /** Change events, one per change of the connection. */
  watch(onChange: (connection: Connection) => void): Unsubscribe;
}

export interface SecureWindowService {
  /** Keeps screenshots and screen recordings from showing the app (no-op where unsupported). */
  secure(): Promise<void>;
}

export interface SystemBarsService {
  /** Transparent status bar with dark icons. */
  setTransparentStatusBar(): Promise<void>;
}

export interface AppInfoService {
  /** The installed app's version name, e.g. "1.0.3". */
  version(): Promise<string>;
}

export interface UrlLauncherService {
  canLaunch(url: string): Promise<boolean>;
  /** Opens tel:, sms:, mailto: or web addresses outside the app. */
  launch(url: string): Promise<void>;
}

export interface EmailMessage {
  readonly to: readonly string[];
  readonly cc: readonly string[];
  readonly bcc: readonly string[];
  readonly subject: string;
  /** Plain text, never HTML. */
  readonly body: string;
}

export interface EmailComposerService {
  compose(message: EmailMessage): Promise<void>;
}

export interface WhatsAppService {
  /** Opens a chat with `number` (international form, digits only) and `message` filled in. */
  chat(number: string, message: string): Promise<void>;
}

export interface ShareService {
  shareText(text: string, subject?: string): Promise<void>;
}

export interface WebViewService {
  /**
   * "native": the platform shows the page itself (call open);
   * "embedded": the app shows it in a page of its own (an iframe screen).
   */
  readonly kind: 'native' | 'embedded';
  open(url: string): Promise<void>;
}

export interface ToastService {
  show(message: string): Promise<void>;
}

export interface BackButtonService {
  /** The device's hardware Back button (never fires on the web, where history is used). */
  onBack(handler: () => void): Unsubscribe;
  /** Leaves the app (closes the window where the platform allows it). */
  exitApp(): void;
}

export interface FileService {
  /** The app's own folder on the device's external storage, as an absolute path; rejects where
   * the platform has none. */
  externalDirectory(): Promise<string>;
  /** Writes `text` as UTF-8 to the file at `path`, replacing any earlier file of that name. */
  writeText(path: string, text: string, mimeType: string): Promise<void>;
  /** Writes `bytes` as they are to the file at `path`, replacing any earlier file of that name. */
  writeBytes(path: string, bytes: Uint8Array, mimeType: string): Promise<void>;
  /** Opens the file in the device's viewer for its kind. */
  open(path: string, mimeType: string): Promise<void>;
  /** Hands the file, and nothing else, to the share sheet. */
  share(path: string, mimeType: string): Promise<void>;
}

export interface Platform {
  readonly connectivity: ConnectivityService;
  readonly secureWindow: SecureWindowService;
  readonly systemBars: SystemBarsService;
  readonly appInfo: AppInfoService;
  readonly urlLauncher: UrlLauncherService;
  readonly emailComposer: EmailComposerService;
  readonly whatsApp: WhatsAppService;
  readonly share: ShareService;
  readonly webView: WebViewService;
  readonly toast: ToastService;
  readonly backButton: BackButtonService;
  readonly files: FileService;
  readonly location: LocationService;
}
