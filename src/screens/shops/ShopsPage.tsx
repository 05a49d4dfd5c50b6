// Page wrapper of the shop data panel: follows the live list of shops and hands it on
// to the panel, which draws only the list again as it changes.
import { SourcePageWrapper } from '../../ui/PageWrapper';
import { AdminPanelShop } from './AdminPanelShop';

export function ShopsPage() {
  return (
    <SourcePageWrapper select={(db) => db.shopData}>
      {(shops) => <AdminPanelShop shops={shops} />}
    </SourcePageWrapper>
  );
}
