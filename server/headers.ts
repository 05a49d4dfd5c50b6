// What the server tells browsers about itself: which host names it answers for (a page on a
// name rebound to this address gets nothing), and the content security policy of the app.
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';
import { GOOGLE_PHOTO_HOST, type Settings } from '../src/shared/config';

/** A Host header: a name or IPv4 address, or a bracketed IPv6 address, and an optional port. */
const HOST_HEADER = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/;

/** The host name a Host header names, lower-cased, or undefined when it is malformed. */
export function hostName(header: string | undefined): string | undefined {
  const match = HOST_HEADER.exec((header ?? '').toLowerCase());
  if (!match) return undefined;
  return match[1] ?? match[2];
}

const LOOPBACK_NAMES = new Set(['localhost']);

/** Addresses that listen on every interface; reaching the server names some other address. */
const ANY_ADDRESS = new Set(['0.0.0.0', '::', '']);

/**
 * The host names requests may name: loopback names (localhost and *.localhost), every IP
 * address (rebinding needs a name), the name the server listens on, and the allowed hosts
 * ("name" exactly, ".name" with its subdomains).
 */
export class HostCheck {
  private readonly exact = new Set<string>();
  private readonly suffixes: string[] = [];

  constructor(allowed: readonly string[]) {
    for (const entry of allowed) {
      const name = entry.trim().toLowerCase();
      if (name.startsWith('.')) {
        this.suffixes.push(name);
        this.exact.add(name.slice(1));
      } else if (name) this.exact.add(name);
    }
  }

  /** Adds the name or address the server listens on. */
  listeningOn(host: string): void {
    const name = host.toLowerCase().replace(/^\[|\]$/g, '');
    if (!ANY_ADDRESS.has(name)) this.exact.add(name);
  }

  admits(header: string | undefined): boolean {
    const name = hostName(header);
    if (name === undefined) return false;
    if (isIP(name) !== 0) return true;
    if (LOOPBACK_NAMES.has(name) || name.endsWith('.localhost')) return true;
    if (this.exact.has(name)) return true;
    return this.suffixes.some((suffix) => name.endsWith(suffix));
  }
}

/** The settings whose pages the About screen shows in its web view. */
const FRAMED_LINKS = [
  'websiteUrl',
  'facebookPageUrl',
  'instagramPageUrl',
  'headOfficeMapUrl',
  'retailDivisionMapUrl',
] as const satisfies readonly (keyof Settings)[];

/** The origins of the web pages the app embeds, from the settings. */
function framedOrigins(settings: Settings): string[] {
  const origins = new Set<string>();
  for (const key of FRAMED_LINKS) {
    try {
      const url = new URL(settings[key]);
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // Not an address: the app does not frame it either.
    }
  }
  return [...origins];
}

/** The https origins of the photo hosts, the only places the app loads account photos from. */
function photoOrigins(settings: Settings): string[] {
  const hosts = settings.accountPhotoHosts ?? [GOOGLE_PHOTO_HOST];
  // A host name only: anything else in a setting could add sources or directives to the policy.
  return hosts.filter((host) => /^[a-z0-9.-]+$/i.test(host)).map((host) => `https://${host}`);
}

/** The store's socket on the host the page came from (older browsers do not count it as 'self'). */
function socketSource(request: IncomingMessage): string {
  const name = request.headers.host ?? '';
  // Only admitted hosts get this far, and those are plain names and addresses.
  return hostName(name) === undefined ? "'self'" : `ws://${name} wss://${name}`;
}

/**
 * What the app may load: its own scripts, styles (MUI writes style elements at run time), fonts
 * and the store's socket; images of its own, data: addresses and account photos from the photo hosts;
 * frames only for the pages the About screen embeds; and no other site may frame the app.
 */
export function contentSecurityPolicy(settings: Settings) {
  const frames = framedOrigins(settings);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'font-src': ["'self'", 'data:'],
    'img-src': ["'self'", 'data:', 'blob:', ...photoOrigins(settings)],
    'connect-src': ["'self'", socketSource],
    'frame-src': frames.length > 0 ? frames : ["'none'"],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}
