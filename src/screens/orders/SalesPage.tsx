// Page wrapper of the sales page: follows the live list of sales and hands it on.
import { PageWrapper } from '../../ui/PageWrapper';
import { AdminPanelSales } from './AdminPanelSales';

export function SalesPage() {
  return (
    <PageWrapper select={(db) => db.salesData}>
      {(live) => <AdminPanelSales sales={live} />}
    </PageWrapper>
  );
}
