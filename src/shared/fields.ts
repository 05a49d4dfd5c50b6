// Whether two documents hold the same fields.
import type { Fields } from './store';

/**
 * Equal keys with equal values. The app's live results compare in order too, since key order
 * is part of what a document is (`inOrder`, the default); the server's access checks take a
 * document with the same values in another order as the same document.
 */
export function sameFields(
  a: Fields | null,
  b: Fields | null,
  { inOrder = true }: { readonly inOrder?: boolean } = {},
): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const keys = Object.keys(a);
  const others = Object.keys(b);
  if (keys.length !== others.length) return false;
  return inOrder
    ? keys.every((key, index) => key === others[index] && a[key] === b[key])
    : keys.every((key) => Object.hasOwn(b, key) && a[key] === b[key]);
}
