// What a product row says and the product form's rules: the subtitle with the price of a full
// carton, the reading of the number fields, the title a new product is stored under.
import type { Product } from '../../services/database/records';

export const SIZES = [
  'Mini',
  'Small',
  'Medium',
  'Regular',
  'Large',
  'Family pack',
  'Special pack',
] as const;

export const UNITS = ['gms', 'ml', 'ml/oz'] as const;

/** Shown only; never stored. */
export const pricePerCarton = (pricePerPiece: number, piecePerCarton: number): number =>
  pricePerPiece * piecePerCarton;

/** The lines under a product's name in the product list and the search. */
export function productSubtitle(product: Product): string {
  return (
    `${product.size} - ${product.gram} ${product.unit}` +
    `\n\nCost per piece: Rs.${product.costPerPiece}/-` +
    `\nPrice per piece: Rs.${product.pricePerPiece}/-` +
    `\nPiece per Carton: ${product.piecePerCarton}` +
    `\nPrice per Carton: Rs.${pricePerCarton(product.pricePerPiece, product.piecePerCarton)}/-`
  );
}

/**
 * A number field's text as a whole number, or null when it holds none: empty, a point, a sign
 * or other characters, or more digits than a number keeps exactly. Spaces around it are allowed.
 */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** The document id of a new product: name, size and weight with nothing between them. */
export const productTitle = (product: string, size: string, weight: string): string =>
  product + size + weight;
