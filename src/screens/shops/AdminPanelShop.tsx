// The administrators' list of every shop, newest serial number first: register, export, search
// and the type filter in the title bar and search area, one card per shop built only in and
// near view, and the counter. Back leaves only when pressed twice within 2 seconds.
import { useMemo, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import { useNavigator } from '../../navigation';
import { usePlatform } from '../../platform/PlatformContext';
import type { ShopData } from '../../services/database/records';
import { failureReason, reportFailure } from '../../ui/failures';
import type { LiveState } from '../../ui/live';
import { shopCsv } from '../export/csv';
import { exportCsv, type ExportAction } from '../export/exportCsv';
import { ShopFormPage } from '../forms/ShopFormPage';
import { CustomSearchDelegate } from '../../ui/CustomSearchDelegate';
import { AdminListPanel, ExportActions, FilterField } from '../../ui/AdminListPanel';
import { AdminPanelShopTile, shopKey } from './AdminPanelShopTile';
import { SHOP_TYPES, shopRows, shopsOfType } from './shopFilter';
import { shopSearch } from './shopSearch';

export interface AdminPanelShopProps {
  readonly shops: LiveState<readonly ShopData[]>;
}

const EMPTY: readonly ShopData[] = [];
const renderShop = (shop: ShopData) => <AdminPanelShopTile shop={shop} />;

export function AdminPanelShop({ shops }: AdminPanelShopProps) {
  const navigator = useNavigator();
  const platform = usePlatform();
  const [searchShown, setSearchShown] = useState(false);
  const [type, setType] = useState<string | null>(null);
  // The counter's list is taken when a type is chosen and does not follow later changes.
  const [counted, setCounted] = useState<readonly ShopData[]>(EMPTY);

  const list = shops.status === 'ready' ? shops.value : EMPTY;
  const rows = useMemo(() => shopRows(list, type), [list, type]);

  const chooseType = (chosen: string) => {
    setType(chosen);
    setCounted(shopsOfType(list, chosen));
  };

  const exportShops = (action: ExportAction) => {
    exportCsv(platform.files, shopCsv(list), action).catch((error: unknown) =>
      reportFailure(`The shop export failed: ${failureReason(error)}`),
    );
  };

  const actions = (
    <>
      <IconButton
        color="inherit"
        aria-label="Register a shop"
        onClick={() => navigator.replace(<ShopFormPage />, { key: 'shop registration' })}
      >
        <AddBusinessIcon />
      </IconButton>
      <ExportActions onExport={exportShops} />
    </>
  );

  const filter = <FilterField value={type} choices={SHOP_TYPES} onChoose={chooseType} />;

  return (
    <AdminListPanel
      emptyText="No shops yet"
      title="Shop data"
      live={shops}
      actions={actions}
      searchShown={searchShown}
      onToggleSearch={() => setSearchShown((shown) => !shown)}
      onSearch={(records) =>
        navigator.push(<CustomSearchDelegate records={records} variant={shopSearch} />, {
          key: 'shop search',
        })
      }
      filter={filter}
      rows={rows}
      itemKey={shopKey}
      renderItem={renderShop}
      count={type === null ? list.length : counted.length}
      heights={['66vh', '88.8vh']}
      secondBack
    />
  );
}
