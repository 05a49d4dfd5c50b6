// The product list's search: matched by title, weight and size, each match drawn as a product
// row with its edit button (no deletion from the search).
import type { Product } from '../../services/database/records';
import type { SearchVariant } from '../../ui/CustomSearchDelegate';
import { productMatchingText } from '../search/matchingText';
import { ProductTile } from './ProductTile';

export const productSearch: SearchVariant<Product> = {
  matchingText: productMatchingText,
  key: (product) => product.title,
  renderMatch: (product) => <ProductTile product={product} />,
};
