// The layout the shop and query panels share: a title bar with the panel's actions, the busy
// indicator while the list is empty, the search area ("Search" and a filter card) while it is
// shown, the lazy list with its scroll thumb, and the counter in the bottom corner.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import SearchIcon from '@mui/icons-material/Search';
import ShareIcon from '@mui/icons-material/Share';
import { BAR_COLOR, STATUS_BAR_INSET } from '../theme';
import { CountButton } from './CountButton';
import { COUNTER_CLEARANCE, LazyList } from './LazyList';
import { useLiveOf, valueOf, type LiveSource, type LiveState } from './live';
import { ConnectionLine, EmptyLine, ReadFailure, Waiting } from './LiveView';
import { BackArrow, TITLE } from './TitleBar';
import { useSecondBack } from './useSecondBack';
import { WhitePage } from './WhitePage';

export interface AdminListPanelProps<T> {
  readonly title: string;
  readonly live: LiveState<readonly T[]>;
  /** Title-bar actions left of the search toggle. */
  readonly actions?: ReactNode;
  readonly searchShown: boolean;
  readonly onToggleSearch: () => void;
  /** Opens the search on the whole list. */
  readonly onSearch: (records: readonly T[]) => void;
  /** The filter card's content. */
  readonly filter: ReactNode;
  /** The rows drawn, computed once per list or filter change. */
  readonly rows: readonly T[];
  readonly itemKey: (record: T) => string;
  readonly renderItem: (record: T) => ReactNode;
  /** The counter's number once the list has arrived. */
  readonly count: number;
  /** The line an empty list shows, e.g. "No shops yet". */
  readonly emptyText: string;
  /** List heights with and without the search area. */
  readonly heights: readonly [withSearch: string, without: string];
  /** Leaves only on a second Back press within 2 seconds. */
  readonly secondBack?: boolean;
}

const EMPTY: readonly never[] = [];

function SecondBack() {
  useSecondBack();
  return null;
}

/**
 * "Search" opens on the list as it stands when pressed: one callback for the panel's life, so
 * the search area need not be drawn again for every record that arrives.
 */
function useOpenSearch<T>(
  onSearch: (records: readonly T[]) => void,
  listNow: () => readonly T[],
): () => void {
  const latest = useRef({ onSearch, listNow });
  useLayoutEffect(() => {
    latest.current = { onSearch, listNow };
  });
  return useCallback(() => latest.current.onSearch(latest.current.listNow()), []);
}

export function AdminListPanel<T>(props: AdminListPanelProps<T>) {
  const { live, onSearch } = props;
  const list: readonly T[] = live.status === 'ready' ? live.value : EMPTY;
  const search = useOpenSearch(onSearch, () => list);

  return (
    <PanelFrame {...props}>
      <PanelContent {...props} search={search} />
    </PanelFrame>
  );
}

export interface LiveListPanelProps<T> extends Omit<
  AdminListPanelProps<T>,
  'live' | 'rows' | 'count'
> {
  readonly source: LiveSource<readonly T[]>;
  /** The rows drawn for a list; a new function draws them anew. */
  readonly rowsOf: (list: readonly T[]) => readonly T[];
  /** The counter's number for a list. */
  readonly countOf: (list: readonly T[]) => number;
}

/**
 * The same panel for a list read from a live source: a change of the list draws the list and
 * the counter again, not the page, its title bar and its theme around them.
 */
export function LiveListPanel<T>(props: LiveListPanelProps<T>) {
  const { source, onSearch } = props;
  const search = useOpenSearch(onSearch, () => valueOf(source.current(), EMPTY));
  return (
    <PanelFrame {...props}>
      <SourceContent {...props} search={search} />
    </PanelFrame>
  );
}

function SourceContent<T>(props: LiveListPanelProps<T> & { readonly search: () => void }) {
  const { rowsOf, countOf } = props;
  const live = useLiveOf(props.source);
  const list = valueOf(live, EMPTY);
  const rows = useMemo(() => rowsOf(list), [rowsOf, list]);
  return <PanelContent {...props} live={live} rows={rows} count={countOf(list)} />;
}

type FrameProps = Pick<
  AdminListPanelProps<unknown>,
  'title' | 'actions' | 'searchShown' | 'onToggleSearch' | 'secondBack'
> & { readonly children: ReactNode };

/** The page, its title bar and the connection line, around the list and its counter. */
function PanelFrame({
  title,
  actions,
  searchShown,
  onToggleSearch,
  secondBack,
  children,
}: FrameProps) {
  return (
    <WhitePage component="main" positioned>
      {secondBack && <SecondBack />}
      <PanelBar
        title={title}
        actions={actions}
        searchShown={searchShown}
        onToggleSearch={onToggleSearch}
      />
      <ConnectionLine />
      {children}
    </WhitePage>
  );
}

type ContentProps<T> = Omit<AdminListPanelProps<T>, 'onSearch'> & { readonly search: () => void };

/** The list in its states (waiting, failed, empty, shown), the search area and the counter. */
function PanelContent<T>(props: ContentProps<T>) {
  const { live, searchShown, filter, search } = props;
  let body: ReactNode;
  if (live.status === 'failed') body = <ReadFailure error={live.error} onRetry={live.retry} />;
  else if (live.status === 'waiting') body = <Waiting onRetry={live.retry} />;
  else if (live.value.length === 0) body = <EmptyLine text={props.emptyText} />;
  else
    body = (
      <>
        {searchShown && <SearchArea onSearch={search} filter={filter} />}
        <LazyList
          data={props.rows}
          labelCount={live.value.length}
          itemKey={props.itemKey}
          renderItem={props.renderItem}
          height={searchShown ? props.heights[0] : props.heights[1]}
          label={props.title}
          endSpace={COUNTER_CLEARANCE}
        />
      </>
    );
  return (
    <>
      {body}
      {live.status !== 'failed' && (
        <CountButton count={live.status === 'waiting' ? null : props.count} />
      )}
    </>
  );
}

interface PanelBarProps {
  readonly title: string;
  readonly actions: ReactNode;
  readonly searchShown: boolean;
  readonly onToggleSearch: () => void;
}

/** The panel's title bar; drawn again only when what it shows changes, not per record. */
const PanelBar = memo(function PanelBar({
  title,
  actions,
  searchShown,
  onToggleSearch,
}: PanelBarProps) {
  return (
    // The page wrapper has no app bar; this bar is the panel's own, so it is no banner.
    <AppBar
      component="div"
      position="static"
      sx={{ bgcolor: BAR_COLOR, flexShrink: 0, pt: STATUS_BAR_INSET }}
    >
      <Toolbar sx={{ pr: 0.5 }}>
        <BackArrow />
        <Typography variant="h6" component="h1" sx={TITLE}>
          {title}
        </Typography>
        {actions}
        <IconButton
          color="inherit"
          aria-label="Show search"
          aria-pressed={searchShown}
          onClick={onToggleSearch}
        >
          <SearchIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
});

/** "Search" and the filter card; drawn again only when the filter changes. */
const SearchArea = memo(function SearchArea({
  onSearch,
  filter,
}: {
  readonly onSearch: () => void;
  readonly filter: ReactNode;
}) {
  return (
    <Box sx={{ px: 2, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Button
        variant="contained"
        startIcon={<SearchIcon />}
        fullWidth
        onClick={onSearch}
        sx={{
          borderRadius: 999,
          textTransform: 'none',
          fontSize: 16,
          flexShrink: 0,
          bgcolor: BAR_COLOR,
        }}
      >
        Search
      </Button>
      <Card variant="outlined" sx={{ p: 1.5, flexShrink: 0 }}>
        {filter}
      </Card>
    </Box>
  );
});

/** What an export button asks for: the file opened in the device's viewer, or shared. */
export type ExportAction = 'open' | 'share';

/** The two export actions of a panel's title bar: open the file, and share it. */
export function ExportActions({ onExport }: { readonly onExport: (action: ExportAction) => void }) {
  return (
    <>
      <IconButton color="inherit" aria-label="Open export" onClick={() => onExport('open')}>
        <OpenInBrowserIcon />
      </IconButton>
      <IconButton color="inherit" aria-label="Share export" onClick={() => onExport('share')}>
        <ShareIcon />
      </IconButton>
    </>
  );
}

export interface FilterFieldProps {
  readonly value: string | null;
  readonly choices: readonly string[];
  readonly onChoose: (choice: string) => void;
}

/** The drop-down of the search area: "Filter by Type", with no entry that clears it. */
export function FilterField({ value, choices, onChoose }: FilterFieldProps) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Filter by Type"
      // The darker red of the bar, readable on white when the field has focus.
      color="error"
      value={value ?? ''}
      onChange={(event) => onChoose(event.target.value)}
    >
      {choices.map((choice) => (
        <MenuItem key={choice} value={choice}>
          {choice}
        </MenuItem>
      ))}
    </TextField>
  );
}
