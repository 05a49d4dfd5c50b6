// Page wrapper of the query data panel: follows the live list of queries and hands it on.
import { PageWrapper } from '../../ui/PageWrapper';
import { AdminPanelQuery } from './AdminPanelQuery';

export function QueriesPage() {
  return (
    <PageWrapper select={(db) => db.queryData}>
      {(live) => <AdminPanelQuery queries={live} />}
    </PageWrapper>
  );
}
