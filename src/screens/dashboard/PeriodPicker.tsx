// The dashboard's period: today, this week, this month, or a range of days picked in the same
// calendar the users log uses, first day then last day.
import { memo, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { enUS } from 'date-fns/locale';
import { useBackHandler, useBackPress } from '../../navigation';
import { BAR_COLOR } from '../../theme';
import {
  dayOfKey,
  periodLabel,
  periodOf,
  rangePeriod,
  type Period,
  type PeriodKind,
} from './period';

/**
 * Months count from 0 in this constructor, so 7 is August: the calendar for the first day starts
 * at 1 August 2015. The last day's calendar starts at the chosen first day instead.
 */
const FIRST_DAY = new Date(2015, 7, 1);
const LAST_DAY = new Date(2101, 0, 1);

const CHOICES: readonly (readonly [PeriodKind, string])[] = [
  ['today', 'Today'],
  ['week', 'This week'],
  ['month', 'This month'],
  ['range', 'Range'],
];

export interface PeriodPickerProps {
  readonly period: Period;
  readonly today: Date;
  readonly onChange: (period: Period) => void;
}

/**
 * The chosen period is held by the parent: a choice leaves through `onChange` and comes back as
 * `period`, which sets the pressed button and the text below. The only state here is whether the
 * range dialog is open. `memo` compares `today` by identity, so a new Date for the same day still
 * draws this again.
 */
export const PeriodPicker = memo(function PeriodPicker({
  period,
  today,
  onChange,
}: PeriodPickerProps) {
  const [picking, setPicking] = useState(false);
  // The button group sends null when the pressed button is pressed again; that falls through both
  // branches and the period stays. 'range' only opens the dialog, so the old period stays shown
  // until both days are chosen, and cancelling needs nothing undone.
  const choose = (kind: PeriodKind | null) => {
    if (kind === 'range') setPicking(true);
    else if (kind) onChange(periodOf(kind, today));
  };
  return (
    <Box sx={{ px: 1.5, pt: 1.5 }}>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        aria-label="Period"
        value={period.kind}
        onChange={(_event, kind: PeriodKind | null) => choose(kind)}
      >
        {CHOICES.map(([kind, label]) => (
          <ToggleButton
            key={kind}
            value={kind}
            // Range opens the calendar again even when a range is already shown.
            onClick={
              kind === 'range' && period.kind === 'range' ? () => setPicking(true) : undefined
            }
            sx={{ px: 0.5, textTransform: 'none', whiteSpace: 'nowrap' }}
          >
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }} aria-live="polite">
        {periodLabel(period)}
      </Typography>
      {picking && (
        <RangeDialog
          initial={period}
          onPick={(from, to) => {
            // Closing unmounts the dialog and drops its two dates, so the next opening starts
            // again at the first day.
            setPicking(false);
            onChange(rangePeriod(from, to));
          }}
          onCancel={() => setPicking(false)}
        />
      )}
    </Box>
  );
});

/** The chosen day and the buttons in the bar's deeper red, readable on white. */
const pickerTheme = (outer: Theme): Theme =>
  outer.palette.mode === 'light'
    ? {
        ...outer,
        palette: { ...outer.palette, primary: { ...outer.palette.primary, main: BAR_COLOR } },
      }
    : outer;

function RangeDialog({
  initial,
  onPick,
  onCancel,
}: {
  readonly initial: Period;
  readonly onPick: (from: Date, to: Date) => void;
  readonly onCancel: () => void;
}) {
  // Escape goes through the app's back press, while a press outside the dialog cancels directly.
  const pressBack = useBackPress();
  // Null means the first day is still being chosen; once set, the same dialog asks for the last
  // day.
  const [first, setFirst] = useState<Date | null>(null);
  // The day marked in the calendar, not yet accepted. It starts at the first day of the period on
  // show, read once when the dialog mounts.
  const [draft, setDraft] = useState<Date | null>(() => dayOfKey(initial.first));
  // Back gives up the whole range, in the second step too; it does not return to the first day.
  useBackHandler(() => {
    onCancel();
    return true;
  });
  // The title is also the picker's key, so moving to the second step mounts a fresh calendar,
  // which opens at the new draft rather than staying on the month last viewed.
  const title = first ? 'Last day' : 'First day';
  const next = () => {
    if (!draft) return;
    if (!first) {
      setFirst(draft);
      // Proposes the shown period's last day, unless that falls before the new first day. With 1
      // to 31 March shown, choosing 10 March proposes 31 March, while choosing 5 April proposes 5
      // April, a range of one day. This keeps the draft from lying before the calendar's
      // `minDate`.
      setDraft(dayOfKey(initial.last) < draft ? draft : dayOfKey(initial.last));
    } else onPick(first, draft);
  };
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
      <ThemeProvider theme={pickerTheme}>
        <Dialog
          open
          onClose={(_event, reason) => (reason === 'escapeKeyDown' ? pressBack() : onCancel())}
          slotProps={{ paper: { 'aria-label': title } }}
        >
          <DialogTitle sx={{ pb: 0 }}>{title}</DialogTitle>
          <StaticDatePicker
            key={title}
            value={draft}
            onChange={setDraft}
            minDate={first ?? FIRST_DAY}
            maxDate={LAST_DAY}
            slotProps={{ actionBar: { actions: [] }, toolbar: { hidden: true } }}
          />
          <DialogActions>
            <Button onClick={onCancel}>Cancel</Button>
            <Button onClick={next} disabled={!draft}>
              {first ? 'OK' : 'Next'}
            </Button>
          </DialogActions>
        </Dialog>
      </ThemeProvider>
    </LocalizationProvider>
  );
}
