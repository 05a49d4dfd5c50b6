// Page wrapper of the shop registration form: follows the live list of shops.
import { PageWrapper } from '../../ui/PageWrapper';
import { ShopRegistration } from './ShopRegistration';

export function ShopFormPage() {
  return (
    <PageWrapper select={(db) => db.shopData} title="SHOP REGISTRATION">
      {(live) => <ShopRegistration shops={live} />}
    </PageWrapper>
  );
}
