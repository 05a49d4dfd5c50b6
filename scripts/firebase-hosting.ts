// firebase/firebase.json: what Firebase Hosting deploys and the headers it sends, the same as the
// local server's (its content security policy, nosniff, no framing by other sites, the caching
// of the entry page, the service worker and the hashed assets). Only what Firebase itself needs
// differs: its sign-in and database addresses, and a popup the sign-in page may talk to.
import { contentSecurityPolicy } from '../server/headers';
import type { Settings } from '../src/shared/config';

/** What the Firebase web SDK reaches: Firestore, and Authentication's token services. */
const FIREBASE_CONNECT = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

/** The script Google sign-in in a browser loads for its popup. */
const FIREBASE_SCRIPTS = ['https://apis.google.com'];

/** The sign-in page of the project, which the SDK frames and opens as a popup. */
function authOrigins(settings: Settings): string[] {
  const domain = settings.firebase.authDomain;
  return domain ? [`https://${domain}`] : [];
}

/** The local server's policy, with Firebase's addresses in place of the store's socket. */
export function hostingPolicy(settings: Settings): string {
  const directives: Record<string, readonly unknown[]> = { ...contentSecurityPolicy(settings) };
  directives['connect-src'] = ["'self'", ...FIREBASE_CONNECT];
  directives['script-src'] = [...(directives['script-src'] ?? []), ...FIREBASE_SCRIPTS];
  const frames = (directives['frame-src'] ?? []).filter((source) => source !== "'none'");
  const allFrames = [...frames, ...authOrigins(settings)];
  directives['frame-src'] = allFrames.length > 0 ? allFrames : ["'none'"];
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join(';');
}

/** The headers every answer carries, as the local server's helmet sends them. */
export function securityHeaders(settings: Settings): Record<string, string> {
  return {
    'Content-Security-Policy': hostingPolicy(settings),
    // The Google sign-in popup must be able to report back to the page that opened it.
    'Cross-Origin-Opener-Policy': 'same-origin-allow-popups',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Origin-Agent-Cluster': '?1',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'X-DNS-Prefetch-Control': 'off',
    'X-Download-Options': 'noopen',
    'X-Frame-Options': 'SAMEORIGIN',
    'X-Permitted-Cross-Domain-Policies': 'none',
    'X-XSS-Protection': '0',
  };
}

/**
 * Files a browser must always ask for again: the pages (paths without a file name extension,
 * answered with index.html), the service worker, the manifest and the settings at /api/config.
 */
const NO_CACHE_PATHS = '^/(?:[^.]*|index\\.html|sw\\.js|manifest\\.webmanifest)$';
/** Built assets whose name carries a hash of their content, as the local server tells them. */
const HASHED_ASSET_PATHS = '^/assets/[^/]+-[\\w-]{8}\\.\\w+$';

const headerList = (headers: Record<string, string>) =>
  Object.entries(headers).map(([key, value]) => ({ key, value }));

export function firebaseJson(settings: Settings) {
  return {
    firestore: { rules: 'firestore.rules', indexes: 'firestore.indexes.json' },
    hosting: {
      public: '../dist',
      // Source maps would publish the app's source; Hosting compresses by itself, so the
      // build's .br and .gz copies stay behind too.
      ignore: ['**/.*', '**/node_modules/**', '**/*.map', '**/*.br', '**/*.gz'],
      rewrites: [{ source: '**', destination: '/index.html' }],
      headers: [
        { source: '**', headers: headerList(securityHeaders(settings)) },
        { regex: NO_CACHE_PATHS, headers: headerList({ 'Cache-Control': 'no-cache' }) },
        {
          regex: HASHED_ASSET_PATHS,
          headers: headerList({ 'Cache-Control': 'public, max-age=31536000, immutable' }),
        },
      ],
    },
  };
}

/** The file's text, as committed and as the build writes it. */
export function firebaseJsonText(settings: Settings): string {
  return `${JSON.stringify(firebaseJson(settings), null, 2)}\n`;
}
