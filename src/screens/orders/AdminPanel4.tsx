// Page wrapper of the sales page: follows the live list of sales and hands it on.
import { PageWrapper } from '../../ui/PageWrapper';
import { SalesPage } from './SalesPage';

export function AdminPanel4() {
  return (
    <PageWrapper select={(db) => db.salesData}>{(live) => <SalesPage sales={live} />}</PageWrapper>
  );
}
