// The administrators' list of every customer query, newest serial number first: exports for
// the owner, search and the product filter with its P1 … P5 counters, one card per query built
// only in and near view, and the counter. Back closes it at once.
import { useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { blue, deepOrange, green, purple, red } from '@mui/material/colors';
import { useSettings } from '../../ui/settings';
import { useCurrentAccount } from '../../authenticate/currentAccount';
import { isOwner } from '../../authenticate/roles';
import { useNavigator } from '../../navigation';
import { usePlatform } from '../../platform/PlatformContext';
import { PRODUCT_CATALOGUE } from '../../shared/catalogue';
import type { QueryData } from '../../services/database/records';
import { failureReason, reportFailure } from '../../ui/failures';
import type { LiveState } from '../../ui/live';
import { queryCsv } from '../export/csv';
import { exportCsv, type ExportAction } from '../export/exportCsv';
import { CustomSearchDelegate } from '../../ui/CustomSearchDelegate';
import { AdminListPanel, ExportActions, FilterField } from '../../ui/AdminListPanel';
import { AdminPanelQueryTile, queryKey } from './AdminPanelQueryTile';
import { countProduct, queryRows, type ProductCount } from './productFilter';
import { querySearch } from './querySearch';

export interface AdminPanelQueryProps {
  readonly queries: LiveState<readonly QueryData[]>;
}

/**
 * One shared array, so that the memoised rows see the same list on each render while no data is
 * ready.
 */
const EMPTY: readonly QueryData[] = [];
/**
 * Taken by position, the first for P1 and the fifth for P5; a further counter would have no colour
 * of its own.
 */
const COUNTER_COLOURS = [red[700], blue[700], green[800], deepOrange[900], purple[500]] as const;
/**
 * Kept outside the component so the function stays the same from one render to the next.
 */
const renderQuery = (query: QueryData) => <AdminPanelQueryTile query={query} />;

export function AdminPanelQuery({ queries }: AdminPanelQueryProps) {
  const navigator = useNavigator();
  const platform = usePlatform();
  const settings = useSettings();
  const owner = isOwner(useCurrentAccount()?.email, settings);
  const [searchShown, setSearchShown] = useState(false);
  const [product, setProduct] = useState<string | null>(null);
  // Counted when a product is chosen; later changes of the list do not move the counters.
  const [counted, setCounted] = useState<ProductCount | null>(null);

  // While the queries are loading or have failed, the rows, counters and export work on an empty
  // list; the panel still gets the live state itself.
  const list = queries.status === 'ready' ? queries.value : EMPTY;
  const rows = useMemo(() => queryRows(list, product), [list, product]);

  // Counts over the whole list, not over the rows, which at this moment are still filtered by the
  // previous choice. Going from a product with one match to one with two therefore counts two.
  const chooseProduct = (chosen: string) => {
    setProduct(chosen);
    setCounted(countProduct(list, chosen));
  };

  // Writes the whole list whatever filter is set. Nobody awaits the promise, so a failure has to
  // be caught here to reach the user.
  const exportQueries = (action: ExportAction) => {
    exportCsv(platform.files, queryCsv(list), action).catch((error: unknown) =>
      reportFailure(`The query export failed: ${failureReason(error)}`),
    );
  };

  const actions = owner && <ExportActions onExport={exportQueries} />;

  const filter = (
    <>
      <FilterField value={product} choices={PRODUCT_CATALOGUE} onChoose={chooseProduct} />
      {counted && (
        <Box
          role="group"
          aria-label="Products per query"
          sx={{ display: 'flex', justifyContent: 'space-between', mt: 1, flexWrap: 'wrap' }}
        >
          {counted.counters.map((value, index) => (
            <Typography
              key={index}
              sx={{ fontWeight: 'bold', color: COUNTER_COLOURS[index] }}
            >{`P${index + 1}: ${value}`}</Typography>
          ))}
        </Box>
      )}
    </>
  );

  // The number shown is the list's length until a product is chosen, then the number matched at
  // that choice. If a choice matches nothing and a matching query arrives later, its row appears
  // while the count stays 0. Rows come from the current list, the count from the stored result.
  return (
    <AdminListPanel
      emptyText="No queries yet"
      title="Query data"
      live={queries}
      actions={actions}
      searchShown={searchShown}
      onToggleSearch={() => setSearchShown((shown) => !shown)}
      onSearch={(records) =>
        navigator.push(<CustomSearchDelegate records={records} variant={querySearch} />, {
          key: 'query search',
        })
      }
      filter={filter}
      rows={rows}
      itemKey={queryKey}
      renderItem={renderQuery}
      count={counted ? counted.matched.length : list.length}
      heights={['61.3vh', '88.8vh']}
    />
  );
}
