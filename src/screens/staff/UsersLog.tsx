// The staff activity log: every visit status recorded on a shop, newest day first, narrowed to
// one status by the status bar and to one day by the calendar.
import { memo, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { format, startOfDay } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { Virtuoso } from 'react-virtuoso';
import { useBackHandler, useBackPress } from '../../navigation';
import type { ShopStatus } from '../../services/database/records';
import { CountButton } from '../../ui/CountButton';
import { useLive } from '../../ui/live';
import { BAR_COLOR } from '../../theme';
import { EmptyLine, LiveView } from '../../ui/LiveView';
import { TitleBar } from '../../ui/TitleBar';
import { WhitePage } from '../../ui/WhitePage';
import { statusIcon } from './statusIcons';
import { ALL_STATUSES, USERS_LOG_STATUSES, usersLogShown } from './usersLogFilter';

/**
 * Months count from zero: the calendar runs from 1 August 2015 to 1 January 2101.
 */
const FIRST_DAY = new Date(2015, 7, 1);
const LAST_DAY = new Date(2101, 0, 1);

const entryKey = (entry: ShopStatus) => `${entry.logDate}-${entry.userName}`;

export function UsersLog() {
  const live = useLive((db) => db.usersLogData);
  /** The picked day; until one is picked, the moment the screen opened. */
  const [selected, setSelected] = useState(() => new Date());
  // Null lets entries of all days through. A pick sets it to text such as "2021.03.05", the form
  // in which the log's own dates begin.
  const [day, setDay] = useState<string | null>(null);
  // Kept here and not in the list, so the chosen status outlasts a change of day and new entries
  // from the live log.
  const [status, setStatus] = useState<string>(ALL_STATUSES);
  const [picking, setPicking] = useState(false);

  const _pick = (value: Date | null) => {
    // Comes before the early returns, so the dialog closes whether or not the pick changes
    // anything.
    setPicking(false);
    // The calendar's draft may be null; OK then only closes the dialog and keeps the current day.
    if (!value) return;
    const picked = startOfDay(value);
    // Until the first pick, selected still carries the time of opening. Opened on 10 March at
    // 12:00, an OK on that day compares 00:00 with 12:00, finds them different and filters to the
    // 10th. Later picks are compared midnight to midnight, so the same day again changes nothing.
    // Cutting the initial value to midnight would make that first OK do nothing.
    if (picked.getTime() === selected.getTime()) return;
    setSelected(picked);
    // The locale is fixed to match the stored dates, and the pattern pads with zeros: 5 March 2021
    // gives "2021.03.05".
    setDay(format(picked, 'yyyy.MM.dd', { locale: enUS }));
  };

  return (
    <WhitePage component="main" sx={{ position: 'relative' }}>
      <TitleBar
        title="Users Log"
        actions={
          <IconButton
            color="inherit"
            aria-label="Pick a day"
            aria-haspopup="dialog"
            onClick={() => setPicking(true)}
            sx={{ mr: 1 }}
          >
            <CalendarMonthIcon />
          </IconButton>
        }
      />
      <LiveView live={live}>
        {(entries) => <LogList entries={entries} status={status} day={day} onStatus={setStatus} />}
      </LiveView>
      {picking && (
        <DayPicker selected={selected} onPick={_pick} onCancel={() => setPicking(false)} />
      )}
    </WhitePage>
  );
}

/**
 * Applies both filters to the live entries and draws the result in a virtual list. The status bar
 * is the list's header, so it scrolls away with the entries.
 */
function LogList({
  entries,
  status,
  day,
  onStatus,
}: {
  readonly entries: readonly ShopStatus[];
  readonly status: string;
  readonly day: string | null;
  readonly onStatus: (status: string) => void;
}) {
  // Filtering and sorting are repeated only when the entries, the status or the day change, not on
  // each render of the screen.
  const shown = useMemo(() => usersLogShown(entries, status, day), [entries, status, day]);
  // Virtuoso takes these as component types, and React remounts a subtree whose type is a new
  // function. Keeping the object until the status changes means that new log entries do not
  // rebuild the bar or lose its sideways scroll position.
  const components = useMemo(
    () => ({
      Header: () => <StatusBar selected={status} onStatus={onStatus} />,
      // Drawn in place of the rows when none match; the header stays, so another status can still
      // be chosen.
      EmptyPlaceholder: () => <EmptyLine text="No entries for this day" />,
    }),
    [status, onStatus],
  );
  // The count button gets the number of entries left after filtering, not the size of the whole
  // log. The box around the list needs minHeight 0 so that it can shrink inside the column and let
  // Virtuoso do the scrolling.
  return (
    <>
      <Box sx={{ flex: 1, minHeight: 0 }} role="region" aria-label="Users log entries">
        <Virtuoso
          data={shown as ShopStatus[]}
          computeItemKey={(_index, entry) => entryKey(entry)}
          itemContent={(_index, entry) => <LogEntry entry={entry} />}
          components={components}
          increaseViewportBy={600}
          style={{ height: '100%' }}
        />
      </Box>
      <CountButton count={shown.length} />
    </>
  );
}

/**
 * A single row that scrolls sideways: the buttons refuse to shrink or wrap, and the scrollbar is
 * hidden. The label doubles as key, as the test for the pressed state and as the value reported on
 * a click, so the labels must be unique and equal to the statuses the filter expects.
 */
const StatusBar = memo(function StatusBar({
  selected,
  onStatus,
}: {
  readonly selected: string;
  readonly onStatus: (status: string) => void;
}) {
  return (
    <Box
      role="toolbar"
      aria-label="Status"
      sx={{
        height: 50,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {USERS_LOG_STATUSES.map((label) => (
        <Button
          key={label}
          variant="outlined"
          aria-pressed={label === selected}
          onClick={() => onStatus(label)}
          sx={{
            borderRadius: 999,
            flexShrink: 0,
            textTransform: 'none',
            whiteSpace: 'nowrap',
            color: BAR_COLOR,
            borderColor: BAR_COLOR,
          }}
        >
          {label}
        </Button>
      ))}
    </Box>
  );
});

/**
 * Memoised on the entry object, so rows whose entry is unchanged are not drawn again when the list
 * re-renders.
 */
const LogEntry = memo(function LogEntry({ entry }: { readonly entry: ShopStatus }) {
  // Empty for a status without an icon. The slot still keeps its 40 px minimum width, so the texts
  // of all rows line up.
  const icon = statusIcon(entry.status);
  return (
    <div>
      <ListItem component="div">
        <ListItemIcon sx={{ minWidth: 40 }}>{icon}</ListItemIcon>
        <ListItemText
          primary={`${entry.shopName} - ${entry.status}`}
          secondary={`User: ${entry.userName}\n${entry.logDate}`}
          slotProps={{
            primary: { sx: { overflowWrap: 'anywhere' } },
            secondary: { sx: { whiteSpace: 'pre-line' } },
          }}
        />
      </ListItem>
      <Divider />
    </div>
  );
});

/**
 * The picker's chosen day and its buttons take the bar's deeper red in light mode: white on the
 * app's lighter red, and that red on white, are too faint to read.
 */
const pickerTheme = (outer: Theme): Theme =>
  outer.palette.mode === 'light'
    ? {
        ...outer,
        palette: { ...outer.palette, primary: { ...outer.palette.primary, main: BAR_COLOR } },
      }
    : outer;

/** The dialog keeps a narrow margin, so the month fits on a 320-px phone. */
const PICKER_PAPER = { mx: 1, maxWidth: 'calc(100% - 16px)' } as const;

/**
 * The calendar's own width is fixed at 320 px; here it takes the dialog's width instead, and
 * its days shrink to share it, so the month's last column and its arrows stay in view.
 */
const PICKER_FIT = {
  minWidth: 0,
  '& .MuiDateCalendar-root, & .MuiPickersLayout-contentWrapper': {
    width: '100%',
    maxWidth: 320,
    minWidth: 0,
  },
  '& .MuiDayCalendar-weekDayLabel, & .MuiPickersDay-root': {
    width: 'min(36px, calc((100vw - 48px) / 7 - 4px))',
  },
  '& .MuiPickersDay-root': { height: 36 },
  '& .MuiPickersCalendarHeader-root': { pl: 2, pr: 1 },
  '& .MuiYearCalendar-root': { width: '100%' },
} as const;

/**
 * Mounted only while picking, so each opening starts a fresh draft from the selected day and a
 * cancelled choice leaves no trace.
 */
function DayPicker({
  selected,
  onPick,
  onCancel,
}: {
  readonly selected: Date;
  /**
   * Called by OK alone, with whatever the draft holds, including null.
   */
  readonly onPick: (value: Date | null) => void;
  readonly onCancel: () => void;
}) {
  const pressBack = useBackPress();
  // Clicks in the calendar change this draft only. The log behind the dialog is not filtered until
  // OK hands it over.
  const [draft, setDraft] = useState<Date | null>(selected);
  // Back counts as Cancel, and true reports the press as handled, so the log screen stays open.
  useBackHandler(() => {
    onCancel();
    return true;
  });
  // The theme is applied inside this dialog only and leaves the rest of the screen alone. Escape
  // goes through pressBack to the handler above, while a click on the backdrop cancels directly.
  // The empty action list removes the calendar's own buttons, leaving just the two below. On a 320
  // px screen PICKER_FIT makes a day (320 − 48) / 7 − 4, about 34.9 px wide, just under its 36 px
  // limit.
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <ThemeProvider theme={pickerTheme}>
        <Dialog
          open
          onClose={(_event, reason) => (reason === 'escapeKeyDown' ? pressBack() : onCancel())}
          slotProps={{ paper: { 'aria-label': 'Pick a day', sx: PICKER_PAPER } }}
        >
          {/* The picker's own OK reports nothing for an unchanged day, so the dialog has its own. */}
          <StaticDatePicker
            value={draft}
            onChange={setDraft}
            minDate={FIRST_DAY}
            maxDate={LAST_DAY}
            slotProps={{ actionBar: { actions: [] } }}
            sx={PICKER_FIT}
          />
          <DialogActions>
            <Button onClick={onCancel}>Cancel</Button>
            <Button onClick={() => onPick(draft)}>OK</Button>
          </DialogActions>
        </Dialog>
      </ThemeProvider>
    </LocalizationProvider>
  );
}
