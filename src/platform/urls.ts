// Builds the addresses handed to mail, WhatsApp and the URL launcher, and decides which
// addresses the app may hand on at all.
import type { EmailMessage } from './types';

const LAUNCHABLE_SCHEMES = new Set(['http', 'https', 'tel', 'sms', 'mailto']);

/**
 * True for web (http, https, with a host), telephone, SMS and mail addresses. Anything else,
 * javascript: and data: above all, is never handed to a window or a frame.
 */
export function isLaunchableUrl(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (!scheme || !LAUNCHABLE_SCHEMES.has(scheme)) return false;
  if (scheme === 'http' || scheme === 'https') return isWebAddress(url);
  return true;
}

/** True for an http or https address with a host: the only kind the in-app web view shows. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '';
  } catch {
    return false;
  }
}

// encodeURIComponent throws on a lone surrogate, which pasted or typed text can hold.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encode(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

function encodeAddresses(addresses: readonly string[]): string {
  return addresses
    .filter((address) => address.trim() !== '')
    .map((address) => encode(address).replace(/%40/g, '@'))
    .join(',');
}

/**
 * A mailto: address for the message. Values are percent-encoded (spaces as %20, never "+",
 * which mail programs would show), line breaks become CRLF as mail requires, and empty
 * fields are left out.
 */
export function mailtoUrl(message: EmailMessage): string {
  const fields: [string, string][] = [
    ['cc', encodeAddresses(message.cc)],
    ['bcc', encodeAddresses(message.bcc)],
    ['subject', encode(message.subject)],
    ['body', encode(message.body.replace(/\r\n|\r|\n/g, '\r\n'))],
  ];
  const query = fields
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return `mailto:${encodeAddresses(message.to)}${query ? `?${query}` : ''}`;
}

/**
 * The click-to-chat address of a WhatsApp number. wa.me takes digits only, so a "+", spaces
 * or dashes typed into the number are dropped rather than breaking the address.
 */
export function whatsAppUrl(number: string, message: string): string {
  const digits = number.replace(/\D/g, '');
  return `https://wa.me/${digits}${message ? `?text=${encode(message)}` : ''}`;
}
