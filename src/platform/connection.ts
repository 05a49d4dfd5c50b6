// Maps what a platform reports about its network to the app's three connection kinds.
import type { Connection } from './types';

/**
 * `type` is the platform's own name for the link ("wifi", "cellular", "ethernet", "unknown" …),
 * or undefined where it does not say. Any working link that is not cellular counts as wifi, so a
 * desktop browser or a phone on an unnamed link is simply "online".
 */
export function toConnection(online: boolean, type?: string): Connection {
  if (!online || type === 'none') return 'none';
  if (type === 'cellular') return 'mobile';
  return 'wifi';
}
