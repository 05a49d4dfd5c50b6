// Page wrapper of the shop data panel: follows the live list of shops and hands it on.
import { PageWrapper } from '../../ui/PageWrapper';
import { AdminPanelShop } from './AdminPanelShop';

export function ShopsPage() {
  return (
    <PageWrapper select={(db) => db.shopData}>
      {(live) => <AdminPanelShop shops={live} />}
    </PageWrapper>
  );
}
