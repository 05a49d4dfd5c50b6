// The sales variant of the record search: the sale cards, each following its booking.
import type { Sales } from '../../services/database/records';
import type { SearchVariant } from '../../ui/CustomSearchDelegate';
import { salesMatchingText } from '../search/matchingText';
import { SalesTile } from './SalesTile';

/** A sale's own document id (its date, "-", its user name), unique within the list. */
export const saleKey = (sale: Sales): string => `${sale.date}-${sale.userName}`;

export const salesSearch: SearchVariant<Sales> = {
  matchingText: salesMatchingText,
  key: saleKey,
  renderMatch: (sale) => <SalesTile sale={sale} />,
};
