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

// Control, format and separator characters: they draw nothing, or they turn the text around
// them (U+202E RIGHT-TO-LEFT OVERRIDE shows "76543210030" as "03001234567"). None belongs in a
// telephone number or an e-mail address, and a dialler or mail program would keep them.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/** The mark a card shows where a number or an address holds an invisible character. */
export const INVISIBLE_MARK = '\uFFFD';

/** A telephone number or e-mail address as it is dialled or written to: the invisible out. */
export function withoutInvisible(text: string): string {
  return text.replace(INVISIBLE, '');
}

/** A telephone number or e-mail address as a card shows it: each invisible character marked. */
export function invisibleMarked(text: string): string {
  return text.replace(INVISIBLE, INVISIBLE_MARK);
}

function encodeAddresses(addresses: readonly string[]): string {
  return addresses
    .map(withoutInvisible)
    .filter((address) => address.trim() !== '')
    .map((address) => encode(address).replace(/%40/g, '@'))
    .join(',');
}

/** The dialler's address of a telephone number, "tel://" and the number. */
export function telUrl(number: string): string {
  return `tel://${withoutInvisible(number)}`;
}

/**
 * An sms: address with its message. The number keeps a leading "+" readable and has everything
 * else encoded; the body is percent-encoded whole, line breaks as %0A: a raw line break is
 * dropped by the browser's address parser, and the message would arrive as one line.
 */
export function smsUrl(number: string, body: string): string {
  const digits = encode(withoutInvisible(number)).replace(/%2B/gi, '+');
  return `sms:${digits}?body=${encode(body.replace(/\r\n|\r/g, '\n'))}`;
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
