// Page wrapper of the shop registration form: follows the live list of shops.
import { PageWrapper } from '../../ui/PageWrapper';
import { ComingSoon } from '../placeholder/ComingSoon';

export function ShopRegistration1() {
  return (
    <PageWrapper select={(db) => db.shopData} title="SHOP REGISTRATION">
      {(live) => <ComingSoon name="Shop registration" live={live} />}
    </PageWrapper>
  );
}
