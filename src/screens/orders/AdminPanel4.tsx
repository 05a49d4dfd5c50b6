// Page wrapper of the sales page: follows the live list of sales and hands it on.
import { PageWrapper } from '../../ui/PageWrapper';
import { ComingSoon } from '../placeholder/ComingSoon';

export function AdminPanel4() {
  return (
    <PageWrapper select={(db) => db.salesData}>
      {(live) => <ComingSoon name="Sales data" live={live} />}
    </PageWrapper>
  );
}
