// The layout that the booking data panel and the sales page share: a title bar with the search
// toggle, the "Search" button while the list has records, the lazy list with its scroll thumb,
// the counter, the busy indicator until the list arrives, one line when it is empty, and leaving on the second Back press.
import { useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import SearchIcon from '@mui/icons-material/Search';
import { useNavigator } from '../../navigation';
import { CountButton } from '../../ui/CountButton';
import { COUNTER_CLEARANCE, LazyList } from '../../ui/LazyList';
import type { LiveState } from '../../ui/live';
import { ConnectionLine, EmptyLine, ReadFailure, Waiting } from '../../ui/LiveView';
import { BackArrow, TITLE } from '../../ui/TitleBar';
import { useSecondBack } from '../../ui/useSecondBack';
import { WhitePage } from '../../ui/WhitePage';
import { BAR_COLOR, STATUS_BAR_INSET } from '../../theme';

/** The list area's height with and without the "Search" button above it. */
export const LIST_HEIGHT_WITH_SEARCH = '82vh';
export const LIST_HEIGHT = '88.8vh';

export interface OrdersPanelProps<T> {
  readonly title: string;
  readonly live: LiveState<readonly T[]>;
  readonly itemKey: (record: T) => string;
  readonly renderItem: (record: T) => ReactNode;
  /** Opens the search on the list as it is at that moment. */
  readonly searchScreen: (records: readonly T[]) => ReactNode;
  /** The line an empty list shows, e.g. "No sales yet". */
  readonly emptyText: string;
}

const EMPTY: readonly never[] = [];

export function OrdersPanel<T>({
  title,
  live,
  itemKey,
  renderItem,
  searchScreen,
  emptyText,
}: OrdersPanelProps<T>) {
  const navigator = useNavigator();
  const [searchShown, setSearchShown] = useState(false);
  useSecondBack();

  const list: readonly T[] = live.status === 'ready' ? live.value : EMPTY;

  let body: ReactNode;
  if (live.status === 'failed') body = <ReadFailure error={live.error} onRetry={live.retry} />;
  else if (live.status === 'waiting') body = <Waiting onRetry={live.retry} />;
  else if (list.length === 0) body = <EmptyLine text={emptyText} />;
  else
    body = (
      <>
        {searchShown && (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', px: 2, minHeight: 48 }}>
            <Button
              variant="contained"
              startIcon={<SearchIcon />}
              fullWidth
              onClick={() => navigator.push(searchScreen(list), { key: `${title} search` })}
              sx={{
                borderRadius: 999,
                textTransform: 'none',
                fontSize: 16,
                bgcolor: BAR_COLOR,
                '&:hover': { bgcolor: BAR_COLOR },
              }}
            >
              Search
            </Button>
          </Box>
        )}
        <LazyList
          data={list}
          itemKey={itemKey}
          renderItem={renderItem}
          height={searchShown ? LIST_HEIGHT_WITH_SEARCH : LIST_HEIGHT}
          label={title}
          endSpace={COUNTER_CLEARANCE}
        />
      </>
    );

  return (
    <WhitePage component="main" sx={{ position: 'relative' }}>
      {/* The page wrapper has no app bar; this bar is the panel's own, so it is no banner. */}
      <AppBar
        component="div"
        position="static"
        sx={{ bgcolor: BAR_COLOR, flexShrink: 0, pt: STATUS_BAR_INSET }}
      >
        <Toolbar>
          <BackArrow />
          <Typography variant="h6" component="h1" sx={TITLE}>
            {title}
          </Typography>
          <IconButton
            color="inherit"
            aria-label="Show search"
            aria-pressed={searchShown}
            onClick={() => setSearchShown((shown) => !shown)}
            sx={{ mr: 1 }}
          >
            <SearchIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <ConnectionLine />
      {body}
      {live.status !== 'failed' && (
        <CountButton count={live.status === 'waiting' ? null : list.length} />
      )}
    </WhitePage>
  );
}
