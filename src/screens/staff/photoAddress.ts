// The address of a user's photo: only from the photo hosts the settings name, and at the size
// the enlarged view asks for.
import { GOOGLE_PHOTO_HOST } from '../../shared/config';

/**
 * The address when it is https on one of `hosts` (by default the Google account-photo host),
 * otherwise '' so that the generic figure shows. A user record's photo address is written by
 * its own account: loading it from anywhere would let one account make every viewer's browser
 * fetch an address of its choosing.
 */
export function allowedPhoto(
  address: string,
  hosts: readonly string[] = [GOOGLE_PHOTO_HOST],
): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return '';
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return '';
  const host = url.hostname.toLowerCase();
  return hosts.some((allowed) => allowed.toLowerCase() === host) ? url.href : '';
}

/** Asks the photo service for the 400-pixel picture instead of the 96-pixel one. */
export function enlargedPhoto(address: string): string {
  return address.replaceAll('s96-c', 's400-c');
}
