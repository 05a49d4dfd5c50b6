// The list of recorded sales, later days first, each drawn by its sale card, which follows the
// booking the sale closed.
import type { Sales } from '../../services/database/records';
import type { LiveState } from '../../ui/live';
import { CustomSearchDelegate } from '../../ui/CustomSearchDelegate';
import { OrdersPanel } from './OrdersPanel';
import { saleKey, salesSearch } from './salesSearch';
import { SalesTile } from './SalesTile';

export interface AdminPanelSalesProps {
  readonly sales: LiveState<readonly Sales[]>;
}

const renderSale = (sale: Sales) => <SalesTile sale={sale} />;
const searchSales = (records: readonly Sales[]) => (
  <CustomSearchDelegate records={records} variant={salesSearch} />
);

export function AdminPanelSales({ sales }: AdminPanelSalesProps) {
  return (
    <OrdersPanel
      emptyText="No sales yet"
      title="Sales Data"
      live={sales}
      itemKey={saleKey}
      renderItem={renderSale}
      searchScreen={searchSales}
    />
  );
}
