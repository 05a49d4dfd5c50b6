// The administrators' product catalogue: every product with its prices and the price of a full
// carton, following the live list; new product, search, edit, and deletion by long press behind
// the deletion PIN (not for the portal account).
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import SearchIcon from '@mui/icons-material/Search';
import { useRole } from '../../authenticate/currentAccount';
import { useNavigator } from '../../navigation';
import { usePlatform } from '../../platform/PlatformContext';
import type { Product } from '../../services/database/records';
import { CountButton } from '../../ui/CountButton';
import { COUNTER_CLEARANCE, LazyList } from '../../ui/LazyList';
import { useDatabase, useLive } from '../../ui/live';
import { EmptyLine, LiveView } from '../../ui/LiveView';
import { TitleBar } from '../../ui/TitleBar';
import { useWrite } from '../../ui/useWrite';
import { WhitePage } from '../../ui/WhitePage';
import { CustomSearchDelegate } from '../../ui/CustomSearchDelegate';
import { AddProduct } from './AddProduct';
import { DeleteProductDialog } from './DeleteProductDialog';
import { productSearch } from './productSearch';
import { ProductTile } from './ProductTile';

export const PRODUCT_DELETED = 'Product deleted successfully!';

/**
 * Deletion passes through state: a long press stores the product, which mounts the dialog; an
 * accepted PIN calls remove, which unmounts it and then writes. The tile disappears through the
 * live list, not by a change made here.
 */
export function ProductManagement() {
  const live = useLive((db) => db.productData);
  const database = useDatabase();
  const navigator = useNavigator();
  const platform = usePlatform();
  // Governs the "New Product" button and the long press only; the portal account keeps search and
  // edit.
  const mayChange = useRole() !== 'portal';
  // Holds the whole product, since the dialog needs its name and the deletion its id; null means
  // no dialog.
  const [deleting, setDeleting] = useState<Product | null>(null);

  // Keeps one identity across renders. ProductTile is memoized, and a new function each time would
  // redraw every tile shown.
  const askToDelete = useCallback((product: Product) => setDeleting(product), []);

  // The text is put before the reason when the write fails, as in "The product was not deleted:
  // Not allowed".
  const deletion = useWrite(
    (product: Product) => database.delProductDocument(product.id),
    'The product was not deleted',
  );
  // Closes the dialog first, so a failure is reported over the list. The toast waits for a
  // successful start; a refused deletion shows none.
  const remove = async (product: Product) => {
    setDeleting(null);
    if (await deletion.start(product)) await platform.toast.show(PRODUCT_DELETED);
  };

  // Empty until a list is ready, because the search button stands outside LiveView and can be
  // tapped earlier. The pushed search keeps the array of that moment and does not follow later
  // changes.
  const list = live.status === 'ready' ? live.value : [];
  const actions = (
    <>
      {mayChange && (
        <Tooltip title="New Product">
          <IconButton
            color="inherit"
            aria-label="New Product"
            onClick={() =>
              navigator.push(<AddProduct />, { transition: 'slide', key: 'AddProduct' })
            }
          >
            <AddIcon />
          </IconButton>
        </Tooltip>
      )}
      <Tooltip title="Search">
        <IconButton
          color="inherit"
          aria-label="Search"
          onClick={() =>
            navigator.push(<CustomSearchDelegate records={list} variant={productSearch} />, {
              key: 'ProductSearch',
            })
          }
        >
          <SearchIcon />
        </IconButton>
      </Tooltip>
      <Box sx={{ width: 8 }} />
    </>
  );

  // The title bar and the dialog stand outside LiveView, so a failed read keeps the title and a
  // list update does not reset a half-typed PIN. The zero minimum height lets the list shrink and
  // scroll within the page. The dialog's onConfirmed keeps the product it was rendered with, so
  // clearing the state in remove does not lose it.
  return (
    <WhitePage component="main">
      <TitleBar title="Product Management" actions={actions} />
      <LiveView live={live}>
        {(products) => (
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              {/* An empty list is said in words: no list without items for assistive technology. */}
              {products.length === 0 && <EmptyLine text="No products yet" />}
              {products.length > 0 && (
                <LazyList
                  data={products}
                  itemKey={(product) => product.id}
                  renderItem={(product) => (
                    <ProductTile
                      product={product}
                      onLongPress={mayChange ? askToDelete : undefined}
                    />
                  )}
                  height="100%"
                  label="Products"
                  endSpace={COUNTER_CLEARANCE}
                />
              )}
            </Box>
            <CountButton count={products.length} />
          </Box>
        )}
      </LiveView>
      {deleting && (
        <DeleteProductDialog
          name={deleting.product}
          onCancel={() => setDeleting(null)}
          onConfirmed={() => void remove(deleting)}
        />
      )}
    </WhitePage>
  );
}
