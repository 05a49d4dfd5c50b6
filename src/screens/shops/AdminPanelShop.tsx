// The administrators' list of every shop, newest serial number first: register, export, search
// and the type filter in the title bar and search area, one card per shop built only in and
// near view, and the counter. Back leaves only when pressed twice within 2 seconds.
import { useCallback, useMemo, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import { useNavigator } from '../../navigation';
import { usePlatform } from '../../platform/PlatformContext';
import type { ShopData } from '../../services/database/records';
import { failureReason, reportFailure } from '../../ui/failures';
import { valueOf, type LiveSource } from '../../ui/live';
import { shopCsv } from '../export/csv';
import { exportCsv, type ExportAction } from '../export/exportCsv';
import { ShopFormPage } from '../forms/ShopFormPage';
import { CustomSearchDelegate } from '../../ui/CustomSearchDelegate';
import { ExportActions, FilterField, LiveListPanel } from '../../ui/AdminListPanel';
import { AdminPanelShopTile, shopKey } from './AdminPanelShopTile';
import { SHOP_TYPES, shopRows, shopsOfType } from './shopFilter';
import { shopSearch } from './shopSearch';

export interface AdminPanelShopProps {
  readonly shops: LiveSource<readonly ShopData[]>;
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

  // Only the list and its counter are drawn again for every shop that arrives, not the panel:
  // its actions read the list as it stands when pressed.
  const listNow = useCallback(() => valueOf(shops.current(), EMPTY), [shops]);
  const rowsOf = useCallback((list: readonly ShopData[]) => shopRows(list, type), [type]);
  const countOf = useCallback(
    (list: readonly ShopData[]) => (type === null ? list.length : counted.length),
    [type, counted],
  );

  const chooseType = useCallback(
    (chosen: string) => {
      setType(chosen);
      setCounted(shopsOfType(listNow(), chosen));
    },
    [listNow],
  );

  const actions = useMemo(() => {
    const exportShops = (action: ExportAction) => {
      exportCsv(platform.files, shopCsv(listNow()), action).catch((error: unknown) =>
        reportFailure(`The shop export failed: ${failureReason(error)}`),
      );
    };
    return (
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
  }, [navigator, platform, listNow]);

  const filter = useMemo(
    () => <FilterField value={type} choices={SHOP_TYPES} onChoose={chooseType} />,
    [type, chooseType],
  );
  const toggleSearch = useCallback(() => setSearchShown((shown) => !shown), []);
  const search = useCallback(
    (records: readonly ShopData[]) =>
      navigator.push(<CustomSearchDelegate records={records} variant={shopSearch} />, {
        key: 'shop search',
      }),
    [navigator],
  );

  return (
    <LiveListPanel
      emptyText="No shops yet"
      title="Shop data"
      source={shops}
      actions={actions}
      searchShown={searchShown}
      onToggleSearch={toggleSearch}
      onSearch={search}
      filter={filter}
      rowsOf={rowsOf}
      itemKey={shopKey}
      renderItem={renderShop}
      countOf={countOf}
      heights={['66vh', '88.8vh']}
      secondBack
    />
  );
}
