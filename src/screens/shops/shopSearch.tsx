// The shops variant of the record search: the shop cards, with their sheet and deletion.
import type { ShopData } from '../../services/database/records';
import type { SearchVariant } from '../../ui/CustomSearchDelegate';
import { shopMatchingText } from '../search/matchingText';
import { AdminPanelShopTile, shopKey } from './AdminPanelShopTile';

export const shopSearch: SearchVariant<ShopData> = {
  matchingText: shopMatchingText,
  key: shopKey,
  renderMatch: (shop) => <AdminPanelShopTile shop={shop} />,
  // The card keeps its shop's sheet, confirmation and status by the shop's id, in the list.
  keptByPosition: true,
};
