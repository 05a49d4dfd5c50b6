// The query panel's product filter. A row is drawn for a query that holds the chosen product in
// one of its five slots exactly. The matched list behind the counter and the P1 … P5 counters
// test substrings of the lower-cased slots joined without separator (J1 … J5), so a product
// named inside a longer one is counted while its row stays empty, and a query with an empty slot
// before a filled one can make one counter negative while the total stays right.
import { NO_PRODUCT, type QueryData } from '../../services/database/records';

export const productsOf = (query: QueryData): readonly string[] => [
  query.product,
  query.product2,
  query.product3,
  query.product4,
  query.product5,
];

/** The queries that get a row: all without a product, else those naming it in a slot. */
export function queryRows(queries: readonly QueryData[], product: string | null) {
  return product === null
    ? queries
    : queries.filter((query) => productsOf(query).includes(product));
}

export interface ProductCount {
  /** The queries whose joined slots contain the product. */
  readonly matched: readonly QueryData[];
  /** P1 … P5. */
  readonly counters: readonly [number, number, number, number, number];
}

export function countProduct(queries: readonly QueryData[], product: string): ProductCount {
  const wanted = product.toLowerCase();
  const empty = NO_PRODUCT.toLowerCase();
  const matched: QueryData[] = [];
  // Sizes of slot lists 1 to 4: J_k contains the product and slot k+1 contains "£".
  const slotLists = [0, 0, 0, 0];
  for (const query of queries) {
    const slots = productsOf(query).map((slot) => slot.toLowerCase());
    const joined: string[] = [];
    let prefix = '';
    for (const slot of slots) joined.push((prefix += slot));
    if (!joined[4]!.includes(wanted)) continue;
    matched.push(query);
    for (let k = 0; k < 4; k++) {
      if (joined[k]!.includes(wanted) && slots[k + 1]!.includes(empty)) slotLists[k]! += 1;
    }
  }
  const [s1, s2, s3, s4] = slotLists as [number, number, number, number];
  return { matched, counters: [s1, s2 - s1, s3 - s2, s4 - s3, matched.length - s4] };
}
