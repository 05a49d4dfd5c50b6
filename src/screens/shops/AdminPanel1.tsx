// Page wrapper of the shop data panel: follows the live list of shops and hands it on.
import { PageWrapper } from '../../ui/PageWrapper';
import { ComingSoon } from '../placeholder/ComingSoon';

export function AdminPanel1() {
  return (
    <PageWrapper select={(db) => db.shopData}>
      {(live) => <ComingSoon name="Shop data" live={live} />}
    </PageWrapper>
  );
}
